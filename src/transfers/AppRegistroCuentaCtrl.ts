// Registration of a beneficiary account at another financial entity, confirmed
// by a one-time code that travels encrypted with the registration itself.
import { reactive } from 'vue';
import type { ScreenCtx } from '../shell/ctx';
import { loadRequest, loadScreen, PROCESO_REGISTRO_CUENTA, type ConfirmedOperation } from '../flow';
import { MENU_TRANSFERENCIAS, pasoCodigo, regresarAlMenu, vacio } from './comun';
import type { BancoWs, TipoIdentificacionWs } from '../service/services/transfers';
import { emailValido } from './email';

export type EntidadFinanciera = BancoWs;
export type TipoIdentificacion = TipoIdentificacionWs;

/**
 * The codes here are numbers, but the form keeps the chosen one as text, such as '1', and sends it
 * that way.
 */
export const LIST_TIPO_CUENTA = [
  { codigoTipoCuenta: 1, nombreTipoCuenta: 'Cuenta Ahorros' },
  { codigoTipoCuenta: 2, nombreTipoCuenta: 'Cuenta Corriente' },
] as const;

export interface FrmRegistroCta {
  nombreBanco: string;
  /**
   * Undefined until a bank is chosen. The form check looks at nombreBanco and not at this code, so
   * the two must be set together, as seleccionaBanco does.
   */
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
  // Each pair holds a failure condition and its message; the order here is the order shown. An
  // identification made only of zeros, such as '0' or '000', counts as missing.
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
  // Runs for an empty e-mail too, so that case adds this text after the "requerido" one. A form
  // with nothing wrong leaves the result an empty string.
  if (vacio(f.emailBeneficiario) || !emailValido(f.emailBeneficiario)) text += 'El email del beneficiario es incorrecto';
  return text;
}

/** An identification typed on the keypad goes out as a number; anything else as typed. */
function comoNumero(text: string): number | string {
  // Up to 15 digits a number is exact, as 999999999999999 is below 2^53. A longer text, or one
  // with other characters, stays a string rather than lose digits. Leading zeros do not survive
  // the conversion: '0012' becomes 12.
  return /^\d{1,15}$/.test(text) ? Number(text) : text;
}

export function createAppRegistroCuentaCtrl(ctx: ScreenCtx) {
  // The callbacks read state, which is declared further down because it needs registro.start and
  // registro.confirm. This works as long as pasoCodigo only stores them: calling one while it
  // builds the operation would throw, since state is not initialised yet.
  const registro: ConfirmedOperation = pasoCodigo(ctx, {
    checks: () => mensajesRegistro(state.frmRegistroCta),
    confirma: MSG_CONFIRMA_REGISTRO,
    tipoProceso: PROCESO_REGISTRO_CUENTA,
    form: () => state.frmRegistroCta,
    bloquear: (si) => { state.bDeshabilitaCampos = si; },
    send: (token, codigo) => {
      // The form is read at the moment of sending, not when the code was requested, so a change
      // made in between would go out with the registration. The lock set by bloquear is there for
      // that interval.
      const f = state.frmRegistroCta;
      return ctx.services.wsRegistroBeneficiario({
        token,
        nIdEntidadFinanciera: f.codigoBanco,
        sNumeroCuenta: f.numeroCuenta,
        nTipoCuenta: f.tipoCuenta,
        nTipoIdentificacionBen: f.tipoDocumentoBeneficiario,
        nIdentificacionBen: comoNumero(String(f.identificacionBeneficiario)),
        sNombreBen: f.nombreBeneficiario,
        sEmailBen: f.emailBeneficiario,
        nTipoProceso: PROCESO_REGISTRO_CUENTA,
        codigo,
      });
    },
  });

  const state = reactive({
    frmRegistroCta: {
      nombreBanco: '', codigoBanco: undefined, numeroCuenta: '', tipoCuenta: '', tipoDocumentoBeneficiario: '',
      identificacionBeneficiario: '', nombreBeneficiario: '', emailBeneficiario: '', codigoConfirmacion: '',
    } as FrmRegistroCta,
    bRegistroCuenta: true,
    bListaBancos: false,
    bDeshabilitaCampos: false,
    listBancos: [] as EntidadFinanciera[],
    listTipoDocumento: [] as TipoIdentificacion[],
    listTipoCuenta: LIST_TIPO_CUENTA,
    /** Text of the bank search box. */
    busquedaBanco: '',
    /** The code field shows once the code has been sent. */
    get bCodigoConfirmacion(): boolean {
      // Read from the operation each time, so there is no second flag here to keep in step with
      // it.
      return registro.awaitingCode;
    },
    /** A registration step is in flight: further taps are ignored. */
    get enviando(): boolean {
      return registro.busy;
    },
    // An empty search keeps the whole list, since any text includes ''. Both sides are lowered, so
    // 'litoral' finds 'BANCO DEL LITORAL', and a bank without a name is compared as ''.
    get bancosFiltrados(): EntidadFinanciera[] {
      const q = state.busquedaBanco.toLowerCase();
      return state.listBancos.filter((b) => String(b.nombreBanco ?? '').toLowerCase().includes(q));
    },
    entrar,
    listaBanco,
    seleccionaBanco,
    regresarMenu,
    validarRegistro: registro.start,
    confirmarRegistro: registro.confirm,
  });

  async function entrar(): Promise<void> {
    ctx.main.enterScreen({ showBack: true, titleKey: 'transaccionesRegistrarCuenta_lbl_titulo' });
    // If a catalogue is refused the member is sent to the exit menu, as the form cannot be
    // completed without both lists.
    await loadScreen(ctx, { exit: MENU_TRANSFERENCIAS }, [
      loadRequest({
        request: (token) => ctx.services.wsListBancos({ token }),
        apply: (r) => { state.listBancos = r.body.catalogo; },
      }),
      loadRequest({
        request: (token) => ctx.services.wsListTipoIdentificacion({ token }),
        apply: (r) => { state.listTipoDocumento = r.body.catalogo; },
      }),
    ]);
  }

  /** Opens the bank list, unless the form is locked for the code. */
  function listaBanco(): void {
    if (state.bDeshabilitaCampos) return;
    // The two flags change together here and in seleccionaBanco, so the form and the bank list
    // take turns on the screen.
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
    regresarAlMenu(ctx, registro);
  }

  return state;
}

export type AppRegistroCuentaCtrl = ReturnType<typeof createAppRegistroCuentaCtrl>;
