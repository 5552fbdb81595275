// Registration of a beneficiary account at another financial entity, confirmed
// by a one-time code that travels encrypted with the registration itself.
import { reactive } from 'vue';
import type { ScreenCtx } from '../shell/ctx';
import { interfaceBody, readInterface } from '../service/dialects';
import { encryptCredential } from '../service/credential';
import {
  PROCESO_REGISTRO_CUENTA, codigoIngresado, sinRepetir, solicitarCodigo,
} from '../ui/CodigoConfirmacion';
import { MENU_TRANSFERENCIAS, camposInterfaz, lectorListas, tokenOSalir, vacio } from './comun';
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
    regresarMenu,
    validarRegistro: sinRepetir(enCurso, validarRegistro),
    confirmarRegistro: sinRepetir(enCurso, confirmarRegistro),
    registrarBeneficiario,
  });

  async function entrar(): Promise<void> {
    ctx.main.enterScreen({ showBack: true, titleKey: 'transaccionesRegistrarCuenta_lbl_titulo' });
    const token = await tokenOSalir(ctx);
    if (!token) return;
    state.token = token;
    await cargarCatalogos();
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

  function regresarMenu(): void {
    state.frmRegistroCta.codigoConfirmacion = '';
    ctx.nav.go(MENU_TRANSFERENCIAS);
  }

  async function validarRegistro(): Promise<void> {
    const text = mensajesRegistro(state.frmRegistroCta);
    if (text) {
      await ctx.dialogs.message(text);
      return;
    }
    await solicitarCodigo(ctx, {
      confirmacion: MSG_CONFIRMA_REGISTRO,
      tipoProceso: PROCESO_REGISTRO_CUENTA,
      salidaToken: MENU_TRANSFERENCIAS,
      alToken: (t) => { state.token = t; },
      alEnviar: () => {
        state.bCodigoConfirmacion = true;
        state.bDeshabilitaCampos = true;
      },
    });
  }

  async function confirmarRegistro(): Promise<void> {
    if (!(await codigoIngresado(ctx, state.frmRegistroCta.codigoConfirmacion))) return;
    await registrarBeneficiario();
  }

  async function registrarBeneficiario(): Promise<void> {
    const f = state.frmRegistroCta;
    const body = interfaceBody({
      ...camposInterfaz(ctx, state.token),
      nIdEntidadFinanciera: f.codigoBanco,
      sNumeroCuenta: f.numeroCuenta,
      nTipoCuenta: f.tipoCuenta,
      nTipoIdentificacionBen: f.tipoDocumentoBeneficiario,
      nIdentificacionBen: comoNumero(String(f.identificacionBeneficiario)),
      sNombreBen: f.nombreBeneficiario,
      sEmailBen: f.emailBeneficiario,
      nTipoProceso: PROCESO_REGISTRO_CUENTA,
      sIdReferencia: '',
      sCodigoOTP: encryptCredential(f.codigoConfirmacion, ctx.main.app.kc),
    });
    // The code is spent once sent, whatever the answer.
    f.codigoConfirmacion = '';
    const r = readInterface(await ctx.client.post('wsRegistroBeneficiario', body));
    await ctx.dialogs.message(r.text);
    if (r.ok) {
      ctx.nav.go(MENU_TRANSFERENCIAS);
      return;
    }
    state.bCodigoConfirmacion = false;
    state.bDeshabilitaCampos = false;
  }

  return state;
}

export type AppRegistroCuentaCtrl = ReturnType<typeof createAppRegistroCuentaCtrl>;
