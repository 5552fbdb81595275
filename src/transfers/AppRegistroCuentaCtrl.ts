// Registration of a beneficiary account at another financial entity, confirmed
// by a one-time code that travels encrypted with the registration itself.
import { reactive } from 'vue';
import type { ScreenCtx } from '../shell/ctx';
import { PROCESO_REGISTRO_CUENTA, sinRepetir } from '../ui/CodigoConfirmacion';
import { entrarConToken, lectorListas, vacio } from './comun';
import { pasoCodigo, type PasoCodigo } from './pasoCodigo';
import { emailValido } from './email';

export interface EntidadFinanciera {
  codigoBanco: number;
  nombreBanco: string;
}

export interface TipoIdentificacion {
  codigoTipoDocumento: string | number;
  nombreTipoDocumento: string;
}

export const LIST_TIPO_CUENTA = [
  { codigoTipoCuenta: 1, nombreTipoCuenta: 'Cuenta Ahorros' },
  { codigoTipoCuenta: 2, nombreTipoCuenta: 'Cuenta Corriente' },
] as const;

export interface FrmRegistroCta {
  nombreBanco: string;
  codigoBanco: number | undefined;
  numeroCuenta: string;
  tipoCuenta: string;
  tipoDocumentoBeneficiario: string;
  identificacionBeneficiario: string;
  nombreBeneficiario: string;
  emailBeneficiario: string;
  codigoConfirmacion: string;
}

export const MSG_CONFIRMA_REGISTRO = 'Confirma que desea realizar el registro de la cuenta seleccionada?';

/** The form's messages in their order; every one but the last ends with a line break. */
export function mensajesRegistro(f: FrmRegistroCta): string {
  const identificacion = f.identificacionBeneficiario;
  const checks: [boolean, string][] = [
    [vacio(f.nombreBanco), 'La entidad financiera es requerida'],
    [vacio(f.numeroCuenta), 'El número de cuenta es requerido'],
    [vacio(f.tipoCuenta), 'El tipo de cuenta es requerido'],
    [vacio(f.tipoDocumentoBeneficiario), 'El tipo de documento del beneficiario es requerido'],
    [vacio(identificacion) || /^0+$/.test(String(identificacion)), 'El documento del beneficiario es requerido'],
    [vacio(f.nombreBeneficiario), 'El nombre del beneficiario es requerido'],
    [vacio(f.emailBeneficiario), 'El email del beneficiario es requerido'],
  ];
  let text = '';
  for (const [falla, msg] of checks) if (falla) text += msg + '<br/>';
  if (vacio(f.emailBeneficiario) || !emailValido(f.emailBeneficiario)) text += 'El email del beneficiario es incorrecto';
  return text;
}

/** An identification typed on the keypad goes out as a number; anything else as typed. */
function comoNumero(text: string): number | string {
  return /^\d{1,15}$/.test(text) ? Number(text) : text;
}

export function createAppRegistroCuentaCtrl(ctx: ScreenCtx) {
  const enCurso = reactive({ enviando: false });
  const state = reactive({
    frmRegistroCta: {
      nombreBanco: '', codigoBanco: undefined, numeroCuenta: '', tipoCuenta: '', tipoDocumentoBeneficiario: '',
      identificacionBeneficiario: '', nombreBeneficiario: '', emailBeneficiario: '', codigoConfirmacion: '',
    } as FrmRegistroCta,
    bRegistroCuenta: true,
    bListaBancos: false,
    bCodigoConfirmacion: false,
    bDeshabilitaCampos: false,
    listBancos: [] as EntidadFinanciera[],
    listTipoDocumento: [] as TipoIdentificacion[],
    listTipoCuenta: LIST_TIPO_CUENTA,
    /** Text of the bank search box. */
    busquedaBanco: '',
    /** A registration step is in flight: further taps are ignored. */
    get enviando(): boolean {
      return enCurso.enviando;
    },
    token: '',
    get bancosFiltrados(): EntidadFinanciera[] {
      const q = state.busquedaBanco.toLowerCase();
      return state.listBancos.filter((b) => String(b.nombreBanco ?? '').toLowerCase().includes(q));
    },
    entrar,
    cargarCatalogos,
    listaBanco,
    seleccionaBanco,
    regresarMenu: () => paso.regresarMenu(),
    validarRegistro: sinRepetir(enCurso, () => paso.validar()),
    confirmarRegistro: sinRepetir(enCurso, () => paso.confirmar()),
    registrarBeneficiario: () => paso.enviar(),
  });

  async function entrar(): Promise<void> {
    await entrarConToken(ctx, { showBack: true, titleKey: 'transaccionesRegistrarCuenta_lbl_titulo' }, state, cargarCatalogos);
  }

  async function cargarCatalogos(): Promise<void> {
    const leer = lectorListas(ctx);
    const query = `?nIdInterfazWS=${ctx.main.app.idIntertazWS}&sToken=${encodeURIComponent(state.token)}`;
    await Promise.all([
      ctx.client.post('wsListBancos', undefined, { query })
        .then((res) => leer<EntidadFinanciera>(res, (l) => { state.listBancos = l; })),
      ctx.client.post('wsListTipoIdentificacion', undefined, { query })
        .then((res) => leer<TipoIdentificacion>(res, (l) => { state.listTipoDocumento = l; })),
    ]);
  }

  function listaBanco(): void {
    if (state.bDeshabilitaCampos) return;
    state.bRegistroCuenta = false;
    state.bListaBancos = true;
  }

  function seleccionaBanco(codigoBanco: number, nombreBanco: string): void {
    state.frmRegistroCta.codigoBanco = codigoBanco;
    state.frmRegistroCta.nombreBanco = nombreBanco;
    state.bListaBancos = false;
    state.bRegistroCuenta = true;
  }

  const paso: PasoCodigo = pasoCodigo(ctx, state, {
    mensajes: () => mensajesRegistro(state.frmRegistroCta),
    confirmacion: MSG_CONFIRMA_REGISTRO,
    tipoProceso: PROCESO_REGISTRO_CUENTA,
    formulario: () => state.frmRegistroCta,
    endpoint: 'wsRegistroBeneficiario',
    campos: () => {
      const f = state.frmRegistroCta;
      return {
        nIdEntidadFinanciera: f.codigoBanco,
        sNumeroCuenta: f.numeroCuenta,
        nTipoCuenta: f.tipoCuenta,
        nTipoIdentificacionBen: f.tipoDocumentoBeneficiario,
        nIdentificacionBen: comoNumero(String(f.identificacionBeneficiario)),
        sNombreBen: f.nombreBeneficiario,
        sEmailBen: f.emailBeneficiario,
      };
    },
  });

  return state;
}

export type AppRegistroCuentaCtrl = ReturnType<typeof createAppRegistroCuentaCtrl>;
