// The sandbox's own data: users, service tokens, sessions, one-time codes and
// identity verifications, in SQLite. Service modules add their own tables.
import Database from 'better-sqlite3';
import type { Database as Db } from 'better-sqlite3';
import { randomInt } from 'node:crypto';
import { checkPasswordHash, hashPassword, randomToken, safeEqual } from './crypto';
import type { SandboxRequest, SessionUser } from './types';

/**
 * Counted from the latest accepted use, not from issue: acceptServiceToken moves the expiry
 * forward.
 */
export const SERVICE_TOKEN_MS = 10 * 60_000;
/**
 * A sliding limit as well: sessionUser renews it, so a session ends after 20 minutes without an
 * accepted request.
 */
export const SESSION_MS = 20 * 60_000;
/**
 * Used for two periods: the life of an open code, and the time after a successful check in which
 * redeemValidatedOtp still takes it. A code checked 4 minutes after its creation can be redeemed
 * until just before minute 9.
 */
export const OTP_MS = 5 * 60_000;
export const OTP_MAX_ATTEMPTS = 3;
export const MAX_FAILED_SIGN_INS = 5;
export const LOCK_MS = 15 * 60_000;

/**
 * Times are integers in epoch milliseconds and flags are 0 or 1. `user` ignores ASCII case both
 * for uniqueness and in lookups. `identification` is compared as text with normalized values, so
 * rows must be stored without leading zeros or the lookups miss them.
 */
export const STORE_SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  user TEXT NOT NULL UNIQUE COLLATE NOCASE,
  identification TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  gender INTEGER NOT NULL,
  role INTEGER NOT NULL,
  email TEXT NOT NULL,
  id_usuario TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER,
  last_login INTEGER
);
CREATE TABLE IF NOT EXISTS service_tokens (
  token TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL,
  consumed INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS sessions (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS otp_codes (
  id INTEGER PRIMARY KEY,
  identification TEXT NOT NULL,
  tipo_proceso INTEGER NOT NULL,
  code TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  open INTEGER NOT NULL DEFAULT 1,
  -- set when the code was accepted by the code check itself (not by an operation)
  validated_at INTEGER,
  redeemed INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY,
  user TEXT NOT NULL,
  identification TEXT NOT NULL,
  tipo_proceso INTEGER NOT NULL,
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS verifications (
  id TEXT PRIMARY KEY,
  process_id TEXT NOT NULL,
  identification TEXT,
  tipo_proceso INTEGER NOT NULL,
  state TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
`;

export interface DemoUser {
  user: string;
  password: string;
  identification: string;
  name: string;
  gender: number;
  role: number;
  email: string;
  idUsuario: string;
}

/** The demo users every engineer and test relies on. */
export const DEMO_USERS: DemoUser[] = [
  { user: 'ASOCIADO', password: 'Velto2026*', identification: '1020304050', name: 'GOMEZ PEREZ MARIA FERNANDA', gender: 2, role: 1, email: 'maria.gomez@correo.example', idUsuario: '80012345' },
  { user: 'ASESOR', password: 'Asesor2026*', identification: '79800100', name: 'RODRIGUEZ LOPEZ CARLOS ANDRES', gender: 1, role: 2, email: 'carlos.rodriguez@veltamar.example', idUsuario: '80054321' },
  { user: 'NUEVO', password: 'Nuevo2026*', identification: '1030405060', name: 'TORRES DIAZ ANA', gender: 2, role: 1, email: 'ana.torres@correo.example', idUsuario: '80067890' },
];

// scrypt is slow by design; tests start many sandboxes, so each demo password is hashed once per process.
const demoHashes = new Map<string, string>();
function demoHash(password: string): string {
  let hash = demoHashes.get(password);
  if (!hash) {
    hash = hashPassword(password);
    demoHashes.set(password, hash);
  }
  return hash;
}

/**
 * Without a path, each call opens a separate, empty in-memory database that disappears when it is
 * closed. The tables are not created here.
 */
export function openDatabase(path = ':memory:'): Db {
  const db = new Database(path);
  // Takes effect for a database file; an in-memory database keeps its own journal mode.
  db.pragma('journal_mode = WAL');
  // SQLite holds this setting per connection, so it is needed on every open for the REFERENCES
  // clauses to be enforced.
  db.pragma('foreign_keys = ON');
  return db;
}

/**
 * Needs the `users` table, and must run once per database: a second run breaks the UNIQUE names
 * and throws. The first user's last sign-in is set 26 hours before `now`, the second's 27 hours
 * before; the third has none, which gives a case with no previous session.
 */
export function seedStore(db: Db, now: number): void {
  const insert = db.prepare(`INSERT INTO users (user, identification, name, gender, role, email, id_usuario, password_hash, last_login)
    VALUES (@user, @identification, @name, @gender, @role, @email, @idUsuario, @hash, @lastLogin)`);
  // The demo members have signed in before, so the frame has a last session to show.
  DEMO_USERS.forEach((u, i) => insert.run({ ...u, hash: demoHash(u.password), lastLogin: i === 2 ? null : now - 26 * 3600_000 - i * 3600_000 }));
}

// ---- users and passwords ---------------------------------------------------

export interface UserRow {
  id: number;
  user: string;
  identification: string;
  name: string;
  gender: number;
  role: number;
  email: string;
  id_usuario: string;
  password_hash: string;
  /**
   * Wrong passwords since the last success, password change or lock. A lock puts it back to 0, so
   * the full number of tries is available once the lock ends.
   */
  failed_attempts: number;
  /**
   * End of the lock in epoch milliseconds. A past value may stay in the row; isLocked compares it
   * with the clock, so no job has to clear it.
   */
  locked_until: number | null;
  last_login: number | null;
}

export function findUserByName(db: Db, user: string): UserRow | undefined {
  // Upper and lower case match through the column's NOCASE collation; only the outer spaces are
  // removed here.
  return db.prepare('SELECT * FROM users WHERE user = ?').get(user.trim()) as UserRow | undefined;
}

export function findUserByIdentification(db: Db, identification: string | number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE identification = ?').get(normalizeIdentification(identification)) as UserRow | undefined;
}

/** Identification numbers are compared as digits without leading zeros. */
export function normalizeIdentification(value: string | number): string {
  // The lookahead demands a digit after the removed zeros, so '00123' becomes '123' while '000'
  // keeps its last zero and becomes '0'.
  return String(value).trim().replace(/^0+(?=\d)/, '');
}

/**
 * Only compares: it neither counts a failure nor looks at the lock, which signIn does. An unknown
 * identification gives false.
 */
export function verifyPassword(db: Db, identification: string | number, password: string): boolean {
  const row = findUserByIdentification(db, identification);
  return !!row && checkPasswordHash(password, row.password_hash);
}

/**
 * Also lifts a lock and clears the failure count. An unknown identification changes no row and
 * raises no error. Open sessions stay as they are; ending them is endSessions' work.
 */
export function setPassword(db: Db, identification: string | number, password: string): void {
  db.prepare('UPDATE users SET password_hash = ?, failed_attempts = 0, locked_until = NULL WHERE identification = ?')
    .run(hashPassword(password), normalizeIdentification(identification));
}

export function isLocked(row: UserRow, now: number): boolean {
  return row.locked_until !== null && row.locked_until > now;
}

/** Counts a wrong password; locks the user at the limit. Gives true when the user is now locked. */
export function recordFailedPassword(db: Db, row: UserRow, now: number): boolean {
  // The count comes from the row passed in, not from the table, so the caller must have just read
  // it.
  const failed = row.failed_attempts + 1;
  const locked = failed >= MAX_FAILED_SIGN_INS;
  // With 4 failures stored, the next one makes 5: the row gets count 0 and a lock until `now` +
  // 900000 ms. Below the limit, the new count is stored and an expired lock is erased.
  db.prepare('UPDATE users SET failed_attempts = ?, locked_until = ? WHERE id = ?')
    .run(locked ? 0 : failed, locked ? now + LOCK_MS : null, row.id);
  return locked;
}

export type SignInResult =
  | { ok: true; user: UserRow; previousLogin: number | null }
  | { ok: false; reason: 'wrong' | 'locked' };

/**
 * The lock is tested before the password, so during a lock even the right password is refused and
 * no attempt is counted. An unknown name gives the same 'wrong' as a bad password. The attempt
 * that reaches the limit already answers 'locked'.
 */
export function signIn(db: Db, now: number, userName: string, password: string): SignInResult {
  const row = findUserByName(db, userName);
  if (!row) return { ok: false, reason: 'wrong' };
  if (isLocked(row, now)) return { ok: false, reason: 'locked' };
  if (!checkPasswordHash(password, row.password_hash)) {
    return { ok: false, reason: recordFailedPassword(db, row, now) ? 'locked' : 'wrong' };
  }
  db.prepare('UPDATE users SET failed_attempts = 0, locked_until = NULL, last_login = ? WHERE id = ?').run(now, row.id);
  // `row` was read before the update, so its `last_login` is still the previous sign-in, or null
  // on the first one.
  return { ok: true, user: row, previousLogin: row.last_login };
}

// ---- service tokens ----------------------------------------------------------

export function issueServiceToken(db: Db, now: number): string {
  const token = randomToken();
  // Expired tokens are cleared on each issue, which keeps the table small without a separate job.
  db.prepare('DELETE FROM service_tokens WHERE expires_at <= ?').run(now);
  db.prepare('INSERT INTO service_tokens (token, expires_at) VALUES (?, ?)').run(token, now + SERVICE_TOKEN_MS);
  return token;
}

/**
 * Accepts a token that was issued, has not expired and has not been consumed;
 * `consume` marks it so that it cannot act again. Each accepted use extends its
 * life, so a long verification polling keeps its one token.
 */
export function acceptServiceToken(db: Db, now: number, token: unknown, consume: boolean): boolean {
  // The token comes from a request, so it may be of any type; anything but a non-empty text is
  // refused before it reaches the database.
  if (typeof token !== 'string' || token === '') return false;
  // Test and mark happen in one statement, so a token consumed by one call cannot be accepted by
  // another in between. Without `consume` the flag stays 0 and only the expiry moves.
  const result = db.prepare(`UPDATE service_tokens SET consumed = CASE WHEN ? THEN 1 ELSE consumed END, expires_at = ?
    WHERE token = ? AND expires_at > ? AND consumed = 0`).run(consume ? 1 : 0, now + SERVICE_TOKEN_MS, token, now);
  return result.changes === 1;
}

// ---- sessions ------------------------------------------------------------------

/** `login`: a signed-in user. Other kinds (for identity flows before sign-in) never open the member's services. */
export type SessionKind = 'login' | 'identity';

export function createSession(db: Db, now: number, userId: number, kind: SessionKind = 'login'): string {
  const token = randomToken(32);
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
  // With foreign keys on, a `userId` that has no row in `users` makes this throw.
  db.prepare('INSERT INTO sessions (token, user_id, kind, expires_at) VALUES (?, ?, ?, ?)').run(token, userId, kind, now + SESSION_MS);
  return token;
}

/** The user of a valid session of one of the given kinds; renews the session. */
export function sessionUser(db: Db, now: number, token: unknown, kinds: SessionKind[] = ['login']): SessionUser | undefined {
  if (typeof token !== 'string' || token === '') return undefined;
  const row = db.prepare(`SELECT s.kind, u.id, u.user, u.identification, u.name, u.role FROM sessions s JOIN users u ON u.id = s.user_id
    WHERE s.token = ? AND s.expires_at > ?`).get(token, now) as (SessionUser & { kind: SessionKind }) | undefined;
  // Comes before the renewal, so a session of a kind the caller did not ask for is refused without
  // being extended.
  if (!row || !kinds.includes(row.kind)) return undefined;
  db.prepare('UPDATE sessions SET expires_at = ? WHERE token = ?').run(now + SESSION_MS, token);
  return { id: row.id, user: row.user, identification: row.identification, name: row.name, role: row.role };
}

/** The session token of a request: the body's sTokenSesion when sent, else the TokenSesion header. */
export function sessionTokenOf(req: SandboxRequest): string | undefined {
  // An empty or non-text value in the body counts as not sent, and the header is tried next. An
  // empty header ends as undefined.
  const fromBody = req.body && typeof req.body === 'object' ? req.body.sTokenSesion : undefined;
  if (typeof fromBody === 'string' && fromBody !== '') return fromBody;
  return req.headers['tokensesion'] || undefined;
}

/**
 * Ends the user's sessions of both kinds, wherever they were opened.
 */
export function endSessions(db: Db, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
}

// ---- one-time codes ------------------------------------------------------------

/** Creates a fresh code for an identification and process type (older open ones lapse) and puts it in the outbox. */
export function createOtp(db: Db, now: number, identification: string | number, tipoProceso: number): string {
  // Stored in the same form checkOtp and redeemValidatedOtp search for; a number typed with
  // leading zeros would otherwise never match.
  identification = normalizeIdentification(identification);
  // The upper bound is exclusive, so the range is 0 to 999999; padding turns 42 into '000042'.
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  // An identification without a user still gets a code, listed in the outbox under an empty name.
  const user = findUserByIdentification(db, identification)?.user ?? '';
  // Together or not at all: otherwise a failure could close the old code without leaving a new
  // one, or leave a code missing from the outbox. Codes of other process types stay open.
  db.transaction(() => {
    db.prepare('UPDATE otp_codes SET open = 0 WHERE identification = ? AND tipo_proceso = ?').run(identification, tipoProceso);
    db.prepare('INSERT INTO otp_codes (identification, tipo_proceso, code, expires_at) VALUES (?, ?, ?, ?)')
      .run(identification, tipoProceso, code, now + OTP_MS);
    db.prepare('INSERT INTO outbox (user, identification, tipo_proceso, code, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(user, identification, tipoProceso, code, now);
  })();
  return code;
}

export const OTP_TEXTS = {
  missing: 'El código de verificación no es válido o ha expirado. Solicite un nuevo código.',
  wrong: 'El código de verificación es incorrecto.',
  exhausted: 'Ha superado el número de intentos permitidos. Solicite un nuevo código.',
};

/**
 * Checks the open code for this identification and process type, and closes it on success, so the
 * same code does not pass twice. With `validation` set, the success is also recorded for a later
 * redeemValidatedOtp. Wrong codes are counted: the first two answer `wrong`, the third closes the
 * code and answers `exhausted`, and a fourth try finds no open code and gets `missing`.
 */
export function checkOtp(db: Db, now: number, identification: string, tipoProceso: number, code: string, validation = false):
  { ok: true } | { ok: false; text: string } {
  const row = db.prepare(`SELECT id, code, attempts, expires_at FROM otp_codes WHERE identification = ? AND tipo_proceso = ? AND open = 1
    ORDER BY id DESC LIMIT 1`).get(normalizeIdentification(identification), tipoProceso) as
    { id: number; code: string; attempts: number; expires_at: number } | undefined;
  // An expired code is refused before the comparison, so the try is not counted.
  if (!row || row.expires_at <= now) return { ok: false, text: OTP_TEXTS.missing };
  if (safeEqual(String(code ?? '').trim(), row.code)) {
    // When an operation checks the code directly, `validated_at` stays null, and
    // redeemValidatedOtp cannot find the code afterwards.
    db.prepare('UPDATE otp_codes SET open = 0, validated_at = ? WHERE id = ?').run(validation ? now : null, row.id);
    return { ok: true };
  }
  const attempts = row.attempts + 1;
  const spent = attempts >= OTP_MAX_ATTEMPTS;
  db.prepare('UPDATE otp_codes SET attempts = ?, open = ? WHERE id = ?').run(attempts, spent ? 0 : 1, row.id);
  return { ok: false, text: spent ? OTP_TEXTS.exhausted : OTP_TEXTS.wrong };
}

/**
 * An operation that follows a code check (the credit card's) carries the same
 * code again: it is accepted once, within the code's lifetime after the check,
 * and only for the member and process type it was checked for.
 */
export function redeemValidatedOtp(db: Db, now: number, identification: string, tipoProceso: number, code: string):
  { ok: true } | { ok: false; text: string } {
  // Only the newest checked and unredeemed code is considered. The process type is part of the
  // search, so a code checked for one process cannot serve another.
  const row = db.prepare(`SELECT id, code, validated_at FROM otp_codes WHERE identification = ? AND tipo_proceso = ?
    AND validated_at IS NOT NULL AND redeemed = 0 ORDER BY id DESC LIMIT 1`).get(normalizeIdentification(identification), tipoProceso) as
    { id: number; code: string; validated_at: number } | undefined;
  // The time runs from the check, not from the code's creation; `expires_at` no longer matters
  // here.
  if (!row || row.validated_at + OTP_MS <= now) return { ok: false, text: OTP_TEXTS.missing };
  // Whatever the outcome, a checked code serves at most one operation.
  db.prepare('UPDATE otp_codes SET redeemed = 1 WHERE id = ?').run(row.id);
  // Compared after the code was marked, so a wrong value uses it up too and a new code has to be
  // requested and checked.
  if (!safeEqual(String(code ?? '').trim(), row.code)) return { ok: false, text: OTP_TEXTS.missing };
  return { ok: true };
}

export interface OutboxEntry {
  user: string;
  identification: string;
  tipoProceso: number;
  code: string;
  createdAt: number;
}

/** The codes "sent", newest first. */
export function readOutbox(db: Db): OutboxEntry[] {
  // Ordered by id, so codes created in the same millisecond still come newest first.
  return db.prepare('SELECT user, identification, tipo_proceso AS tipoProceso, code, created_at AS createdAt FROM outbox ORDER BY id DESC')
    .all() as OutboxEntry[];
}

// ---- identity verifications ------------------------------------------------------

export type VerificationState = 'pending' | 'verified' | 'rejected';

/**
 * Starts as 'pending', is decided once, and if 'verified' can be used once. The state and `used`
 * are separate: a used verification keeps the state 'verified'.
 */
export interface Verification {
  id: string;
  processId: string;
  identification: string | null;
  tipoProceso: number;
  state: VerificationState;
  used: boolean;
}

export function createVerification(db: Db, now: number, identification: string | null, tipoProceso: number): Verification {
  const v: Verification = { id: randomToken(12), processId: randomToken(12), identification, tipoProceso, state: 'pending', used: false };
  db.prepare('INSERT INTO verifications (id, process_id, identification, tipo_proceso, state, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(v.id, v.processId, identification, tipoProceso, v.state, now);
  // A snapshot of the new row: later decisions do not change this object, so the current state
  // must be read with getVerification.
  return v;
}

export function getVerification(db: Db, id: unknown): Verification | undefined {
  if (typeof id !== 'string') return undefined;
  const row = db.prepare('SELECT id, process_id, identification, tipo_proceso, state, used FROM verifications WHERE id = ?').get(id) as
    { id: string; process_id: string; identification: string | null; tipo_proceso: number; state: VerificationState; used: number } | undefined;
  // An unknown id gives undefined; for a found row, the stored 0 or 1 becomes a boolean.
  return row && { id: row.id, processId: row.process_id, identification: row.identification, tipoProceso: row.tipo_proceso, state: row.state, used: row.used === 1 };
}

/** The provider's decision; only a pending verification can be decided. */
export function decideVerification(db: Db, id: string, state: 'verified' | 'rejected'): boolean {
  // The state condition is part of the update, so the first decision stands: a second one, or an
  // unknown id, changes no row and gives false.
  return db.prepare("UPDATE verifications SET state = ? WHERE id = ? AND state = 'pending'").run(state, id).changes === 1;
}

/** Marks a verified verification as used by the operation it allowed; false when it was not verified or already used. */
export function useVerification(db: Db, id: string): boolean {
  // Test and mark are one statement, so two operations cannot both use the same verification.
  return db.prepare("UPDATE verifications SET used = 1 WHERE id = ? AND state = 'verified' AND used = 0").run(id).changes === 1;
}

// ---- display -------------------------------------------------------------------------

export { formatDateTime } from './clock';
