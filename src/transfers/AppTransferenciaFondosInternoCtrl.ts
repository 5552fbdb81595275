// A transfer between two of the member's own products: the cooperative is the
// destination entity and the member the beneficiary.
import { reactive } from 'vue';
import type { ScreenCtx } from '../shell/ctx';
import { amountDigits, formatAmountTyping } from '../ui/format';
import { confirmedOperation, loadScreen, PROCESO_TRANSACCION, type ConfirmedOperation } from '../flow';
import { catalogo, claseProducto, datosUsuario, etiquetaProducto, MENU_TRANSFERENCIAS, vacio, type ProductoPropio } from './comun';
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
  const opcion = (p: ProductoPropio) => ({ value: String(p.numeroProductoRef), label: etiquetaProducto(p) });

  const transferencia: ConfirmedOperation = confirmedOperation(ctx, {
    checks: () => mensajesTransferenciaInterna(state.frmTransferencia),
    confirm: { text: MSG_CONFIRMA_TRANSFERENCIA },
    tokenExit: MENU_TRANSFERENCIAS,
    code: {
      tipoProceso: PROCESO_TRANSACCION,
      get: () => state.frmTransferencia.codigoConfirmacion,
      clear: () => { state.frmTransferencia.codigoConfirmacion = ''; },
    },
    money: true,
    codeSent: () => { state.bDeshabilitaCampos = true; },
    send: (token, codigo) => {
      const f = state.frmTransferencia;
      return ctx.services.wsEnvioTransferencia({
        token,
        nIdProductoRef: f.cuentaTransferencia,
        nIdentificacionBen: datosUsuario(ctx).numberIdentification,
        nIdEntidadFinanciera: ENTIDAD_COOPERATIVA,
        sNumeroCuenta: f.cuentaTransferenciaDestino,
        sConcepto: f.conceptoTransferencia,
        nValorTransferencia: amountDigits(f.valorTransferencia),
        nTipoTransferencia: TRANSFERENCIA_INTERNA,
        nTipoProceso: PROCESO_TRANSACCION,
        codigo,
      });
    },
    succeeded: () => ctx.nav.go(MENU_TRANSFERENCIAS),
    refused: () => { state.bDeshabilitaCampos = false; },
  });

  const state = reactive({
    frmTransferencia: {
      cuentaTransferencia: '', cuentaTransferenciaDestino: '', conceptoTransferencia: '', valorTransferencia: '', codigoConfirmacion: '',
    } as FrmTransferenciaInterna,
    bDeshabilitaCampos: false,
    cuentasTransferencia: [] as ProductoPropio[],
    /** The code field shows once the code has been sent. */
    get bCodigoConfirmacion(): boolean {
      return transferencia.awaitingCode;
    },
    get enviando(): boolean {
      return transferencia.busy;
    },
    get cuentasOrigen() {
      return state.cuentasTransferencia.filter((p) => claseProducto(p) === CLASE_ORIGEN).map(opcion);
    },
    get cuentasDestino() {
      return state.cuentasTransferencia.filter((p) => claseProducto(p) !== CLASE_ORIGEN).map(opcion);
    },
    entrar,
    formatearValor,
    regresarMenu,
    validarTransferencia: transferencia.start,
    confirmarTransferencia: transferencia.confirm,
  });

  async function entrar(): Promise<void> {
    ctx.main.enterScreen({ showBack: true, titleKey: 'transaccionesTranferenciaFondos_lbl_titulo' });
    await loadScreen(ctx, { exit: MENU_TRANSFERENCIAS }, [
      {
        request: (token) => ctx.services.wsCuentaTransferencia({ token }),
        apply: (r) => { state.cuentasTransferencia = catalogo<ProductoPropio>(r.body); },
      },
    ]);
  }

  function formatearValor(): void {
    state.frmTransferencia.valorTransferencia = formatAmountTyping(state.frmTransferencia.valorTransferencia);
  }

  function regresarMenu(): void {
    transferencia.cancel();
    ctx.nav.go(MENU_TRANSFERENCIAS);
  }

  return state;
}

export type AppTransferenciaFondosInternoCtrl = ReturnType<typeof createAppTransferenciaFondosInternoCtrl>;
