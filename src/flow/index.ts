// The two steps every screen is written on.
export { loadScreen, type FlowCtx, type LoadOptions, type LoadRequest, type LoadResult } from './load';
export {
  confirmedOperation, MSG_CODIGO_VACIO, MSG_RESULTADO_SIN_CONFIRMAR, PROCESO_REGISTRO_CUENTA, PROCESO_TRANSACCION, CODIGO_TOKEN_USADO,
  type CodeStep, type ConfirmedOperation, type OperationPlan,
} from './operation';
export { loadRequest } from './request';
export { blank, isRecord } from './values';
