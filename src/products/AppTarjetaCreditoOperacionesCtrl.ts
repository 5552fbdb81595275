// The credit card's operations (cash advance, card payment, PIN change, and
// the lock of the security tab's "Estado" switch) that the card's detail shows
// in its tabs 3 to 5. Each is a confirmed operation:
// its checks, the confirmation, a one-time code sent, the typed code checked
// by the code service and then, on a fresh token, the operation itself with
// the same code as credential ciphertext: the back end carries it out only for
// a code it has just accepted for this member, once.
import { reactive } from 'vue';
import type { ScreenCtx } from '../shell/ctx';
import { amountDigits, formatAmountTyping, formatMoney } from '../ui/format';
import { blank, confirmedOperation, loadRequest, loadScreen, PROCESO_TRANSACCION, type ConfirmedOperation } from '../flow';
import type { ProductoPropio } from '../service/services/transfers';
import { datosUsuario } from './session';

/** What the card's detail shares with its operations. */
export interface TarjetaHost {
  nOpcionTab: number;
  /** The amount, account, PIN and expiry fields are locked. */
  bDeshabilitaCampos: boolean;
  frmTarjetaCredito: Record<string, unknown>;
}

/** A source account of the payment tab (the own-product list of the transfers). */
export type CuentaOrigen = ProductoPropio;

export const TAB_AVANCES = 3;
export const TAB_PAGOS = 4;
export const TAB_SEGURIDAD = 5;
export const CUOTAS_AVANCE = [1, 2, 3] as const;

const TITULO_CONFIRMACION = 'Mensaje';

/** The fields of the three operation tabs, as they start. */
export function camposOperaciones() {
  return {
    valorAvance: '', numeroCuotas: '1', fechaVencimiento: '', codigoSeguridad: '', codigoOTPAvance: '',
    cuentaTransferencia: '', valorPago: '', codigoOTPPago: '',
    claveActual: '', claveNueva: '', claveNuevaConfirma: '', fechaVencimientoSeg: '', codigoOTPClave: '',
    codigoOTPBloqueo: '',
  };
}
export type CamposOperaciones = ReturnType<typeof camposOperaciones>;


export function mensajesAvance(f: CamposOperaciones): string {
  return blank(f.valorAvance) ? 'Por favor ingrese el valor del avance<br/>' : '';
}

export function mensajesPago(f: CamposOperaciones): string {
  let text = '';
  if (blank(f.cuentaTransferencia)) text += 'Por favor seleccione la cuenta de origen<br/>';
  if (blank(f.valorPago)) text += 'Por favor ingrese el valor del pago<br/>';
  return text;
}

export function mensajesCambioClave(f: CamposOperaciones): string {
  let text = '';
  if (blank(f.claveActual)) text += 'Por favor ingrese la clave actual<br/>';
  if (blank(f.claveNueva)) text += 'Por favor ingrese la nueva clave<br/>';
  if (text) return text;
  if (blank(f.claveNuevaConfirma)) return 'Por favor ingrese la confirmación de la nueva clave<br/>';
  if (f.claveNueva !== f.claveNuevaConfirma) return 'Por favor verifique las claves ingresadas dado que no coinciden<br/>';
  return '';
}

/** The state a locked card shows in its detail. */
export const ESTADO_BLOQUEADA = 'BLOQUEADA';

/** The "Estado" switch of the security tab is on while the card is not locked. */
export function tarjetaActiva(status: unknown): boolean {
  return !(typeof status === 'string' && status.trim().toUpperCase() === ESTADO_BLOQUEADA);
}

export const MSG_CONFIRMA_BLOQUEO = '¿Confirma que desea bloquear su tarjeta?';
export const MSG_CONFIRMA_DESBLOQUEO = '¿Confirma que desea desbloquear su tarjeta?';

/** An offered account as the choice shows it: its name and its balance without decimals. */
export function etiquetaCuenta(c: CuentaOrigen): string {
  return `${c.nombreProductoRef ?? ''} (${formatMoney(c.saldoTotal, { decimals: false })})`;
}

export interface OpcionesTarjeta {
  /** Runs after an advance, a payment or a lock went through (or may have): the card's detail changed. */
  alMoverDinero?: () => unknown;
  /** The card's state as its detail shows it (`status`). */
  estado?: () => unknown;
}

export function createAppTarjetaCreditoOperacionesCtrl(ctx: ScreenCtx, host: TarjetaHost, opciones: OpcionesTarjeta = {}) {
  Object.assign(host.frmTarjetaCredito, camposOperaciones());
  const f = host.frmTarjetaCredito as unknown as CamposOperaciones;
  const numeroTarjeta = () => ctx.route.params.productNumber;
  /** The first load of the payment's accounts, once asked for (in flight or done). */
  let cuentas: Promise<void> | undefined;

  const checkFirst = {
    idUser: () => String(datosUsuario(ctx).idUser ?? ''),
    user: () => String(datosUsuario(ctx).user ?? ''),
  };
  const codigo = (field: 'codigoOTPAvance' | 'codigoOTPPago' | 'codigoOTPClave' | 'codigoOTPBloqueo') => ({
    tipoProceso: PROCESO_TRANSACCION,
    get: () => f[field],
    clear: () => { f[field] = ''; },
    checkFirst,
  });
  const bloquear = () => { host.bDeshabilitaCampos = true; };
  const desbloquear = () => { host.bDeshabilitaCampos = false; };

  /** After money moved: the offered balances (when loaded) and the card's figures are read again. */
  async function refrescar(): Promise<void> {
    if (cuentas) await cargarCuentas();
    await opciones.alMoverDinero?.();
  }

  const avance = confirmedOperation(ctx, {
    checks: () => mensajesAvance(f),
    confirm: { text: 'Confirma que desea realizar el avance?', title: TITULO_CONFIRMACION },
    code: codigo('codigoOTPAvance'),
    money: true,
    codeSent: bloquear,
    send: (token, code) => ctx.services.wsAvanceTarjeta({
      token,
      sNumeroProducto: numeroTarjeta(),
      nValorAvance: amountDigits(f.valorAvance),
      nNumeroCuotas: Number(f.numeroCuotas),
      fechaVencimiento: f.fechaVencimiento,
      codigoSeguridad: f.codigoSeguridad,
      nTipoProceso: PROCESO_TRANSACCION,
      codigo: code,
    }),
    // Done, refused or unanswered, the code it carried is spent: the security code goes.
    answered: () => { f.codigoSeguridad = ''; },
    succeeded: async () => {
      Object.assign(f, { valorAvance: '', numeroCuotas: '1', fechaVencimiento: '', codigoSeguridad: '' });
      desbloquear();
      await refrescar();
    },
    refused: desbloquear,
  });

  const pago = confirmedOperation(ctx, {
    checks: () => mensajesPago(f),
    confirm: { text: 'Confirma que desea realizar el pago?', title: TITULO_CONFIRMACION },
    code: codigo('codigoOTPPago'),
    money: true,
    codeSent: bloquear,
    send: (token, code) => ctx.services.wsPagoTarjeta({
      token,
      sNumeroProducto: numeroTarjeta(),
      nIdProductoRef: f.cuentaTransferencia,
      nValorPago: amountDigits(f.valorPago),
      nTipoProceso: PROCESO_TRANSACCION,
      codigo: code,
    }),
    succeeded: async () => {
      Object.assign(f, { cuentaTransferencia: '', valorPago: '' });
      desbloquear();
      await refrescar();
    },
    refused: desbloquear,
  });

  const clave = confirmedOperation(ctx, {
    checks: () => mensajesCambioClave(f),
    confirm: { text: 'Confirma que desea realizar el cambio de clave?', title: TITULO_CONFIRMACION },
    code: codigo('codigoOTPClave'),
    codeSent: bloquear,
    send: (token, code) => ctx.services.wsCambioPinTarjeta({
      token,
      sNumeroProducto: numeroTarjeta(),
      claveActual: f.claveActual,
      claveNueva: f.claveNueva,
      claveNuevaConfirma: f.claveNuevaConfirma,
      fechaVencimiento: f.fechaVencimientoSeg,
      nTipoProceso: PROCESO_TRANSACCION,
      codigo: code,
    }),
    // The PINs never outlive the request, whatever its answer.
    answered: () => Object.assign(f, { claveActual: '', claveNueva: '', claveNuevaConfirma: '' }),
    succeeded: () => {
      f.fechaVencimientoSeg = '';
      desbloquear();
    },
    refused: () => {
      // A fresh token refused after the code check: the typed PINs go with the spent code.
      Object.assign(f, { claveActual: '', claveNueva: '', claveNuevaConfirma: '' });
      desbloquear();
    },
  });

  /**
   * The "Estado" switch: `solicitado` is the position the member moved it to
   * while its operation runs; `respondido` the state the lock service answered.
   */
  const estadoSwitch = reactive({ solicitado: undefined as boolean | undefined, respondido: undefined as boolean | undefined });
  const activaAhora = (): boolean => estadoSwitch.respondido ?? tarjetaActiva(opciones.estado?.());
  const volverSwitch = () => { estadoSwitch.solicitado = undefined; };

  const bloqueo = confirmedOperation(ctx, {
    confirm: {
      get text() {
        return estadoSwitch.solicitado === false ? MSG_CONFIRMA_BLOQUEO : MSG_CONFIRMA_DESBLOQUEO;
      },
      title: TITULO_CONFIRMACION,
    },
    code: codigo('codigoOTPBloqueo'),
    send: (token, code) => ctx.services.wsBloqueoTarjeta({
      token,
      sNumeroProducto: numeroTarjeta(),
      bloquear: estadoSwitch.solicitado === false,
      nTipoProceso: PROCESO_TRANSACCION,
      codigo: code,
    }),
    succeeded: async (r) => {
      const bloqueada = r.body.data?.bBloqueada;
      // The answer tells the state now held (true or false); without it, the state asked for.
      estadoSwitch.respondido = bloqueada === undefined ? estadoSwitch.solicitado : !bloqueada;
      volverSwitch();
      await opciones.alMoverDinero?.();
    },
    refused: async (r) => {
      volverSwitch();
      if (!r) return; // nothing was sent
      // The request went out: a lost answer, or a refusal of a request the browser sent again, may hide a lock
      // that was applied. The detail is read again, so the switch shows the card's state as the back end holds it.
      estadoSwitch.respondido = undefined;
      await opciones.alMoverDinero?.();
    },
  });

  /** The member moved the switch to `activa` (on: the card not locked). */
  async function cambiarEstado(activa: boolean): Promise<void> {
    if (enVuelo() || bloqueo.awaitingCode || activa === activaAhora()) return;
    estadoSwitch.solicitado = activa;
    await bloqueo.start();
    // Cancelled, or the code could not be sent: the switch goes back.
    if (!bloqueo.awaitingCode) volverSwitch();
  }

  /** Abandons the lock's code step: the switch goes back. */
  function cancelarEstado(): void {
    if (bloqueo.busy) return;
    bloqueo.cancel();
    volverSwitch();
  }

  const operaciones: ConfirmedOperation[] = [avance, pago, clave, bloqueo];
  const enVuelo = () => operaciones.some((o) => o.busy);
  /** One operation at a time: a tap on any of them while one is in flight is ignored. */
  const solo = (fn: () => Promise<void>) => () => (enVuelo() ? Promise.resolve() : fn());

  const state = reactive({
    cuentasTransferencia: [] as CuentaOrigen[],
    cuotas: CUOTAS_AVANCE,
    get bConfirmacionAvance(): boolean {
      return avance.awaitingCode;
    },
    get bConfirmacionPago(): boolean {
      return pago.awaitingCode;
    },
    get bConfirmacionClave(): boolean {
      return clave.awaitingCode;
    },
    get bConfirmacionBloqueo(): boolean {
      return bloqueo.awaitingCode;
    },
    /** The "Estado" switch: on while the card is not locked (or while the member asks to unlock it). */
    get estadoActiva(): boolean {
      return estadoSwitch.solicitado ?? activaAhora();
    },
    /** An operation is in flight: every button of the tabs is disabled. */
    get enviando(): boolean {
      return enVuelo();
    },
    /** The payment's sources: own accounts of class 1 or 2. */
    get cuentasOrigen(): CuentaOrigen[] {
      return state.cuentasTransferencia.filter((c) => [1, 2].includes(Number(c.tipoCuenta)));
    },
    get opcionesCuentas() {
      return state.cuentasOrigen.map((c) => ({ value: String(c.numeroProductoRef), label: etiquetaCuenta(c) }));
    },
    abrirTab,
    formatearValor,
    validarAvance: solo(avance.start),
    confirmarAvance: solo(avance.confirm),
    validarPago: solo(pago.start),
    confirmarPago: solo(pago.confirm),
    validarCambioClave: solo(clave.start),
    confirmarCambioClave: solo(clave.confirm),
    cambiarEstado,
    confirmarEstado: solo(bloqueo.confirm),
    cancelarEstado,
    descartarSecretos,
  });

  /** The tab shown; the payment tab's accounts are asked for the first time it opens. */
  function abrirTab(tab: number): Promise<void> {
    if (tab !== TAB_PAGOS) return Promise.resolve();
    cuentas ??= cargarCuentas().then((ok) => {
      // A first load that failed is tried again when the tab opens again.
      if (!ok) cuentas = undefined;
    });
    return cuentas;
  }

  async function cargarCuentas(): Promise<boolean> {
    const r = await loadScreen(ctx, {}, [loadRequest({
      request: (token) => ctx.services.wsCuentaTransferencia({ token }),
      apply: (res) => { state.cuentasTransferencia = res.body.catalogo; },
    })]);
    return r.ok;
  }

  /** Kind 1 reformats the advance's amount, kind 2 the payment's. */
  function formatearValor(kind: 1 | 2): void {
    if (kind === 1) f.valorAvance = formatAmountTyping(f.valorAvance);
    else f.valorPago = formatAmountTyping(f.valorPago);
  }

  /** Forgets the PINs, security code and one-time codes typed (when the detail is left); the switch shows the detail again. */
  function descartarSecretos(): void {
    for (const o of operaciones) o.cancel();
    Object.assign(f, {
      codigoSeguridad: '', claveActual: '', claveNueva: '', claveNuevaConfirma: '',
      codigoOTPAvance: '', codigoOTPPago: '', codigoOTPClave: '', codigoOTPBloqueo: '',
    });
    Object.assign(estadoSwitch, { solicitado: undefined, respondido: undefined });
  }

  return state;
}

export type AppTarjetaCreditoOperacionesCtrl = ReturnType<typeof createAppTarjetaCreditoOperacionesCtrl>;
