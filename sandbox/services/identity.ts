// Identity proofs: one-time codes (sent to the outbox) and the outside
// identity verification, whose provider page is /__sandbox/verificacion/:id.
import { createOtp, createVerification, getVerification } from '../store';
import { flowPerson } from './access';
import type { SessionUser, SandboxAnswer, SandboxEnv, SandboxRequest, ServiceModule } from '../types';

/**
 * Texts for textError. Callers should go by the number, since one text can travel with different
 * ones: tokenRefused goes out with 1 from three handlers and with 5 from the polling handler.
 * Refused codes take their text from validateOtp instead.
 */
export const IDENTITY_TEXTS = {
  tokenRefused: 'El token de servicio no es válido o ya fue utilizado. Intente nuevamente.',
  sessionExpired: 'Su sesión ha expirado. Ingrese nuevamente.',
  processUnknown: 'El tipo de proceso no es válido.',
  codeSent: 'Se ha enviado un código de verificación a su celular y correo registrados.',
  codeValid: 'Código de verificación válido.',
  verificationStarted: 'Ingrese a la página de verificación para confirmar su identidad.',
  verificationPending: 'La verificación de identidad está en proceso.',
  verificationDone: 'Su identidad fue verificada.',
  verificationRejected: 'La verificación de identidad fue rechazada.',
  verificationUnknown: 'La verificación de identidad no existe.',
};

/** Process types of the flows that prove identity. */
export const PROCESS_TYPES = new Set([2, 20, 22, 23, 25, 26]);

/**
 * Leaves the `data` key out when no data is passed; an empty object would still be sent.
 */
function answer(codeError: number, textError: string, data?: Record<string, unknown>): SandboxAnswer {
  return { body: data === undefined ? { responseError: { codeError, textError } } : { responseError: { codeError, textError }, data } };
}

/**
 * A missing, null or plain text body becomes an empty object, so the handlers can read fields
 * without throwing. The fields themselves are not checked here.
 */
function body(req: SandboxRequest): Record<string, any> {
  return req.body && typeof req.body === 'object' ? req.body : {};
}

/** Signed-in users and the identity flows before sign-in (recoveries, enrolments) may ask for proofs. */
function flowUser(req: SandboxRequest, env: SandboxEnv): SessionUser | undefined {
  return flowPerson(req, env);
}

/**
 * Accepts a number or a string of digits: 26 and "26" both give 26. "26a", null and 21 give
 * undefined, the last because it is not in PROCESS_TYPES.
 */
function processType(value: unknown): number | undefined {
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && PROCESS_TYPES.has(n) ? n : undefined;
}

/**
 * Token, person and process type are checked in that order, so a request refused for its session
 * or type has already put its token through useServiceToken.
 */
function wsGenerarCodigoOTP(req: SandboxRequest, env: SandboxEnv): SandboxAnswer {
  const b = body(req);
  if (!env.useServiceToken(b.sToken)) return answer(1, IDENTITY_TEXTS.tokenRefused);
  const user = flowUser(req, env);
  if (!user) return answer(2, IDENTITY_TEXTS.sessionExpired);
  const tipo = processType(b.nTipoProceso);
  if (tipo === undefined) return answer(3, IDENTITY_TEXTS.processUnknown);
  // The code is stored under the person and the process type, the same pair that
  // wsValidarCodigoOTP checks against. It is not part of the answer.
  createOtp(env.db, env.now(), user.identification, tipo);
  return answer(0, IDENTITY_TEXTS.codeSent);
}

function wsValidarCodigoOTP(req: SandboxRequest, env: SandboxEnv): SandboxAnswer {
  const b = body(req);
  if (!env.useServiceToken(b.sToken)) return answer(1, IDENTITY_TEXTS.tokenRefused);
  const user = flowUser(req, env);
  if (!user) return answer(2, IDENTITY_TEXTS.sessionExpired);
  const tipo = processType(b.nTipoProceso);
  if (tipo === undefined) return answer(3, IDENTITY_TEXTS.processUnknown);
  // Wrong, missing and exhausted codes all answer 4 and differ just in the text that validateOtp
  // returns.
  const result = env.validateOtp(user.identification, tipo, env.decrypt(b.sCodigoOTP) ?? '');
  return result.ok ? answer(0, IDENTITY_TEXTS.codeValid) : answer(4, result.text);
}

function wsValidacionTruora(req: SandboxRequest, env: SandboxEnv): SandboxAnswer {
  const b = body(req);
  if (!env.useServiceToken(b.sToken)) return answer(1, IDENTITY_TEXTS.tokenRefused);
  // A session named by the request must be valid; without one the verification names nobody yet.
  const named = typeof b.sTokenSesion === 'string' && b.sTokenSesion !== '';
  // The person is looked up for a named session alone; otherwise `user` stays undefined without
  // being an error.
  const user = named ? flowUser(req, env) : undefined;
  if (named && !user) return answer(2, IDENTITY_TEXTS.sessionExpired);
  // The field is nIdTipoProceso here, while the two code handlers read nTipoProceso.
  const tipo = processType(b.nIdTipoProceso);
  if (tipo === undefined) return answer(3, IDENTITY_TEXTS.processUnknown);
  // Null records that the verification has no person attached.
  const v = createVerification(env.db, env.now(), user?.identification ?? null, tipo);
  return answer(0, IDENTITY_TEXTS.verificationStarted, {
    sUrlValidacion: `${env.origin}/__sandbox/verificacion/${encodeURIComponent(v.id)}`,
    sIdValidacion: v.id,
    sIdProceso: v.processId,
  });
}

/** Polled every few seconds on one token: 0 while pending, 1 verified, 3 rejected. */
function wsVerificacionTruora(req: SandboxRequest, env: SandboxEnv): SandboxAnswer {
  const b = body(req);
  // Refuses with 5, not 1 as the other handlers do, because 1 tells the poller that the identity
  // was verified.
  if (!env.useServiceToken(b.sToken)) return answer(5, IDENTITY_TEXTS.tokenRefused);
  const v = getVerification(env.db, b.sIdValidacion);
  // An unknown id and a wrong process id get the same answer, so the caller needs both values
  // handed out at the start.
  if (!v || v.processId !== b.sIdProceso) return answer(4, IDENTITY_TEXTS.verificationUnknown);
  if (v.state === 'verified') return answer(1, IDENTITY_TEXTS.verificationDone);
  if (v.state === 'rejected') return answer(3, IDENTITY_TEXTS.verificationRejected);
  // Any state other than verified or rejected counts as pending.
  return answer(0, IDENTITY_TEXTS.verificationPending);
}

const module: ServiceModule = {
  handlers: { wsGenerarCodigoOTP, wsValidarCodigoOTP, wsValidacionTruora, wsVerificacionTruora },
};
export default module;
