// A transfer between two of the member's own products: the cooperative is the
// destination entity and the member the beneficiary.
import { reactive } from 'vue';
import type { ScreenCtx } from '../shell/ctx';
import { interfaceBody } from '../service/dialects';
import { amountDigits, formatAmountTyping } from '../ui/format';
import { PROCESO_TRANSACCION, sinRepetir } from '../ui/CodigoConfirmacion';
import {
  camposInterfaz, claseProducto, datosUsuario, entrarConToken, etiquetaProducto, lectorListas, vacio, type ProductoPropio,
} from './comun';
import { pasoCodigo, type PasoCodigo } from './pasoCodigo';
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
    regresarMenu: () => paso.regresarMenu(),
    validarTransferencia: sinRepetir(enCurso, () => paso.validar()),
    confirmarTransferencia: sinRepetir(enCurso, () => paso.confirmar()),
    enviarTransferencia: () => paso.enviar(),
  });

  async function entrar(): Promise<void> {
    await entrarConToken(ctx, { showBack: true, titleKey: 'transaccionesTranferenciaFondos_lbl_titulo' }, state, consultarCuentas);
  }

  async function consultarCuentas(): Promise<void> {
    const res = await ctx.client.post('wsCuentaTransferencia', interfaceBody(camposInterfaz(ctx, state.token)));
    await lectorListas(ctx)<ProductoPropio>(res, (l) => { state.cuentasTransferencia = l; });
  }

  function formatearValor(): void {
    state.frmTransferencia.valorTransferencia = formatAmountTyping(state.frmTransferencia.valorTransferencia);
  }

  const paso: PasoCodigo = pasoCodigo(ctx, state, {
    mensajes: () => mensajesTransferenciaInterna(state.frmTransferencia),
    confirmacion: MSG_CONFIRMA_TRANSFERENCIA,
    tipoProceso: PROCESO_TRANSACCION,
    formulario: () => state.frmTransferencia,
    endpoint: 'wsEnvioTransferencia',
    campos: () => {
      const f = state.frmTransferencia;
      return {
        nIdProductoRef: f.cuentaTransferencia,
        nIdentificacionBen: datosUsuario(ctx).numberIdentification,
        nIdEntidadFinanciera: ENTIDAD_COOPERATIVA,
        sNumeroCuenta: f.cuentaTransferenciaDestino,
        sConcepto: f.conceptoTransferencia,
        nValorTransferencia: amountDigits(f.valorTransferencia),
        nTipoTransferencia: TRANSFERENCIA_INTERNA,
      };
    },
  });

  return state;
}

export type AppTransferenciaFondosInternoCtrl = ReturnType<typeof createAppTransferenciaFondosInternoCtrl>;
