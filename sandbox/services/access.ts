// Access services: service tokens, sign-in, self-enrolment, user-name and
// password recovery, password change and the validation questions.
//
// The flows before sign-in (enrolment, recoveries) hold a session of their own,
// returned by wsValidacionUsuario: a recovery's names an existing user (kind
// "identity" of the store); an enrolment's names a member who has no user yet
// (the table flow_enrolments). Neither opens the member's services.
import { randomInt } from 'node:crypto';
import type { Database as Db } from 'better-sqlite3';
import {
  DEMO_USERS, createSession, createVerification, endSessions, findUserByIdentification, findUserByName, formatDateTime,
  getVerification, isLocked, issueServiceToken, normalizeIdentification, recordFailedPassword, sessionTokenOf, sessionUser,
  setPassword, signIn, useVerification, verifyPassword, type UserRow,
} from '../store';
import { checkPasswordHash, hashPassword, randomToken } from '../crypto';
import { bogotaParts } from '../clock';
import { cumpleReglaClave, cumpleReglaClaveRegistro, cumpleReglaUsuario } from '../../src/access/reglas';
import type { SandboxAnswer, SandboxEnv, SandboxRequest, ServiceModule, SessionUser } from '../types';

/**
 * Texts sent as textError beside a codeError. The code belongs to the operation and not to the
 * text: sessionExpired goes out with 2 in the flows before sign-in but with 1 in the signed-in
 * password change.
 */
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
  // enrolment
  notMember: 'La identificación ingresada no corresponde a un asociado de la cooperativa.',
  alreadyEnrolled: 'Ya existe un usuario registrado para esta identificación. Ingrese con su usuario o recupérelo.',
  userTaken: 'El nombre de usuario no está disponible. Por favor elija otro.',
  enrolInvalid: 'Los datos de registro no cumplen con las condiciones solicitadas.',
  enrolled: 'Su usuario fue registrado exitosamente. Ya puede ingresar con su usuario y contraseña.',
  enrolLinkSent: 'Para terminar su registro confirme su identidad en el enlace de validación.',
  // recoveries
  userNotFound: 'No se encontró un usuario para los datos ingresados.',
  passwordReset: 'Su contraseña fue restablecida exitosamente. Ingrese con su nueva contraseña.',
  passwordLinkSent: 'Para terminar el cambio de contraseña confirme su identidad en el enlace de validación.',
  recoveryLinkSent: 'Su usuario fue enviado al correo electrónico registrado en la cooperativa. Puede consultarlo en el enlace.',
  // proofs
  proofMissing: 'No fue posible confirmar su identidad. Inicie nuevamente el proceso.',
  answersWrong: 'Las respuestas de validación no son correctas. Inicie nuevamente el proceso.',
  answersRight: 'Respuestas de validación correctas.',
  questionsUnknown: 'Las preguntas de validación no son válidas o ya fueron utilizadas.',
};

/** Change and recovery passwords: 8 to 20 ASCII letters or digits, with at least one of each. */
export const meetsPasswordRule = cumpleReglaClave;

/**
 * Twenty minutes, 1,200,000 ms. Enrolment sessions are extended by this much at each use, while a
 * question set lives this long from its creation and is not extended.
 */
const FLOW_MS = 20 * 60_000;

/** Members of the cooperative, with and without a user, and what the validation questions ask about them. */
export interface Member {
  /**
   * Primary key of the members table. findMember normalizes what it is asked for but not what is
   * stored, so values here must already be in the normalized form.
   */
  identification: string;
  name: string;
  gender: number;
  email: string;
  /**
   * Sent to the app as sIdUsuario, and copied to the users row when the member enrols.
   */
  idUsuario: string;
  city: string;
  /**
   * Year of joining; the right answer to question 102, and the base from which its wrong answers
   * are computed.
   */
  since: number;
  /**
   * The last four characters are the right answer to question 103.
   */
  mobile: string;
}

/**
 * Read from the real clock once, when the module loads. A clock passed to the sandbox does not
 * move the joining years.
 */
const year = bogotaParts(Date.now()).year;
/**
 * Keyed by the user names of DEMO_USERS and spread into the insert by seed. A demo user without an
 * entry here would leave city, since and mobile unbound, and the insert would throw.
 */
const demoExtra: Record<string, Pick<Member, 'city' | 'since' | 'mobile'>> = {
  ASOCIADO: { city: 'Bucaramanga', since: year - 12, mobile: '3157004821' },
  ASESOR: { city: 'Cúcuta', since: year - 8, mobile: '3204419036' },
  NUEVO: { city: 'Pamplona', since: year - 1, mobile: '3001187705' },
};

/** Members who have no user yet: the ones to enrol in the sandbox. */
export const MEMBERS_WITHOUT_USER: Member[] = [
  { identification: '52123456', name: 'MARTINEZ RUIZ LAURA PATRICIA', gender: 2, email: 'laura.martinez@correo.example', idUsuario: '80070001', city: 'Barrancabermeja', since: year - 5, mobile: '3116652390' },
  { identification: '1098765432', name: 'CASTRO MORENO JUAN DAVID', gender: 1, email: 'juan.castro@correo.example', idUsuario: '80070002', city: 'Floridablanca', since: year - 3, mobile: '3189902214' },
  { identification: '43210987', name: 'VARGAS SILVA PEDRO ANTONIO', gender: 1, email: 'pedro.vargas@correo.example', idUsuario: '80070003', city: 'Girón', since: year - 20, mobile: '3012245567' },
];

/**
 * Source of the wrong answers to question 101. It also holds the seeded members' own cities, which
 * ask filters out for the member concerned, so at least nine remain to choose three from.
 */
const CITIES = ['Bucaramanga', 'Cúcuta', 'Pamplona', 'Barrancabermeja', 'Floridablanca', 'Girón', 'Piedecuesta', 'San Gil', 'Socorro', 'Málaga'];

/**
 * The tables this module adds to the shared database. question_sets.answers keeps the right answer
 * ids joined by a bar, and pending_links keeps a password hash, so the typed password is not
 * stored while a link waits. The spent and applied columns are flags from 0 to 1 that make a
 * question set or a link work once.
 */
const schema = `
CREATE TABLE IF NOT EXISTS members (
  identification TEXT PRIMARY KEY,
  name TEXT NOT NULL, gender INTEGER NOT NULL, email TEXT NOT NULL, id_usuario TEXT NOT NULL,
  city TEXT NOT NULL, since INTEGER NOT NULL, mobile TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS flow_enrolments (
  token TEXT PRIMARY KEY,
  identification TEXT NOT NULL,
  user TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS question_sets (
  id INTEGER PRIMARY KEY,
  identification TEXT NOT NULL,
  answers TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  spent INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS pending_links (
  verification_id TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  identification TEXT NOT NULL,
  user TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  applied INTEGER NOT NULL DEFAULT 0
);
`;

/**
 * Plain inserts, so the members table must be empty: a second run over the same rows fails on the
 * primary key.
 */
function seed(db: Db): void {
  const insert = db.prepare(`INSERT INTO members (identification, name, gender, email, id_usuario, city, since, mobile)
    VALUES (@identification, @name, @gender, @email, @idUsuario, @city, @since, @mobile)`);
  for (const u of DEMO_USERS) insert.run({ identification: u.identification, name: u.name, gender: u.gender, email: u.email, idUsuario: u.idUsuario, ...demoExtra[u.user] });
  for (const m of MEMBERS_WITHOUT_USER) insert.run(m);
}

/**
 * Builds the usual answer without an HTTP status, which the router then sends as 200; a refusal is
 * told by codeError alone. Without data the field is left out altogether.
 */
function answer(codeError: number, textError: string, data?: Record<string, unknown>): SandboxAnswer {
  return { body: data === undefined ? { responseError: { codeError, textError } } : { responseError: { codeError, textError }, data } };
}

/**
 * A request without a JSON object (no body, null, a number or a string) gives an empty object, so
 * handlers read missing fields as undefined and refuse them through their normal checks.
 */
function body(req: SandboxRequest): Record<string, any> {
  return req.body && typeof req.body === 'object' ? req.body : {};
}

/**
 * Accepts the identification as typed, since it is normalized here, and maps the column id_usuario
 * to idUsuario. Gives undefined when there is no such member.
 */
function findMember(db: Db, identification: string): Member | undefined {
  const row = db.prepare('SELECT * FROM members WHERE identification = ?').get(normalizeIdentification(identification)) as any;
  return row && { identification: row.identification, name: row.name, gender: row.gender, email: row.email, idUsuario: row.id_usuario, city: row.city, since: row.since, mobile: row.mobile };
}

// ---- flow sessions -----------------------------------------------------------------

function createEnrolmentSession(db: Db, now: number, identification: string, user: string): string {
  const token = randomToken(32);
  // enrolmentOf ignores expired rows in any case; deleting them at each new session keeps the
  // table from growing. A member's other live sessions stay until a registration removes them all.
  db.prepare('DELETE FROM flow_enrolments WHERE expires_at <= ?').run(now);
  db.prepare('INSERT INTO flow_enrolments (token, identification, user, expires_at) VALUES (?, ?, ?, ?)').run(token, identification, user, now + FLOW_MS);
  return token;
}

/**
 * Finds a live enrolment session and extends it: one created at minute 0 and used at minute 15
 * lasts until minute 35. An expired one is not revived, because the lookup requires expires_at to
 * be later than now.
 */
function enrolmentOf(db: Db, now: number, token: unknown): { identification: string; user: string } | undefined {
  if (typeof token !== 'string' || token === '') return undefined;
  const row = db.prepare('SELECT identification, user FROM flow_enrolments WHERE token = ? AND expires_at > ?').get(token, now) as
    { identification: string; user: string } | undefined;
  if (row) db.prepare('UPDATE flow_enrolments SET expires_at = ? WHERE token = ?').run(now + FLOW_MS, token);
  return row;
}

/**
 * The person a pre-sign-in flow speaks for: a signed-in user, a recovery's
 * user, or an enrolling member (id 0, no user yet). Used by the proofs too.
 */
export function flowPerson(req: SandboxRequest, env: SandboxEnv): SessionUser | undefined {
  const token = sessionTokenOf(req);
  // The kinds are named because a recovery's session counts here too. Handlers for signed-in
  // members use env.session, which passes no kinds.
  const user = sessionUser(env.db, env.now(), token, ['login', 'identity']);
  if (user) return user;
  const enrol = enrolmentOf(env.db, env.now(), token);
  if (!enrol) return undefined;
  const member = findMember(env.db, enrol.identification);
  // There is no users row behind id 0, so callers must go by the identification and not by the id.
  return { id: 0, user: enrol.user, identification: enrol.identification, name: member?.name ?? '', role: 0 };
}

// ---- validation questions ----------------------------------------------------------

interface Question { nIdPregunta: number; sPregunta: string; ltRespuestas: { nIdRespuesta: number; sRespuesta: string }[] }

/**
 * Fisher–Yates on a copy, so the caller's array keeps its order. The upper bound of randomInt is
 * exclusive; i + 1 lets an item stay where it is.
 */
function shuffle<T>(items: T[]): T[] {
  const a = [...items];
  for (let i = a.length - 1; i > 0; i--) {
    const j = randomInt(0, i + 1);
    [a[i], a[j]] = [a[j], a[i]];
  }
  return a;
}

/** Three questions about the member's own data, one right answer each; the right answer ids are kept. */
function buildQuestions(db: Db, now: number, m: Member): { id: number; questions: Question[] } {
  const used = new Set<number>();
  // Ids run from 10 to 999 and are unique across the whole set, not just within a question. A set
  // needs at most 12 of the 990, so the retry loop ends quickly.
  const answerId = () => {
    let n: number;
    do n = randomInt(10, 1000); while (used.has(n));
    used.add(n);
    return n;
  };
  const right: number[] = [];
  // Besides returning the question, this appends its right answer id to the list above. The order
  // of the calls to ask is therefore the order in which the answers must come back.
  const ask = (nIdPregunta: number, sPregunta: string, correct: string, others: string[]): Question => {
    // The right answer is removed from the candidates first, so it appears exactly once. The inner
    // shuffle picks up to three wrong ones, and the outer one hides the position of the right one.
    const options = shuffle([correct, ...shuffle(others.filter((o) => o !== correct)).slice(0, 3)]).map((sRespuesta) => ({ nIdRespuesta: answerId(), sRespuesta }));
    right.push(options.find((o) => o.sRespuesta === correct)!.nIdRespuesta);
    return { nIdPregunta, sPregunta, ltRespuestas: options };
  };
  const tail = m.mobile.slice(-4);
  // Padding keeps four digits, so 42 becomes 0042. Six are drawn though three are needed, which
  // leaves spares if one equals the member's own and is filtered out.
  const otherTails = Array.from({ length: 6 }, () => String(randomInt(0, 10_000)).padStart(4, '0'));
  // The wrong years alternate around the right one: for 2010, the steps 1 to 6 give 2011, 2008,
  // 2013, 2006, 2015 and 2004. None can equal it, since the distance is never 0.
  const questions = [
    ask(101, '¿En cuál de las siguientes ciudades nació?', m.city, CITIES),
    ask(102, '¿En qué año se asoció a la cooperativa?', String(m.since), [1, 2, 3, 4, 5, 6].map((d) => String(m.since + (d % 2 ? d : -d)))),
    ask(103, '¿Cuáles son los últimos cuatro dígitos de su celular registrado?', tail, otherTails),
  ];
  // Right ids of 512, 87 and 340 are stored as 512|87|340, in question order. Neither the
  // questions nor the wrong options are kept, so a set cannot be shown again. The row id may be a
  // bigint by type, hence Number.
  const id = Number(db.prepare('INSERT INTO question_sets (identification, answers, created_at) VALUES (?, ?, ?)')
    .run(m.identification, right.join('|'), now).lastInsertRowid);
  return { id, questions };
}

/**
 * A refusal carries its code and text, so callers can pass both to answer unchanged.
 */
type AnswersCheck = { ok: true } | { ok: false; code: number; text: string };

/** Checks the answers text against a question set of this person; a wrong set is spent (one try per set). */
function checkAnswers(db: Db, now: number, identification: string, setId: unknown, answers: unknown, spend: boolean): AnswersCheck {
  // A missing set id becomes NaN, which SQLite binds as NULL and which therefore matches no row.
  const row = db.prepare('SELECT id, identification, answers, created_at, spent FROM question_sets WHERE id = ?').get(Number(setId)) as
    { id: number; identification: string; answers: string; created_at: number; spent: number } | undefined;
  // Unknown, spent, expired and another person's sets all get the same code 6, so the answer does
  // not reveal which it was.
  if (!row || row.spent || row.identification !== normalizeIdentification(identification) || row.created_at + FLOW_MS <= now) {
    return { ok: false, code: 6, text: ACCESS_TEXTS.questionsUnknown };
  }
  // The comparison is on the exact text, so order and separators count: against 512|87|340, the
  // same ids sent as 87|512|340 are wrong.
  const right = typeof answers === 'string' && answers === row.answers;
  // A wrong answer spends the set whatever the caller asked. A right one spends it only when spend
  // is true, so wsRespuestasValidacion can confirm the answers and leave the set for the operation
  // that follows.
  if (!right || spend) db.prepare('UPDATE question_sets SET spent = 1 WHERE id = ?').run(row.id);
  return right ? { ok: true } : { ok: false, code: 7, text: ACCESS_TEXTS.answersWrong };
}

/** A one-time code of this person: one the code check accepted, or one still open. */
function checkCode(env: SandboxEnv, identification: string, tipoProceso: number, ciphertext: unknown): { ok: true } | { ok: false; text: string } {
  const code = env.decrypt(ciphertext);
  if (code === undefined || code === '') return { ok: false, text: ACCESS_TEXTS.proofMissing };
  // The flow may have had the code checked in an earlier request, so a code already validated is
  // tried first and an open one second. The process type must be the one the code was sent for: 20
  // for enrolment, 22 for the user name, 23 for the password. When both fail, the text is that of
  // the second check.
  const redeemed = env.redeemValidatedOtp(identification, tipoProceso, code);
  return redeemed.ok ? redeemed : env.checkOtp(identification, tipoProceso, code);
}

/** A verification of the provider, verified, for this person and not used before; it is used up here. */
function useProviderCheck(env: SandboxEnv, identification: string, reference: unknown, processId: unknown): boolean {
  // The reference finds the verification and the process id must match it as well; the app sends
  // that id in sCodigoOTP.
  const v = getVerification(env.db, reference);
  if (!v || v.processId !== processId || v.state !== 'verified') return false;
  if (v.identification !== null && v.identification !== normalizeIdentification(identification)) return false;
  // Marking it used comes last, so a request refused above leaves the verification available.
  return useVerification(env.db, v.id);
}

// ---- links of validation type 3 ----------------------------------------------------

function pendingLink(env: SandboxEnv, kind: 'enrol' | 'password', identification: string, user: string, password: string, tipo: number): string {
  // Nothing changes for the user yet. The wish is stored under a new verification, and the
  // returned link opens the page where that verification is confirmed or rejected;
  // applyConfirmedLinks does the rest at a later sign-in.
  const v = createVerification(env.db, env.now(), identification, tipo);
  env.db.prepare('INSERT INTO pending_links (verification_id, kind, identification, user, password_hash) VALUES (?, ?, ?, ?, ?)')
    .run(v.id, kind, identification, user, hashPassword(password));
  return `${env.origin}/__sandbox/verificacion/${encodeURIComponent(v.id)}`;
}

/** Carries out the enrolments and password changes whose link has been confirmed since. */
function applyConfirmedLinks(db: Db): void {
  // Picks links that are confirmed and not yet carried out. Rejected or undecided ones do not
  // match and stay as they are.
  const rows = db.prepare(`SELECT p.* FROM pending_links p JOIN verifications v ON v.id = p.verification_id
    WHERE p.applied = 0 AND v.state = 'verified' AND v.used = 0`).all() as
    { verification_id: string; kind: string; identification: string; user: string; password_hash: string }[];
  for (const p of rows) {
    // One transaction per link: if the change throws, both marks are rolled back with it and the
    // link is tried again at the next sign-in.
    db.transaction(() => {
      db.prepare('UPDATE pending_links SET applied = 1 WHERE verification_id = ?').run(p.verification_id);
      useVerification(db, p.verification_id);
      if (p.kind === 'enrol') {
        const m = findMember(db, p.identification);
        // The member may have enrolled by another way, or the name may have been taken, since the
        // link was made. The link is then used up without creating a user.
        if (m && !findUserByIdentification(db, p.identification) && !findUserByName(db, p.user)) insertUser(db, m, p.user, p.password_hash);
      } else {
        // The lock and the count of failures are cleared too, so the new password works at once
        // even for a user who was locked out.
        db.prepare('UPDATE users SET password_hash = ?, failed_attempts = 0, locked_until = NULL WHERE identification = ?').run(p.password_hash, p.identification);
        const row = findUserByIdentification(db, p.identification);
        // Sessions opened under the old password must not outlive it.
        if (row) endSessions(db, row.id);
      }
    })();
  }
}

/**
 * The user name must already be in upper case, because sign-in and the lookups by name convert
 * what is typed. The role is fixed at 1, and an empty last_login marks someone who has not signed
 * in yet.
 */
function insertUser(db: Db, m: Member, user: string, passwordHash: string): void {
  db.prepare(`INSERT INTO users (user, identification, name, gender, role, email, id_usuario, password_hash, last_login)
    VALUES (?, ?, ?, ?, 1, ?, ?, ?, NULL)`).run(user, m.identification, m.name, m.gender, m.email, m.idUsuario, passwordHash);
}

/** Puts the user name in the outbox, where the sandbox shows what would have been sent. */
function sendUserName(db: Db, now: number, row: UserRow): void {
  // The text goes into the column that otherwise holds a one-time code, so outbox readers must
  // expect entries such as "Usuario: NUEVO" under process type 22.
  db.prepare('INSERT INTO outbox (user, identification, tipo_proceso, code, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(row.user, row.identification, 22, `Usuario: ${row.user}`, now);
}

// ---- handlers ------------------------------------------------------------------------

function wsGeneraToken(req: SandboxRequest, env: SandboxEnv): SandboxAnswer {
  // Query values are text, hence the comparison with a string. The token stands beside
  // responseError and not under data, so answer is not used here.
  if (req.query.get('nIdInterfazWS') !== '11') {
    return { body: { responseError: { codeError: 1, textError: 'Interfaz no autorizada.' }, token: { token: '' } } };
  }
  return { body: { responseError: { codeError: 0, textError: '' }, token: { token: issueServiceToken(env.db, env.now()) } } };
}

/**
 * The service token is consumed before the credentials are looked at, so every attempt needs a new
 * one. Values that cannot be decrypted get the same answer as a wrong password.
 */
function wsLoginUsuario(req: SandboxRequest, env: SandboxEnv): SandboxAnswer {
  const b = body(req);
  if (!env.useServiceToken(b.sToken)) return answer(1, ACCESS_TEXTS.tokenRefused);
  const userName = env.decrypt(b.sUsuario);
  const password = env.decrypt(b.sClave);
  if (userName === undefined || password === undefined) return answer(2, ACCESS_TEXTS.wrongCredentials);
  // Must run before signIn: a user enrolled or a password changed through a confirmed link exists
  // only after this step, and the person is now signing in with it.
  applyConfirmedLinks(env.db);
  const now = env.now();
  const result = signIn(env.db, now, userName.toUpperCase(), password);
  if (!result.ok) return result.reason === 'locked' ? answer(3, ACCESS_TEXTS.locked) : answer(2, ACCESS_TEXTS.wrongCredentials);
  const u = result.user;
  // sIdTransaccion is a random number of nine digits, since the upper bound is exclusive. The
  // session is created only here, after the sign-in has succeeded.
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

/**
 * Values after checking: the identification as the members table has it, the user name in upper
 * case, the password in plain text and so not to be stored or logged.
 */
interface EnrolmentData { identification: string; user: string; password: string }

/** Decrypts and checks an enrolment's four values; the text of the first refusal otherwise. */
function enrolmentData(b: Record<string, any>, env: SandboxEnv): { ok: true; data: EnrolmentData; member: Member } | { ok: false; code: number; text: string } {
  // Both wsValidacionUsuario and wsRegistroUsuario run these checks, because the second request
  // brings its own values and a user may have been created in between.
  const identification = env.decrypt(b.sIdentificacion);
  const user = env.decrypt(b.sUsuario)?.toUpperCase();
  const password = env.decrypt(b.sClave);
  const confirm = env.decrypt(b.sClaveConfirma);
  // An empty user name is refused here, while an empty password passes on to the password rule.
  // Spaces around the digits are tolerated because findMember normalizes the value.
  if (!identification || !/^\d+$/.test(identification.trim()) || !user || password === undefined || confirm === undefined) {
    return { ok: false, code: 6, text: ACCESS_TEXTS.enrolInvalid };
  }
  const member = findMember(env.db, identification);
  if (!member) return { ok: false, code: 3, text: ACCESS_TEXTS.notMember };
  if (findUserByIdentification(env.db, identification)) return { ok: false, code: 4, text: ACCESS_TEXTS.alreadyEnrolled };
  // Comes after the questions of membership and existing user, so a person who cannot enrol learns
  // that before being asked to correct a password.
  if (!cumpleReglaUsuario(user) || !cumpleReglaClaveRegistro(password) || password !== confirm) return { ok: false, code: 6, text: ACCESS_TEXTS.enrolInvalid };
  if (findUserByName(env.db, user)) return { ok: false, code: 5, text: ACCESS_TEXTS.userTaken };
  return { ok: true, data: { identification: member.identification, user, password }, member };
}

/** May this person enrol (action 1); is there a user for this identification (2) or this user name (3). */
function wsValidacionUsuario(req: SandboxRequest, env: SandboxEnv): SandboxAnswer {
  const b = body(req);
  if (!env.useServiceToken(b.sToken)) return answer(1, ACCESS_TEXTS.tokenRefused);
  const now = env.now();
  // The action is compared strictly as a number; a text "1" ends as an unknown action.
  if (b.nTipoAccion === 1) {
    const checked = enrolmentData(b, env);
    if (!checked.ok) return answer(checked.code, checked.text);
    // The session holds the checked identification and user name, and wsRegistroUsuario later
    // requires both to be the same.
    return answer(0, '', { sIdUsuario: checked.member.idUsuario, sTokenSesion: createEnrolmentSession(env.db, now, checked.data.identification, checked.data.user) });
  }
  let row: UserRow | undefined;
  if (b.nTipoAccion === 2) {
    const identification = env.decrypt(b.sIdentificacion);
    row = identification ? findUserByIdentification(env.db, identification) : undefined;
  } else if (b.nTipoAccion === 3) {
    const user = env.decrypt(b.sUsuario);
    row = user ? findUserByName(env.db, user.toUpperCase()) : undefined;
  } else {
    return answer(1, ACCESS_TEXTS.actionUnknown);
  }
  if (!row || (row.role !== 1 && row.role !== 2)) return answer(3, ACCESS_TEXTS.userNotFound);
  // Code 2 means here that a user was found, not that something failed. The session is of kind
  // identity: enough for the recovery steps, but not a sign-in.
  return answer(2, '', { sIdUsuario: row.id_usuario, sTokenSesion: createSession(env.db, now, row.id, 'identity') });
}

function wsRegistroUsuario(req: SandboxRequest, env: SandboxEnv): SandboxAnswer {
  const b = body(req);
  if (!env.useServiceToken(b.sToken)) return answer(1, ACCESS_TEXTS.tokenRefused);
  if (b.nTipoAccion !== 1) return answer(1, ACCESS_TEXTS.actionUnknown);
  // The session is looked up first, which also extends it, but a missing one is refused only after
  // the data checks, so faults in the data are reported first.
  const enrol = enrolmentOf(env.db, env.now(), sessionTokenOf(req));
  const checked = enrolmentData(b, env);
  if (!checked.ok) return answer(checked.code, checked.text);
  const { data, member } = checked;
  // The registration speaks for the member whose enrolment was checked, with the user name checked.
  if (!enrol || enrol.identification !== data.identification || enrol.user !== data.user) return answer(2, ACCESS_TEXTS.sessionExpired);

  // The question screen's registration carries the answers (and no validation type).
  const withAnswers = b.nIdValidacionAsociado !== undefined || b.sIdRespuestas !== undefined;
  // The presence of either answer field selects type 1, whatever nTipoValidacion says. Type 1
  // asked for without those fields is refused just below.
  const tipo = withAnswers ? 1 : Number(b.nTipoValidacion);
  if (tipo === 1) {
    if (!withAnswers) return answer(8, ACCESS_TEXTS.proofMissing);
    // The set is spent even when its answers are right. If the code then fails, repeating the
    // request with the same set gets code 6, and new questions are needed.
    const answers = checkAnswers(env.db, env.now(), data.identification, b.nIdValidacionAsociado, b.sIdRespuestas, true);
    if (!answers.ok) return answer(answers.code, answers.text);
    const code = checkCode(env, data.identification, 20, b.sCodigoOTP);
    if (!code.ok) return answer(4, code.text);
  } else if (tipo === 2) {
    if (b.nTipoProceso !== 2 || !useProviderCheck(env, data.identification, b.sIdReferencia, b.sCodigoOTP)) return answer(8, ACCESS_TEXTS.proofMissing);
  } else if (tipo === 3) {
    // Returns before insertUser: the user is created when the link has been confirmed and a
    // sign-in applies it. The enrolment session has served its purpose and is removed.
    const link = pendingLink(env, 'enrol', data.identification, data.user, data.password, 20);
    env.db.prepare('DELETE FROM flow_enrolments WHERE identification = ?').run(data.identification);
    return answer(0, ACCESS_TEXTS.enrolLinkSent, { sUrlValidacion: link });
  } else {
    return answer(1, ACCESS_TEXTS.actionUnknown);
  }
  // Reached only through types 1 and 2 with their proof accepted. Deleting by identification
  // afterwards ends all of the member's enrolment sessions, not just this one.
  insertUser(env.db, member, data.user, hashPassword(data.password));
  env.db.prepare('DELETE FROM flow_enrolments WHERE identification = ?').run(data.identification);
  return answer(0, ACCESS_TEXTS.enrolled);
}

/**
 * Accepts only a session of kind identity, so a normal sign-in does not serve as a recovery. The
 * row is read afresh because the session's user lacks columns that callers need.
 */
function recoveryUser(req: SandboxRequest, env: SandboxEnv): UserRow | undefined {
  const user = sessionUser(env.db, env.now(), sessionTokenOf(req), ['identity']);
  return user ? findUserByIdentification(env.db, user.identification) : undefined;
}

/** User-name recovery: after the provider's check (process 2), the questions and code (22), or at once with a link (22, type 3). */
function wsRecuperarUsuario(req: SandboxRequest, env: SandboxEnv): SandboxAnswer {
  const b = body(req);
  if (!env.useServiceToken(b.sToken)) return answer(1, ACCESS_TEXTS.tokenRefused);
  if (b.nTipoAccion !== 0) return answer(1, ACCESS_TEXTS.actionUnknown);
  const now = env.now();
  if (b.nTipoProceso === 2) {
    const v = getVerification(env.db, b.sIdReferencia);
    if (!v || v.processId !== b.sCodigoOTP || v.state !== 'verified') return answer(1, ACCESS_TEXTS.recoveryRefused);
    // The verification names the person when it was started within a session; else the session of the flow does.
    const identification = v.identification ?? sessionUser(env.db, now, sessionTokenOf(req), ['login', 'identity'])?.identification;
    const row = identification ? findUserByIdentification(env.db, identification) : undefined;
    // useVerification is reached only when a user was found, so a request that names nobody does
    // not use up the verification.
    if (!row || !useVerification(env.db, v.id)) return answer(1, ACCESS_TEXTS.recoveryRefused);
    sendUserName(env.db, now, row);
    return answer(0, ACCESS_TEXTS.recoverySent, { sIdUsuario: row.id_usuario });
  }
  if (b.nTipoProceso !== 22) return answer(1, ACCESS_TEXTS.actionUnknown);
  const row = recoveryUser(req, env);
  if (!row) return answer(2, ACCESS_TEXTS.sessionExpired);
  // As in the registration, the question screen is recognised by its answer fields and not by a
  // validation type; both the answers and a code of process 22 are then required.
  if (b.nIdValidacionAsociado !== undefined || b.sIdRespuestas !== undefined) {
    const answers = checkAnswers(env.db, now, row.identification, b.nIdValidacionAsociado, b.sIdRespuestas, true);
    if (!answers.ok) return answer(answers.code, answers.text);
    const code = checkCode(env, row.identification, 22, b.sCodigoOTP);
    if (!code.ok) return answer(4, code.text);
    sendUserName(env.db, now, row);
    return answer(0, ACCESS_TEXTS.recoverySent, { sIdUsuario: row.id_usuario });
  }
  if (Number(b.nTipoValidacion) === 3) {
    // The name goes to the member's registered contact; the link shows where the sandbox keeps what it "sent".
    sendUserName(env.db, now, row);
    return answer(0, ACCESS_TEXTS.recoveryLinkSent, { sUrlValidacion: `${env.origin}/__sandbox/outbox` });
  }
  return answer(8, ACCESS_TEXTS.proofMissing);
}

/** A recovery's password comes as typed; ciphertext is accepted as well. */
function plainOrDecrypted(value: unknown, env: SandboxEnv): string | undefined {
  if (typeof value !== 'string') return undefined;
  // Decryption gives undefined for text that is not ciphertext, and the typed value then stands.
  // With ?? a value that decrypts to an empty string is kept and left to the password rule.
  return env.decrypt(value) ?? value;
}

/**
 * Action 1 of wsCambioClaveUsuario, which has already accepted the token. The password is checked
 * before the proof, so a mistyped confirmation does not cost the person a code or a verification.
 */
function passwordRecovery(b: Record<string, any>, req: SandboxRequest, env: SandboxEnv): SandboxAnswer {
  const row = recoveryUser(req, env);
  if (!row) return answer(2, ACCESS_TEXTS.sessionExpired);
  const next = plainOrDecrypted(b.sClave, env);
  const confirm = plainOrDecrypted(b.sClaveConfirma, env);
  if (next === undefined || confirm === undefined || next !== confirm) return answer(3, ACCESS_TEXTS.passwordsDiffer);
  if (!cumpleReglaClave(next)) return answer(3, ACCESS_TEXTS.passwordRule);
  const tipo = Number(b.nTipoValidacion);
  if (tipo === 1) {
    const code = checkCode(env, row.identification, 23, b.sCodigoOTP);
    if (!code.ok) return answer(4, code.text);
  } else if (tipo === 2) {
    if (b.nTipoProceso !== 2 || !useProviderCheck(env, row.identification, b.sIdReferencia, b.sCodigoOTP)) return answer(8, ACCESS_TEXTS.proofMissing);
  } else if (tipo === 3) {
    // The current password and sessions stay valid until the link is confirmed and applied. Only a
    // hash of the new password waits with the link.
    return answer(0, ACCESS_TEXTS.passwordLinkSent, { sUrlValidacion: pendingLink(env, 'password', row.identification, row.user, next, 23) });
  } else {
    return answer(1, ACCESS_TEXTS.actionUnknown);
  }
  setPassword(env.db, row.identification, next);
  endSessions(env.db, row.id);
  return answer(0, ACCESS_TEXTS.passwordReset);
}

/**
 * In the signed-in change, code 1 means the session is over (expired or locked) and code 2 any
 * other refusal. That is why a refused token gets 2 here but 1 in the other operations.
 */
function wsCambioClaveUsuario(req: SandboxRequest, env: SandboxEnv): SandboxAnswer {
  const b = body(req);
  if (!env.useServiceToken(b.sToken)) return answer(2, ACCESS_TEXTS.tokenRefused);
  if (b.nTipoAccion === 1) return passwordRecovery(b, req, env);
  if (b.nTipoAccion !== 2) return answer(2, ACCESS_TEXTS.actionUnknown);
  const user = env.session(req);
  if (!user) return answer(1, ACCESS_TEXTS.sessionExpired);
  const now = env.now();
  const row = findUserByIdentification(env.db, user.identification)!;
  // Checked before the password, so an open session cannot be used to go on guessing once the user
  // is locked.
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
  // The new password is judged only after the current one has proved right, so these refusals do
  // not count as failed attempts.
  if (next === undefined || confirm === undefined || next !== confirm) return answer(2, ACCESS_TEXTS.passwordsDiffer);
  if (!meetsPasswordRule(next)) return answer(2, ACCESS_TEXTS.passwordRule);
  // Tests the new password against the stored one; a match means nothing would change.
  if (verifyPassword(env.db, user.identification, next)) return answer(2, ACCESS_TEXTS.passwordSame);
  setPassword(env.db, user.identification, next);
  // The session in use ends as well, so the person has to sign in with the new password.
  endSessions(env.db, user.id);
  return answer(0, ACCESS_TEXTS.passwordChanged);
}

function wsPreguntasValidacion(req: SandboxRequest, env: SandboxEnv): SandboxAnswer {
  const b = body(req);
  if (!env.useServiceToken(b.sToken)) return answer(1, ACCESS_TEXTS.tokenRefused);
  const person = flowPerson(req, env);
  if (!person) return answer(2, ACCESS_TEXTS.sessionExpired);
  if (b.nIdFormulario !== 3) return answer(3, ACCESS_TEXTS.actionUnknown);
  const member = findMember(env.db, person.identification);
  if (!member) return answer(3, ACCESS_TEXTS.notMember);
  // Each call stores a new set, and earlier ones stay usable until spent or expired. The app must
  // return the id as nIdValidacionAsociado, or the answers cannot be matched.
  const { id, questions } = buildQuestions(env.db, env.now(), member);
  return answer(0, '', { ltPreguntas: questions, nPreguntas: questions.length, nIdValidacionAsociado: id });
}

function wsRespuestasValidacion(req: SandboxRequest, env: SandboxEnv): SandboxAnswer {
  const b = body(req);
  if (!env.useServiceToken(b.sToken)) return answer(1, ACCESS_TEXTS.tokenRefused);
  const person = flowPerson(req, env);
  if (!person) return answer(2, ACCESS_TEXTS.sessionExpired);
  // With spend false a right set stays open, because the registration or recovery sends the same
  // answers again and spends it then. A wrong answer ends the set here.
  const checked = checkAnswers(env.db, env.now(), person.identification, b.nIdValidacionAsociado, b.sIdRespuestas, false);
  return checked.ok ? answer(0, ACCESS_TEXTS.answersRight) : answer(checked.code, checked.text);
}

/**
 * The handler names are the endpoint keys themselves, so renaming a function here would unhook its
 * service. The router refuses to start if another module registers one of these keys.
 */
const module: ServiceModule = {
  schema,
  seed,
  handlers: {
    wsGeneraToken, wsLoginUsuario, wsCambioClaveUsuario, wsRecuperarUsuario, wsValidacionUsuario, wsRegistroUsuario,
    wsPreguntasValidacion, wsRespuestasValidacion,
  },
  // The answers' check hands its token on to the registration or recovery that follows.
  reusableTokenKeys: ['wsRespuestasValidacion'],
};
export default module;
