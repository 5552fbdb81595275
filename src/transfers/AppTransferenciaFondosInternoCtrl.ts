// A transfer between two of the member's own products: the cooperative is the
// destination entity and the member the beneficiary.
import { reactive } from 'vue';
import type { ScreenCtx } from '../shell/ctx';
import { formatAmountTyping } from '../ui/format';
import { loadRequest, loadScreen, type ConfirmedOperation } from '../flow';
import { claseProducto, regresarAlMenu, datosUsuario, etiquetaProducto, MENU_TRANSFERENCIAS, vacio, type ProductoPropio } from './comun';
import { pasoTransferencia } from './AppTransferenciaFondosCtrl';

/** The cooperative's own code in the entity catalogue. */
export const ENTIDAD_COOPERATIVA = 8480;
/** Transfer kind of a transfer between own products. */
export const TRANSFERENCIA_INTERNA = 2;
/** The product class that can send; every other class receives. */
const CLASE_ORIGEN = 2;

/**
 * The two account fields hold product references as text, matching the option values built below.
 * Source, concept, amount and code are the fields the shared transfer step reads itself; the
 * destination reaches it through `destino`.
 */
export interface FrmTransferenciaInterna {
  cuentaTransferencia: string;
  cuentaTransferenciaDestino: string;
  conceptoTransferencia: string;
  valorTransferencia: string;
  codigoConfirmacion: string;
}

/**
 * Collects one line per empty field in form order, each ended by a break, and gives an empty text
 * when nothing is missing. With just the destination and the amount blank, the result is those two
 * messages in that order.
 */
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
  // The reference becomes text because the form fields it is chosen into are strings.
  const opcion = (p: ProductoPropio) => ({ value: String(p.numeroProductoRef), label: etiquetaProducto(p) });

  // The member is the beneficiary, the cooperative the entity.
  const transferencia: ConfirmedOperation = pasoTransferencia(ctx, {
    // These callbacks name `state`, which is declared further down, so they must stay functions
    // that run later; reading it while this call is being built would throw.
    checks: () => mensajesTransferenciaInterna(state.frmTransferencia),
    form: () => state.frmTransferencia,
    bloquear: (si) => { state.bDeshabilitaCampos = si; },
    // Built anew when the request is sent, so it takes the destination chosen and the user record
    // stored at that moment.
    destino: () => ({
      nIdentificacionBen: datosUsuario(ctx).numberIdentification,
      nIdEntidadFinanciera: ENTIDAD_COOPERATIVA,
      sNumeroCuenta: state.frmTransferencia.cuentaTransferenciaDestino,
      nTipoTransferencia: TRANSFERENCIA_INTERNA,
    }),
  });

  // Has to follow `transferencia`, since its `start` and `confirm` are read immediately here,
  // while the getters read the step on each access.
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
    // A product without a class is not offered as a source, because undefined is not 2.
    get cuentasOrigen() {
      return state.cuentasTransferencia.filter((p) => claseProducto(p) === CLASE_ORIGEN).map(opcion);
    },
    // The exact complement of the sources: classes 1, 3 and undefined land here, class 2 does not.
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
    // One answer feeds both option lists, which are derived from the same array.
    await loadScreen(ctx, { exit: MENU_TRANSFERENCIAS }, [
      loadRequest({
        request: (token) => ctx.services.wsCuentaTransferencia({ token }),
        apply: (r) => { state.cuentasTransferencia = r.body.catalogo; },
      }),
    ]);
  }

  function formatearValor(): void {
    state.frmTransferencia.valorTransferencia = formatAmountTyping(state.frmTransferencia.valorTransferencia);
  }

  function regresarMenu(): void {
    regresarAlMenu(ctx, transferencia);
  }

  return state;
}

export type AppTransferenciaFondosInternoCtrl = ReturnType<typeof createAppTransferenciaFondosInternoCtrl>;
