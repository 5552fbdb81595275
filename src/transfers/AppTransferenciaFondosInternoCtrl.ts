// A transfer between two of the member's own products: the cooperative is the
// destination entity and the member the beneficiary.
import { reactive } from 'vue';
import type { ScreenCtx } from '../shell/ctx';
import { interfaceBody, readInterface } from '../service/dialects';
import { encryptCredential } from '../service/credential';
import { amountDigits, formatAmountTyping } from '../ui/format';
import { PROCESO_TRANSACCION, codigoIngresado, sinRepetir, solicitarCodigo } from '../ui/CodigoConfirmacion';
import {
  MENU_TRANSFERENCIAS, camposInterfaz, claseProducto, datosUsuario, etiquetaProducto, lectorListas, tokenOSalir, vacio,
  type ProductoPropio,
} from './comun';
import { MSG_CONFIRMA_TRANSFERENCIA } from './AppTransferenciaFondosCtrl';

/** The cooperative's own code in the entity catalogue. */
export const ENTIDAD_COOPERATIVA = 8480;
/** Transfer kind of a transfer between own products. */
export const TRANSFERENCIA_INTERNA = 2;
/** The product class that can send; every other class receives. */
const CLASE_ORIGEN = 2;

export interface FrmTransferenciaInterna {
  cuentaTransferencia: string;
  cuentaTransferenciaDestino: string;
  conceptoTransferencia: string;
  valorTransferencia: string;
  codigoConfirmacion: string;
}

export function mensajesTransferenciaInterna(f: FrmTransferenciaInterna): string {
  const checks: [boolean, string][] = [
    [vacio(f.cuentaTransferencia), 'Por favor seleccione la cuenta de origen'],
    [vacio(f.cuentaTransferenciaDestino), 'Por favor seleccione la cuenta de destino'],
    [vacio(f.conceptoTransferencia), 'Por favor ingrese el concepto de la transferencia'],
    [vacio(f.valorTransferencia), 'Por favor ingrese el valor de la transferencia'],
  ];
  return checks.filter(([falla]) => falla).map(([, msg]) => msg + '<br/>').join('');
}

export function createAppTransferenciaFondosInternoCtrl(ctx: ScreenCtx) {
  const enCurso = reactive({ enviando: false });
  const opcion = (p: ProductoPropio) => ({ value: String(p.numeroProductoRef), label: etiquetaProducto(p) });
  const state = reactive({
    frmTransferencia: {
      cuentaTransferencia: '', cuentaTransferenciaDestino: '', conceptoTransferencia: '', valorTransferencia: '', codigoConfirmacion: '',
    } as FrmTransferenciaInterna,
    bCodigoConfirmacion: false,
    bDeshabilitaCampos: false,
    cuentasTransferencia: [] as ProductoPropio[],
    token: '',
    get enviando(): boolean {
      return enCurso.enviando;
    },
    get cuentasOrigen() {
      return state.cuentasTransferencia.filter((p) => claseProducto(p) === CLASE_ORIGEN).map(opcion);
    },
    get cuentasDestino() {
      return state.cuentasTransferencia.filter((p) => claseProducto(p) !== CLASE_ORIGEN).map(opcion);
    },
    entrar,
    consultarCuentas,
    formatearValor,
    regresarMenu,
    validarTransferencia: sinRepetir(enCurso, validarTransferencia),
    confirmarTransferencia: sinRepetir(enCurso, confirmarTransferencia),
    enviarTransferencia,
  });

  async function entrar(): Promise<void> {
    ctx.main.enterScreen({ showBack: true, titleKey: 'transaccionesTranferenciaFondos_lbl_titulo' });
    const token = await tokenOSalir(ctx);
    if (!token) return;
    state.token = token;
    await consultarCuentas();
  }

  async function consultarCuentas(): Promise<void> {
    const res = await ctx.client.post('wsCuentaTransferencia', interfaceBody(camposInterfaz(ctx, state.token)));
    await lectorListas(ctx)<ProductoPropio>(res, (l) => { state.cuentasTransferencia = l; });
  }

  function formatearValor(): void {
    state.frmTransferencia.valorTransferencia = formatAmountTyping(state.frmTransferencia.valorTransferencia);
  }

  function regresarMenu(): void {
    state.frmTransferencia.codigoConfirmacion = '';
    ctx.nav.go(MENU_TRANSFERENCIAS);
  }

  async function validarTransferencia(): Promise<void> {
    const text = mensajesTransferenciaInterna(state.frmTransferencia);
    if (text) {
      await ctx.dialogs.message(text);
      return;
    }
    await solicitarCodigo(ctx, {
      confirmacion: MSG_CONFIRMA_TRANSFERENCIA,
      tipoProceso: PROCESO_TRANSACCION,
      salidaToken: MENU_TRANSFERENCIAS,
      alToken: (t) => { state.token = t; },
      alEnviar: () => {
        state.bCodigoConfirmacion = true;
        state.bDeshabilitaCampos = true;
      },
    });
  }

  async function confirmarTransferencia(): Promise<void> {
    if (!(await codigoIngresado(ctx, state.frmTransferencia.codigoConfirmacion))) return;
    await enviarTransferencia();
  }

  async function enviarTransferencia(): Promise<void> {
    const f = state.frmTransferencia;
    const body = interfaceBody({
      ...camposInterfaz(ctx, state.token),
      nIdProductoRef: f.cuentaTransferencia,
      nIdentificacionBen: datosUsuario(ctx).numberIdentification,
      nIdEntidadFinanciera: ENTIDAD_COOPERATIVA,
      sNumeroCuenta: f.cuentaTransferenciaDestino,
      sConcepto: f.conceptoTransferencia,
      nValorTransferencia: amountDigits(f.valorTransferencia),
      nTipoTransferencia: TRANSFERENCIA_INTERNA,
      nTipoProceso: PROCESO_TRANSACCION,
      sIdReferencia: '',
      sCodigoOTP: encryptCredential(f.codigoConfirmacion, ctx.main.app.kc),
    });
    f.codigoConfirmacion = '';
    const r = readInterface(await ctx.client.post('wsEnvioTransferencia', body));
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

export type AppTransferenciaFondosInternoCtrl = ReturnType<typeof createAppTransferenciaFondosInternoCtrl>;
