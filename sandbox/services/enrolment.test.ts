/*
 * Drives the sandbox server over its service calls to check how a member gets a user and how a
 * user name or password is recovered. A flow starts with an identity check whose answer carries a
 * session token; later steps send that token with proof of identity: answers plus a one-time code,
 * a provider's verification, or a confirmed link. Tests read codes and answers straight from the
 * sandbox's outbox and database, and most flows end with a login that shows what really took
 * effect. Each test starts its own server, kept in one shared variable that the cleanup hook
 * closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../server';
import { call, deployment, serviceToken } from '../testSupport';
import { encryptCredential } from '../../src/service/credential';
import { decideVerification } from '../store';
import { ACCESS_TEXTS, MEMBERS_WITHOUT_USER } from './access';
import { SECRET_QUESTIONS, SECRET_TEXTS } from './secretQuestions';

const enc = (v: string | number) => encryptCredential(v, deployment.kc);
/**
 * Enrolment needs a member who has no user yet. Several tests enrol this same one, which works
 * because each starts a new sandbox.
 */
const LAURA = MEMBERS_WITHOUT_USER[0];

/**
 * Set by start and cleared after each test, so a test should call start once: a second call would
 * overwrite the reference and leave the first server open.
 */
let sb: Sandbox | undefined;
/**
 * Port 0 lets the system pick a free port, so test files running in parallel don't collide.
 */
async function start(): Promise<Sandbox> {
  sb = await startSandbox({ port: 0 });
  return sb;
}
afterEach(async () => {
  // The optional call covers a test whose start failed before sb was set. Clearing it afterwards
  // keeps a later hook from closing the same server twice.
  await sb?.close();
  sb = undefined;
});

/**
 * The optional chaining covers a missing body only in this step: the result is then undefined, and
 * reading codeError from it throws, which still fails the test.
 */
const err = (r: { body: any }) => r.body?.responseError as { codeError: number; textError: string };

/**
 * The confirmation defaults to the password; pass it separately just to make the two differ. All
 * four values travel encrypted.
 */
function enrolFields(identification: string, user: string, password: string, confirm = password) {
  return { sIdentificacion: enc(identification), sUsuario: enc(user), sClave: enc(password), sClaveConfirma: enc(confirm) };
}

/**
 * nTipoAccion comes after the spread, so the parameter wins over a field of that name. Here 1
 * checks an enrolment, 2 looks a user up by identification and 3 by user name.
 */
async function validate(s: Sandbox, token: string, fields: Record<string, unknown>, nTipoAccion: number) {
  return call(s, 'wsValidacionUsuario', { nIdInterfazWS: 11, sToken: token, ...fields, nTipoAccion });
}

/**
 * Gives back the bare code, 0 for a successful sign-in, so tests can use it to see whether a user
 * and password are in force at that moment.
 */
async function login(s: Sandbox, user: string, password: string) {
  return err(await call(s, 'wsLoginUsuario', {
    nIdInterfazWS: 11, sToken: await serviceToken(s), sIdentificacion: '0', sUsuario: enc(user), sClave: enc(password), nTipoAccion: 0,
  })).codeError;
}

/** The right answers text of the newest question set (the sandbox keeps it; a member would know it). */
function rightAnswers(s: Sandbox): { id: number; answers: string } {
  return s.db.prepare('SELECT id, answers FROM question_sets ORDER BY id DESC LIMIT 1').get() as { id: number; answers: string };
}

/**
 * The process number must match the one sent later with the code: 20 for enrolment, 22 for the
 * user name, 23 for the password.
 */
async function codeFor(s: Sandbox, session: string, tipo: number): Promise<string> {
  // Success is asserted before the outbox is read; otherwise a refused request could hand back an
  // older message's code.
  expect(err(await call(s, 'wsGenerarCodigoOTP', { nIdInterfazWS: 11, sToken: await serviceToken(s), sTokenSesion: session, nTipoProceso: tipo, sIdReferencia: '' })).codeError).toBe(0);
  // Index 0 is the newest message: the user name recovery below finds its own message there after
  // this code had been sent first.
  return s.outbox()[0].code;
}

describe('enrolment', () => {
  it('type 1: code, questions about the member, registration with answers and code; the new user signs in at once', async () => {
    const s = await start();
    const token = await serviceToken(s);
    // The check gets leading zeros and a lower-case name, while the registration further down
    // sends the plain number and LAURAM. Both must be taken as the same person and user.
    const checked = await validate(s, token, enrolFields(`000${LAURA.identification}`, 'lauram', 'clave.2026'), 1);
    expect(err(checked).codeError).toBe(0);
    const session = checked.body.data.sTokenSesion;
    expect(checked.body.data.sIdUsuario).toBe(LAURA.idUsuario);
    const code = await codeFor(s, session, 20);

    const t2 = await serviceToken(s);
    const q = await call(s, 'wsPreguntasValidacion', { nIdInterfazWS: 11, sToken: t2, sTokenSesion: session, nIdFormulario: 3 });
    expect(err(q).codeError).toBe(0);
    expect(q.body.data.nPreguntas).toBe(3);
    for (const question of q.body.data.ltPreguntas) {
      expect(question.ltRespuestas).toHaveLength(4);
      // A set of the four option texts keeps size 4 only if none repeats.
      expect(new Set(question.ltRespuestas.map((r: any) => r.sRespuesta)).size).toBe(4);
    }
    expect(q.body.data.ltPreguntas[0].ltRespuestas.map((r: any) => r.sRespuesta)).toContain(LAURA.city);
    // Read after the questions were requested, since that call stores the set. Its id must equal
    // the one the service returned, which ties the answers to this session's questions.
    const { id, answers } = rightAnswers(s);
    expect(q.body.data.nIdValidacionAsociado).toBe(id);

    const reg = await call(s, 'wsRegistroUsuario', {
      nIdInterfazWS: 11, sToken: t2, ...enrolFields(LAURA.identification, 'LAURAM', 'clave.2026'), nTipoAccion: 1,
      nIdValidacionAsociado: id, sIdRespuestas: answers, nTipoProceso: 20, sIdReferencia: '', sCodigoOTP: enc(code),
    }, { session });
    expect(err(reg)).toEqual({ codeError: 0, textError: ACCESS_TEXTS.enrolled });
    expect(await login(s, 'LAURAM', 'clave.2026')).toBe(0);
    // Enrolling again is refused: the member has a user now.
    expect(err(await validate(s, await serviceToken(s), enrolFields(LAURA.identification, 'OTRO', 'clave.2026'), 1))).toEqual({ codeError: 4, textError: ACCESS_TEXTS.alreadyEnrolled });
  });

  it('type 1: a wrong answer is refused and spends the questions', async () => {
    const s = await start();
    const checked = await validate(s, await serviceToken(s), enrolFields(LAURA.identification, 'LAURAM', 'clave.2026'), 1);
    const session = checked.body.data.sTokenSesion;
    const code = await codeFor(s, session, 20);
    const t2 = await serviceToken(s);
    await call(s, 'wsPreguntasValidacion', { nIdInterfazWS: 11, sToken: t2, sTokenSesion: session, nIdFormulario: 3 });
    const { id, answers } = rightAnswers(s);
    // Answers are joined with a bar. Adding 1000 to the second makes just that one wrong: 4|7|9
    // would become 4|1007|9.
    const wrongText = answers.split('|').map((a, i) => (i === 1 ? String(Number(a) + 1000) : a)).join('|');
    // Fetches a new service token on every call, so the second refusal can't be blamed on a token
    // already used.
    const register = async (text: string) => err(await call(s, 'wsRegistroUsuario', {
      nIdInterfazWS: 11, sToken: await serviceToken(s), ...enrolFields(LAURA.identification, 'LAURAM', 'clave.2026'), nTipoAccion: 1,
      nIdValidacionAsociado: id, sIdRespuestas: text, nTipoProceso: 20, sIdReferencia: '', sCodigoOTP: enc(code),
    }, { session }));
    expect(await register(wrongText)).toEqual({ codeError: 7, textError: ACCESS_TEXTS.answersWrong });
    // Even the right answers now fail, because the wrong attempt used up the question set. Any
    // nonzero code will do here.
    expect((await register(answers)).codeError).not.toBe(0);
    expect(await login(s, 'LAURAM', 'clave.2026')).not.toBe(0);
  });

  it('type 2: registers once after the provider verified the person', async () => {
    const s = await start();
    const checked = await validate(s, await serviceToken(s), enrolFields(LAURA.identification, 'LAURAM', 'Clave2026'), 1);
    const session = checked.body.data.sTokenSesion;
    const v = (await call(s, 'wsValidacionTruora', { nIdInterfazWS: 11, sToken: await serviceToken(s), sTokenSesion: session, nIdTipoProceso: 2 })).body.data;
    // For type 2 the reference and code fields carry the provider's validation and process ids,
    // the latter without encryption.
    const register = async () => err(await call(s, 'wsRegistroUsuario', {
      nIdInterfazWS: 11, sToken: await serviceToken(s), ...enrolFields(LAURA.identification, 'LAURAM', 'Clave2026'), nTipoAccion: 1,
      nTipoValidacion: 2, nTipoProceso: 2, sIdReferencia: v.sIdValidacion, sCodigoOTP: v.sIdProceso,
    }, { session }));
    // Refused while the verification is undecided. The identical request succeeds after the
    // decision, so this early attempt must not use up the session.
    expect((await register()).codeError).not.toBe(0);
    decideVerification(s.db, v.sIdValidacion, 'verified');
    expect(await register()).toEqual({ codeError: 0, textError: ACCESS_TEXTS.enrolled });
    expect(await login(s, 'LAURAM', 'Clave2026')).toBe(0);
  });

  it('type 3: the user exists once the link has been confirmed', async () => {
    const s = await start();
    const token = await serviceToken(s);
    const checked = await validate(s, token, enrolFields(LAURA.identification, 'LAURAM', 'Clave2026'), 1);
    const reg = await call(s, 'wsRegistroUsuario', {
      nIdInterfazWS: 11, sToken: token, ...enrolFields(LAURA.identification, 'LAURAM', 'Clave2026'), nTipoAccion: 1,
      nTipoValidacion: 3, nTipoProceso: 20, sIdReferencia: '', sCodigoOTP: '',
    }, { session: checked.body.data.sTokenSesion });
    expect(err(reg)).toEqual({ codeError: 0, textError: ACCESS_TEXTS.enrolLinkSent });
    const link: string = reg.body.data.sUrlValidacion;
    expect(link).toMatch(/\/__sandbox\/verificacion\//);
    // The registration already answered 0, yet the login must still fail: success there means the
    // link was issued, not that the user exists.
    expect(await login(s, 'LAURAM', 'Clave2026')).not.toBe(0);
    // The link's last path segment is the URL-encoded verification id, so it is decoded before the
    // decision is recorded.
    decideVerification(s.db, decodeURIComponent(link.split('/').pop()!), 'verified');
    expect(await login(s, 'LAURAM', 'Clave2026')).toBe(0);
  });

  // Columns are the case name, identification, user, password, confirmation, expected code and
  // text. Lower-case asociado also shows that the check for a taken name ignores case, as the user
  // appears elsewhere as ASOCIADO.
  it.each([
    ['an identification that is no member', '999', 'ALGUIEN', 'Clave2026', 'Clave2026', 3, ACCESS_TEXTS.notMember],
    ['a member who has a user', '1020304050', 'ALGUIEN', 'Clave2026', 'Clave2026', 4, ACCESS_TEXTS.alreadyEnrolled],
    ['a user name in use', LAURA.identification, 'asociado', 'Clave2026', 'Clave2026', 5, ACCESS_TEXTS.userTaken],
    ['a password with a number sign', LAURA.identification, 'LAURAM', 'Clave#2026', 'Clave#2026', 6, ACCESS_TEXTS.enrolInvalid],
    ['passwords that differ', LAURA.identification, 'LAURAM', 'Clave2026', 'Clave2027', 6, ACCESS_TEXTS.enrolInvalid],
  ])('refuses %s', async (_n, id, user, pass, confirm, code, text) => {
    const s = await start();
    expect(err(await validate(s, await serviceToken(s), enrolFields(id, user, pass, confirm), 1))).toEqual({ codeError: code, textError: text });
  });

  it('refuses a registration without the session of its check', async () => {
    const s = await start();
    const token = await serviceToken(s);
    await validate(s, token, enrolFields(LAURA.identification, 'LAURAM', 'Clave2026'), 1);
    // Same request as the type 3 enrolment but with no session option, so code 2 comes from its
    // absence; reusing the check's token doesn't make up for it.
    const reg = await call(s, 'wsRegistroUsuario', {
      nIdInterfazWS: 11, sToken: token, ...enrolFields(LAURA.identification, 'LAURAM', 'Clave2026'), nTipoAccion: 1,
      nTipoValidacion: 3, nTipoProceso: 20, sIdReferencia: '', sCodigoOTP: '',
    });
    expect(err(reg)).toEqual({ codeError: 2, textError: ACCESS_TEXTS.sessionExpired });
  });
});

describe('recoveries', () => {
  it('finds a user by identification (action 2) or user name (action 3) with code 2, and nobody otherwise', async () => {
    const s = await start();
    const token = await serviceToken(s);
    // In recoveries code 2 means found, and the answer still carries the session token the later
    // steps use; 3 means not found. A member without a user also gets 3.
    expect(err(await validate(s, token, { sIdentificacion: enc('1020304050') }, 2)).codeError).toBe(2);
    expect(err(await validate(s, token, { sIdentificacion: enc('0'), sUsuario: enc('ASOCIADO') }, 3)).codeError).toBe(2);
    expect(err(await validate(s, token, { sIdentificacion: enc(LAURA.identification) }, 2)).codeError).toBe(3);
    expect(err(await validate(s, token, { sIdentificacion: enc('0'), sUsuario: enc('NADIE') }, 3)).codeError).toBe(3);
  });

  it('user name, type 1: after the answers and the code the name reaches the outbox', async () => {
    const s = await start();
    const session = (await validate(s, await serviceToken(s), { sIdentificacion: enc('1020304050') }, 2)).body.data.sTokenSesion;
    const code = await codeFor(s, session, 22);
    const t2 = await serviceToken(s);
    await call(s, 'wsPreguntasValidacion', { nIdInterfazWS: 11, sToken: t2, sTokenSesion: session, nIdFormulario: 3 });
    const { id, answers } = rightAnswers(s);
    // The answers are checked here and sent again with the recovery below, so a correct check must
    // leave the question set usable.
    expect(err(await call(s, 'wsRespuestasValidacion', { nIdInterfazWS: 11, sToken: t2, sTokenSesion: session, nIdValidacionAsociado: id, sIdRespuestas: answers })).codeError).toBe(0);
    const res = await call(s, 'wsRecuperarUsuario', {
      nIdInterfazWS: 11, sToken: t2, sTokenSesion: session, nTipoAccion: 0, nIdValidacionAsociado: id, sIdRespuestas: answers,
      nTipoProceso: 22, sIdReferencia: '', sCodigoOTP: enc(code),
    });
    expect(err(res)).toEqual({ codeError: 0, textError: ACCESS_TEXTS.recoverySent });
    // The user name arrives as text in the message's code field. toMatchObject ignores the
    // message's other fields.
    expect(s.outbox()[0]).toMatchObject({ user: 'ASOCIADO', code: 'Usuario: ASOCIADO' });
  });

  it('password, type 1: the code checked first, the new password as typed; old sessions end', async () => {
    const s = await start();
    const token = await serviceToken(s);
    const session = (await validate(s, token, { sIdentificacion: enc('0'), sUsuario: enc('asociado') }, 3)).body.data.sTokenSesion;
    const code = await codeFor(s, session, 23);
    // The code is checked here and sent again with the change, so a successful check must not
    // consume it.
    expect(err(await call(s, 'wsValidarCodigoOTP', { nIdInterfazWS: 11, sToken: await serviceToken(s), sTokenSesion: session, nTipoProceso: 23, sIdReferencia: '', sCodigoOTP: enc(code) })).codeError).toBe(0);
    // The password goes as typed, while login encrypts it; the final login shows that both forms
    // reach the same stored password.
    const change = async (pass: string) => err(await call(s, 'wsCambioClaveUsuario', {
      nIdInterfazWS: 11, sToken: await serviceToken(s), sTokenSesion: session, sClave: pass, sClaveConfirma: pass, nTipoAccion: 1,
      nTipoValidacion: 1, nTipoProceso: 23, sIdReferencia: '', sCodigoOTP: enc(code),
    }));
    // A password without a digit is refused with 3, and the next call reuses the same session and
    // code, so this refusal must leave both valid.
    expect((await change('sinnumero')).codeError).toBe(3);
    expect(await change('Nueva2027')).toEqual({ codeError: 0, textError: ACCESS_TEXTS.passwordReset });
    expect(await login(s, 'ASOCIADO', 'Velto2026*')).not.toBe(0);
    expect(await login(s, 'ASOCIADO', 'Nueva2027')).toBe(0);
  });

  it('password, type 3: changed once the link is confirmed', async () => {
    const s = await start();
    const token = await serviceToken(s);
    const session = (await validate(s, token, { sIdentificacion: enc('0'), sUsuario: enc('NUEVO') }, 3)).body.data.sTokenSesion;
    const res = await call(s, 'wsCambioClaveUsuario', {
      nIdInterfazWS: 11, sToken: token, sTokenSesion: session, sClave: 'Nueva2027', sClaveConfirma: 'Nueva2027', nTipoAccion: 1,
      nTipoValidacion: 3, nTipoProceso: 23, sIdReferencia: '', sCodigoOTP: '',
    });
    expect(err(res).codeError).toBe(0);
    // Until the link is confirmed the current password must keep working, so this login has to run
    // before the decision below.
    expect(await login(s, 'NUEVO', 'Nuevo2026*')).toBe(0);
    decideVerification(s.db, decodeURIComponent(res.body.data.sUrlValidacion.split('/').pop()), 'verified');
    expect(await login(s, 'NUEVO', 'Nueva2027')).toBe(0);
  });
});

describe('older secret questions (core dialect)', () => {
  // Fields shared by the older calls. Their answers carry codigoRespuesta at the top of the body
  // rather than responseError, so err doesn't apply here.
  const coreTail = { RegistroInicial: 0, TipoPersona: 2, NumeroCliente: null, CodigoUsuario: null, DireccionIP: null, localeId: 'es-co', handleError: true };
  it('serves the catalogue and refuses enrolment and recovery by secret answers', async () => {
    const s = await start();
    const cat = await call(s, 'wsPreguntasSecretas', { codigoTabla: 9027, codigoElemento: 0, TipoAcccion: 9, ...coreTail });
    expect(cat.body.codigoRespuesta).toBe(0);
    // Entries without a name are dropped before comparing; the remaining names must match the
    // catalogue in order as well as content.
    expect(cat.body.listaSecTab.filter((e: any) => e.nombreElemento).map((e: any) => e.nombreElemento)).toEqual(SECRET_QUESTIONS);
    expect((await call(s, 'wsConsultarRegistrarse', { numeroDocumento: LAURA.identification, TipoAcccion: 2, ...coreTail })).body)
      .toEqual({ codigoRespuesta: 3, descripcionRespuesta: SECRET_TEXTS.enrolClosed });
    expect((await call(s, 'wsPreguntasSecretasOlvidoClave', { TipoAcccion: 2, ...coreTail })).body.descripcionRespuesta).toBe(SECRET_TEXTS.recoveryClosed);
  });
});
