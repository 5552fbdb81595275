// Access services: service tokens, sign-in, password change and the user-name
// recovery that follows an identity verification.
import {
  endSessions, findUserByIdentification, formatDateTime, getVerification, isLocked, issueServiceToken, recordFailedPassword,
  createSession, sessionTokenOf, sessionUser, setPassword, signIn, useVerification, verifyPassword,
} from '../store';
import { randomInt } from 'node:crypto';
import { checkPasswordHash } from '../crypto';
import type { SandboxAnswer, SandboxEnv, SandboxRequest, ServiceModule } from '../types';

export const ACCESS_TEXTS = {
  tokenRefused: 'El token de servicio no es válido o ya fue utilizado. Intente nuevamente.',
  wrongCredentials: 'Usuario o contraseña incorrectos',
  locked: 'Su usuario ha sido bloqueado por superar el número de intentos fallidos. Intente nuevamente en 15 minutos o comuníquese con la cooperativa.',
  sessionExpired: 'Su sesión ha expirado. Ingrese nuevamente.',
  passwordChanged: 'Su contraseña fue cambiada exitosamente. Ingrese nuevamente.',
  currentPasswordWrong: 'La contraseña actual no es correcta.',
  passwordsDiffer: 'La nueva contraseña y su confirmación no coinciden.',
  passwordRule: 'La nueva contraseña no cumple con las condiciones mínimas solicitadas.',
  passwordSame: 'La nueva contraseña debe ser diferente a la contraseña actual.',
  actionUnknown: 'La operación solicitada no está disponible.',
  recoveryRefused: 'No fue posible confirmar la verificación de identidad. Intente nuevamente.',
  recoverySent: 'Su usuario fue enviado al correo electrónico registrado en la cooperativa.',
};

/** 8 to 20 ASCII letters or digits, with at least one of each. */
export function meetsPasswordRule(password: string): boolean {
  return /^[A-Za-z0-9]{8,20}$/.test(password) && /[A-Za-z]/.test(password) && /\d/.test(password);
}

function answer(codeError: number, textError: string, data?: Record<string, unknown>): SandboxAnswer {
  return { body: data === undefined ? { responseError: { codeError, textError } } : { responseError: { codeError, textError }, data } };
}

function body(req: SandboxRequest): Record<string, any> {
  return req.body && typeof req.body === 'object' ? req.body : {};
}

function wsGeneraToken(req: SandboxRequest, env: SandboxEnv): SandboxAnswer {
  if (req.query.get('nIdInterfazWS') !== '11') {
    return { body: { responseError: { codeError: 1, textError: 'Interfaz no autorizada.' }, token: { token: '' } } };
  }
  return { body: { responseError: { codeError: 0, textError: '' }, token: { token: issueServiceToken(env.db, env.now()) } } };
}

function wsLoginUsuario(req: SandboxRequest, env: SandboxEnv): SandboxAnswer {
  const b = body(req);
  if (!env.useServiceToken(b.sToken)) return answer(1, ACCESS_TEXTS.tokenRefused);
  const userName = env.decrypt(b.sUsuario);
  const password = env.decrypt(b.sClave);
  if (userName === undefined || password === undefined) return answer(2, ACCESS_TEXTS.wrongCredentials);
  const now = env.now();
  const result = signIn(env.db, now, userName.toUpperCase(), password);
  if (!result.ok) return result.reason === 'locked' ? answer(3, ACCESS_TEXTS.locked) : answer(2, ACCESS_TEXTS.wrongCredentials);
  const u = result.user;
  return answer(0, '', {
    nIdentificacion: Number(u.identification),
    sNombreUsuario: u.name,
    nGenero: u.gender,
    nRolUsuario: u.role,
    sEmail: u.email,
    sIdUsuario: u.id_usuario,
    sIdTransaccion: String(randomInt(100_000_000, 1_000_000_000)),
    sTokenSesion: createSession(env.db, now, u.id),
    // The previous sign-in; a user who never signed in before sees this one.
    sFechaUltSesion: formatDateTime(result.previousLogin ?? now),
  });
}

function wsCambioClaveUsuario(req: SandboxRequest, env: SandboxEnv): SandboxAnswer {
  const b = body(req);
  if (!env.useServiceToken(b.sToken)) return answer(2, ACCESS_TEXTS.tokenRefused);
  if (b.nTipoAccion !== 2) return answer(2, ACCESS_TEXTS.actionUnknown);
  const user = env.session(req);
  if (!user) return answer(1, ACCESS_TEXTS.sessionExpired);
  const now = env.now();
  const row = findUserByIdentification(env.db, user.identification)!;
  if (isLocked(row, now)) {
    endSessions(env.db, user.id);
    return answer(1, ACCESS_TEXTS.locked);
  }
  const current = env.decrypt(b.sCodigoConfirma);
  const next = env.decrypt(b.sClave);
  const confirm = env.decrypt(b.sClaveConfirma);
  if (current === undefined || !checkPasswordHash(current, row.password_hash)) {
    // Guessing the current password counts like failed sign-ins; at the limit the session ends.
    if (recordFailedPassword(env.db, row, now)) {
      endSessions(env.db, user.id);
      return answer(1, ACCESS_TEXTS.locked);
    }
    return answer(2, ACCESS_TEXTS.currentPasswordWrong);
  }
  if (next === undefined || confirm === undefined || next !== confirm) return answer(2, ACCESS_TEXTS.passwordsDiffer);
  if (!meetsPasswordRule(next)) return answer(2, ACCESS_TEXTS.passwordRule);
  if (verifyPassword(env.db, user.identification, next)) return answer(2, ACCESS_TEXTS.passwordSame);
  setPassword(env.db, user.identification, next);
  endSessions(env.db, user.id);
  return answer(0, ACCESS_TEXTS.passwordChanged);
}

/** User-name recovery after the outside identity verification (process type 2). */
function wsRecuperarUsuario(req: SandboxRequest, env: SandboxEnv): SandboxAnswer {
  const b = body(req);
  if (!env.useServiceToken(b.sToken)) return answer(1, ACCESS_TEXTS.tokenRefused);
  if (b.nTipoProceso !== 2) return answer(1, ACCESS_TEXTS.actionUnknown);
  const v = getVerification(env.db, b.sIdReferencia);
  if (!v || v.processId !== b.sCodigoOTP || v.state !== 'verified') return answer(1, ACCESS_TEXTS.recoveryRefused);
  // The verification names the person when it was started within a session; else the session of the flow does.
  const identification = v.identification ?? sessionUser(env.db, env.now(), sessionTokenOf(req), ['login', 'identity'])?.identification;
  const row = identification ? findUserByIdentification(env.db, identification) : undefined;
  if (!row || !useVerification(env.db, v.id)) return answer(1, ACCESS_TEXTS.recoveryRefused);
  return answer(0, ACCESS_TEXTS.recoverySent, { sIdUsuario: row.id_usuario });
}

const module: ServiceModule = {
  handlers: { wsGeneraToken, wsLoginUsuario, wsCambioClaveUsuario, wsRecuperarUsuario },
};
export default module;
