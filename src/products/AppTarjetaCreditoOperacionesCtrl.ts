// The credit card's operations (cash advance, card payment, PIN change) that
// the card's detail embeds in its tabs 3 to 5. Each gathers its data, asks for
// confirmation, has a one-time code sent, checks the typed code and, once it is
// accepted, sends the operation with the same code as credential ciphertext:
// the back end carries it out only for a code it has just accepted for this
// member, once, so an accepted code can never serve a second operation.
import { reactive } from 'vue';
import type { ScreenCtx } from '../shell/ctx';
import { interfaceBody, readInterface } from '../service/dialects';
import { encryptCredential } from '../service/credential';
import { amountDigits, formatAmountTyping } from '../ui/format';
import { PROCESO_TRANSACCION, codigoIngresado, sinRepetir, solicitarCodigo } from '../ui/CodigoConfirmacion';

/** What the card's detail shares with its operations. */
export interface TarjetaHost {
  nOpcionTab: number;
  /** The amount, account, PIN and expiry fields are locked. */
  bDeshabilitaCampos: boolean;
  frmTarjetaCredito: Record<string, unknown>;
  detalleProducto?: Record<string, unknown>;
}

/** A source account of the payment tab (the own-product list of the transfers). */
export interface CuentaOrigen {
  numeroProductoRef: string;
  nombreProductoRef: string;
  saldoTotal: number;
  tipoCuenta: number;
}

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
  };
}
export type CamposOperaciones = ReturnType<typeof camposOperaciones>;

const vacio = (v: unknown) => v === undefined || v === null || v === '';

export function mensajesAvance(f: CamposOperaciones): string {
  return vacio(f.valorAvance) ? 'Por favor ingrese el valor del avance<br/>' : '';
}

export function mensajesPago(f: CamposOperaciones): string {
  let text = '';
  if (vacio(f.cuentaTransferencia)) text += 'Por favor seleccione la cuenta de origen<br/>';
  if (vacio(f.valorPago)) text += 'Por favor ingrese el valor del pago<br/>';
  return text;
}

export function mensajesCambioClave(f: CamposOperaciones): string {
  let text = '';
  if (vacio(f.claveActual)) text += 'Por favor ingrese la clave actual<br/>';
  if (vacio(f.claveNueva)) text += 'Por favor ingrese la nueva clave<br/>';
  if (text) return text;
  if (vacio(f.claveNuevaConfirma)) return 'Por favor ingrese la confirmación de la nueva clave<br/>';
  if (f.claveNueva !== f.claveNuevaConfirma) return 'Por favor verifique las claves ingresadas dado que no coinciden<br/>';
  return '';
}

/** The "Estado" switch of the security tab shows the card's state and cannot be changed from the app. */
export function tarjetaActiva(status: unknown): boolean {
  return typeof status === 'string' && /^\s*activ/i.test(status);
}

type Operacion = 'avance' | 'pago' | 'clave';

export interface OpcionesTarjeta {
  /** Runs after an advance or a payment went through: the card's figures changed (the detail reads them again). */
  alMoverDinero?: () => unknown;
}

export function createAppTarjetaCreditoOperacionesCtrl(ctx: ScreenCtx, host: TarjetaHost, opciones: OpcionesTarjeta = {}) {
  Object.assign(host.frmTarjetaCredito, camposOperaciones());
  const f = host.frmTarjetaCredito as unknown as CamposOperaciones;
  const enCurso = reactive({ enviando: false });
  const kc = () => ctx.main.app.kc;

  const state = reactive({
    bConfirmacionAvance: false,
    bConfirmacionPago: false,
    bConfirmacionClave: false,
    cuentasTransferencia: [] as CuentaOrigen[],
    cuotas: CUOTAS_AVANCE,
    token: '',
    get enviando(): boolean {
      return enCurso.enviando;
    },
    /** The payment's sources: own accounts of class 1 or 2. */
    get cuentasOrigen(): CuentaOrigen[] {
      return state.cuentasTransferencia.filter((c) => [1, 2].includes(Number(c.tipoCuenta)));
    },
    abrirTab,
    cargarCuentas,
    formatearValor,
    validarAvance: sinRepetir(enCurso, () => primerPaso('avance')),
    confirmarAvance: sinRepetir(enCurso, () => segundoPaso('avance')),
    validarPago: sinRepetir(enCurso, () => primerPaso('pago')),
    confirmarPago: sinRepetir(enCurso, () => segundoPaso('pago')),
    validarCambioClave: sinRepetir(enCurso, () => primerPaso('clave')),
    confirmarCambioClave: sinRepetir(enCurso, () => segundoPaso('clave')),
    descartarSecretos,
  });

  let cuentasCargadas = false;

  /** The view tells which tab shows; the payment tab's accounts load the first time it opens. */
  async function abrirTab(tab: number): Promise<void> {
    if (tab === TAB_PAGOS && !cuentasCargadas) await cargarCuentas();
  }

  async function cargarCuentas(): Promise<void> {
    cuentasCargadas = true;
    const t = await ctx.main.generarTokenWS();
    if (t.code !== 0 || !t.token) {
      cuentasCargadas = false;
      await ctx.dialogs.message(t.text);
      return;
    }
    const r = readInterface(await ctx.client.post('wsCuentaTransferencia', interfaceBody({
      nIdInterfazWS: ctx.main.app.idIntertazWS, sToken: t.token, sTokenSesion: sesion(),
    })));
    if (!r.ok) {
      cuentasCargadas = false;
      await ctx.dialogs.message(r.text);
      return;
    }
    const list = r.body?.catalogo;
    state.cuentasTransferencia = Array.isArray(list) ? list.filter((e) => typeof e === 'object' && e !== null) : [];
  }

  function sesion(): string | undefined {
    return ctx.storage.get('tokenSesion') || undefined;
  }

  /** Kind 1 reformats the advance's amount, kind 2 the payment's. */
  function formatearValor(kind: 1 | 2): void {
    if (kind === 1) f.valorAvance = formatAmountTyping(f.valorAvance);
    else f.valorPago = formatAmountTyping(f.valorPago);
  }

  const OPERACIONES = {
    avance: {
      mensajes: mensajesAvance,
      confirmacion: 'Confirma que desea realizar el avance?',
      flag: 'bConfirmacionAvance',
      codigo: 'codigoOTPAvance',
      key: 'wsAvanceTarjeta',
      campos: () => ({
        nValorAvance: amountDigits(f.valorAvance),
        nNumeroCuotas: Number(f.numeroCuotas),
        sFechaVencimiento: encryptCredential(f.fechaVencimiento, kc()),
        sCodigoSeguridad: encryptCredential(f.codigoSeguridad, kc()),
      }),
      limpiar: () => Object.assign(f, { valorAvance: '', numeroCuotas: '1', fechaVencimiento: '', codigoSeguridad: '' }),
      secretos: () => Object.assign(f, { codigoSeguridad: '' }),
    },
    pago: {
      mensajes: mensajesPago,
      confirmacion: 'Confirma que desea realizar el pago?',
      flag: 'bConfirmacionPago',
      codigo: 'codigoOTPPago',
      key: 'wsPagoTarjeta',
      campos: () => ({ nIdProductoRef: f.cuentaTransferencia, nValorPago: amountDigits(f.valorPago) }),
      limpiar: () => Object.assign(f, { cuentaTransferencia: '', valorPago: '' }),
      secretos: () => undefined,
    },
    clave: {
      mensajes: mensajesCambioClave,
      confirmacion: 'Confirma que desea realizar el cambio de clave?',
      flag: 'bConfirmacionClave',
      codigo: 'codigoOTPClave',
      key: 'wsCambioPinTarjeta',
      campos: () => ({
        sClaveActual: encryptCredential(f.claveActual, kc()),
        sClaveNueva: encryptCredential(f.claveNueva, kc()),
        sClaveNuevaConfirma: encryptCredential(f.claveNuevaConfirma, kc()),
        sFechaVencimiento: encryptCredential(f.fechaVencimientoSeg, kc()),
      }),
      limpiar: () => Object.assign(f, { fechaVencimientoSeg: '' }),
      secretos: () => Object.assign(f, { claveActual: '', claveNueva: '', claveNuevaConfirma: '' }),
    },
  } as const;

  async function primerPaso(op: Operacion): Promise<void> {
    const o = OPERACIONES[op];
    const text = o.mensajes(f);
    if (text) {
      await ctx.dialogs.message(text);
      return;
    }
    await solicitarCodigo(ctx, {
      confirmacion: o.confirmacion,
      tituloConfirmacion: TITULO_CONFIRMACION,
      tipoProceso: PROCESO_TRANSACCION,
      alToken: (t) => { state.token = t; },
      alEnviar: () => {
        state[o.flag] = true;
        host.bDeshabilitaCampos = true;
      },
    });
  }

  async function segundoPaso(op: Operacion): Promise<void> {
    const o = OPERACIONES[op];
    const codigo = f[o.codigo];
    if (!(await codigoIngresado(ctx, codigo))) return;
    const datos = ctx.storage.getObject<{ idUser?: unknown; user?: unknown }>('datosUsuario');
    const check = await ctx.main.validarCodigoOTP(
      String(datos.idUser ?? ''), String(datos.user ?? ''), PROCESO_TRANSACCION, '', String(codigo),
    );
    if (check.code !== 0) {
      // A mistyped code: the member may type it again.
      f[o.codigo] = '';
      await ctx.dialogs.message(check.text);
      return;
    }
    const t = await ctx.main.generarTokenWS();
    if (t.code !== 0 || !t.token) {
      // The accepted code cannot be checked again: the operation starts over.
      o.secretos();
      state[o.flag] = false;
      host.bDeshabilitaCampos = false;
      await ctx.dialogs.message(t.text);
      return;
    }
    state.token = t.token;
    const body = interfaceBody({
      nIdInterfazWS: ctx.main.app.idIntertazWS,
      sToken: state.token,
      sTokenSesion: sesion(),
      sNumeroProducto: ctx.route.params.productNumber,
      ...o.campos(),
      nTipoProceso: PROCESO_TRANSACCION,
      sIdReferencia: '',
      sCodigoOTP: encryptCredential(codigo, kc()),
    });
    f[o.codigo] = '';
    const r = readInterface(await ctx.client.post(o.key, body));
    // Done, refused or unanswered, the operation is over (the code it carried has been spent, even
    // when the answer refuses it): its secrets go and the tab starts again, for a new code.
    o.secretos();
    await ctx.dialogs.message(r.text);
    if (r.ok) o.limpiar();
    state[o.flag] = false;
    host.bDeshabilitaCampos = false;
    if (r.ok && op !== 'clave') {
      if (cuentasCargadas) await cargarCuentas();
      await opciones.alMoverDinero?.();
    }
  }

  /** Forgets the PINs, security code and one-time codes typed (when the detail is left). */
  function descartarSecretos(): void {
    Object.assign(f, {
      codigoSeguridad: '', claveActual: '', claveNueva: '', claveNuevaConfirma: '',
      codigoOTPAvance: '', codigoOTPPago: '', codigoOTPClave: '',
    });
  }

  return state;
}

export type AppTarjetaCreditoOperacionesCtrl = ReturnType<typeof createAppTarjetaCreditoOperacionesCtrl>;

const porDetalle = new WeakMap<TarjetaHost, AppTarjetaCreditoOperacionesCtrl>();

/**
 * The operations of one card detail. The detail shows their view only while
 * tabs 3 to 5 are open; the state outlives the view, so that going to another
 * tab and back keeps each operation at its step.
 */
export function operacionesTarjeta(ctx: ScreenCtx, host: TarjetaHost, opciones: OpcionesTarjeta = {}): AppTarjetaCreditoOperacionesCtrl {
  let ctrl = porDetalle.get(host);
  if (!ctrl) {
    ctrl = createAppTarjetaCreditoOperacionesCtrl(ctx, host, opciones);
    porDetalle.set(host, ctrl);
  }
  return ctrl;
}
