// Public API of the service client.
export type { HttpResult, LoadingEvent, PostOptions, Reading, ServiceClient } from './types';
export type { Clock, CodeResult, DialogBody, Dialogs, Nav, Polling, PollingOptions, ServiceSettings, TokenResult, TruoraResult, VerificationRecord } from './types';
export { createServiceClient } from './serviceClient';
export type { HttpServiceClient, ServiceClientOptions } from './serviceClient';
export {
  orderedBody,
  interfaceBody,
  paramIn,
  inquiryBody,
  combinedBody,
  controlFields,
  coreBody,
  readInterface,
  readInquiry,
  readCore,
  interfaceBlock,
  inquiryBlock,
  coreBlock,
} from './dialects';
export type { Fields, InterfaceFields, CoreControl, CoreOptions, HandleErrorOption } from './dialects';
export { TEXTO_FALLA_CONEXION, TEXTO_ERROR_SISTEMA } from './messages';
export { encryptCredential } from './credential';
export { generarTokenWS } from './token';
export { createIdentityOps, INTERVALO_POLLING_MS } from './identity';
export type { IdentityDeps, IdentityOps } from './identity';
