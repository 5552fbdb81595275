// Fingerprint enrolment, replacement and sign-in through the sign-in screen's
// logic, against the in-process sandbox and the fake phone (a sensor and a
// biometric-bound store: src/platform/simulatedBiometrics.ts).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox } from '../../sandbox/server';
import { createTestCtx } from '../testing/testCtx';
import type { PromptAnswer } from '../platform/simulatedBiometrics';
import { LOCKOUT_AFTER } from '../platform/simulatedBiometrics';
import { createAppLoginUsuarioCtrl } from './AppLoginUsuarioCtrl';
import { recording } from '../testing/access.testkit';
import { MSG_HUELLA_BLOQUEADA, MSG_HUELLA_CAMBIO, MSG_HUELLA_NO_DISPONIBLE } from './huella';

/**
 * Drives the sign-in controller through a simulated phone and checks what it leaves behind: the
 * kept credentials, the dialogs, the requests sent, the navigation and the platform calls. One
 * sandbox serves the whole file, while setupDevice builds a new context, phone and controller for
 * each test, so kept entries and queued prompt answers don't carry over. The tests then sign in by
 * password or by fingerprint, and the shared flags bControlHuella and bIngresoHuella link the two
 * paths.
 */
type Sandbox = Awaited<ReturnType<typeof startSandbox>>;
let sandbox: Sandbox;

// Port 0 lets the system pick a free port, so the address has to be read from sandbox.url.
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());

/**
 * The upper-case user name is the form expected in the kept entry, although passwordSignIn types
 * it in lower case.
 */
const MEMBER = { username: 'ASOCIADO', password: 'Velto2026*' };

/**
 * Prompt answers are used up in order, one per prompt shown. An entry passed as `kept` is stored
 * before the controller exists, as if enrolled on an earlier visit.
 */
async function setupDevice(opts: { verifies?: boolean; prompts?: PromptAnswer[]; kept?: { username: string; password: string } } = {}) {
  const t = await createTestCtx({
    baseUrl: sandbox.url,
    platform: { kind: 'android', fingerprintAvailable: true, fingerprintVerifies: opts.verifies ?? true, prompts: opts.prompts },
  });
  if (opts.kept) t.platform.biometrics.keep(opts.kept);
  const { ctx, sent } = recording(t.ctx);
  const ctrl = createAppLoginUsuarioCtrl(ctx);
  ctrl.entrar();
  // Set after entrar(), so each test starts with the fingerprint control on; a test that needs
  // another value overwrites it afterwards.
  t.main.shared.bControlHuella = true;
  // The spread comes first so that the recording ctx replaces the plain one from createTestCtx.
  return { ...t, ctx, sent, ctrl };
}

const loginBodies = (sent: { key: string }[]) => sent.filter((r) => r.key === 'wsLoginUsuario');
/**
 * A short real-time wait that lets work still pending after the awaited call finish before the
 * assertions run.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));
/**
 * Counts the fingerprint prompts shown since the phone was created, so a test with two sign-ins
 * sees their sum.
 */
const prompts = (calls: string[]) => calls.filter((c) => c === 'verify').length;

async function passwordSignIn(ctrl: ReturnType<typeof createAppLoginUsuarioCtrl>, mode?: number, password = 'Velto2026*') {
  ctrl.formLogin.username = 'asociado';
  ctrl.formLogin.password = password;
  await ctrl.login(mode);
  await settle();
}

describe('fingerprint decisions after a password sign-in', () => {
  // Columns: case name, bControlHuella, bIngresoHuella, sign-in mode, entry expected afterwards,
  // dialog texts expected. The last row shows that mode 1 with nothing to replace ends like a
  // first enrolment, message included.
  it.each([
    ['no sensor', false, false, undefined, undefined, []],
    ['sensor, no fingerprint sign-in yet: enrolment', true, false, undefined, MEMBER, ['Registro satisfactorio']],
    ['sensor, signed in by fingerprint: nothing', true, true, undefined, undefined, []],
    ['sensor, mode 1 without a kept entry: one enrolment prompt does the replacement', true, false, 1, MEMBER, ['Registro satisfactorio']],
  ])('%s', async (_case, control, ingreso, mode, kept, shown) => {
    const { ctrl, main, nav, platform, dialogs } = await setupDevice();
    main.shared.bControlHuella = control;
    main.shared.bIngresoHuella = ingreso;
    await passwordSignIn(ctrl, mode);

    expect(platform.biometrics.kept()).toEqual(kept);
    expect(dialogs.texts()).toEqual(shown);
    expect(nav.paths).toEqual(['AppMenu/AppMenuConsultas']);
    // A prompt is expected exactly where an entry ends up kept: the enrolment rows give 1, the
    // others 0.
    expect(prompts(platform.calls)).toBe(kept ? 1 : 0);
  });

  it('mode 1 with a kept entry replaces it without a message: removed, then written', async () => {
    const { ctrl, main, platform, dialogs } = await setupDevice({ kept: { username: 'ASOCIADO', password: 'Vieja2025*' } });
    // Finding the kept entry sets bIngresoHuella, which in an ordinary password sign-in would
    // suppress enrolment; mode 1 is what still makes the replacement happen.
    await ctrl.buscarHuella();
    expect(main.shared.bIngresoHuella).toBe(true);
    await passwordSignIn(ctrl, 1);
    expect(platform.biometrics.kept()).toEqual(MEMBER);
    // The filter drops the prompt calls and keeps the order of the store calls: the old entry has
    // to go before the new one is written.
    expect(platform.calls.filter((c) => c.startsWith('secure'))).toEqual(['secureRemove', 'secureSet']);
    expect(dialogs.shown).toEqual([]);
  });

  // Enrolment is optional: whether its prompt fails or is cancelled, the member is signed in and
  // reaches the menu.
  it.each([
    ['a failed enrolment prompt shows the plain alert', 'fail', [{ kind: 'alert', body: 'Error registro huella' }]],
    ['a cancelled enrolment prompt shows nothing', 'cancel', []],
  ] as const)('%s, keeps nothing, and the sign-in completes', async (_n, answer, shown) => {
    const { ctrl, main, nav, platform, dialogs } = await setupDevice({ prompts: [answer] });
    await passwordSignIn(ctrl);
    expect(main.app.isAthenticated).toBe(true);
    expect(nav.paths).toEqual(['AppMenu/AppMenuConsultas']);
    expect(dialogs.shown).toEqual(shown);
    expect(platform.biometrics.kept()).toBeUndefined();
  });

  it('a successful enrolment does not count as a fingerprint sign-in: the next password sign-in offers it again', async () => {
    const { ctrl, main, platform } = await setupDevice();
    await passwordSignIn(ctrl);
    expect(main.shared.bIngresoHuella).toBe(false);
    ctrl.entrar();
    await passwordSignIn(ctrl);
    // One prompt from each sign-in on the same phone, 1 + 1 = 2.
    expect(prompts(platform.calls)).toBe(2);
  });
});

describe('fingerprint sign-in', () => {
  it('one prompt releases the bound credentials and signs in with mode 2, without a new enrolment', async () => {
    const { ctrl, main, nav, sent, platform } = await setupDevice({ kept: MEMBER });
    await ctrl.validarHuella();
    await settle();
    expect(main.shared.bIngresoHuella).toBe(true);
    expect(loginBodies(sent)).toHaveLength(1);
    expect(nav.paths).toEqual(['AppMenu/AppMenuConsultas']);
    // The single prompt is the one that released the credentials; a second would mean the sign-in
    // had gone on to enrol again.
    expect(prompts(platform.calls)).toBe(1);
  });

  // With nothing kept, the queued 'fail' is never used: the missing entry is reported before any
  // prompt, hence 0 prompts against 1 in the second row.
  it.each([
    ['nothing kept', undefined, 'fail', 0, 'Registro Pendiente', 'Aun no has registrado tu huella de acceso, por favor realiza el registro si deseas'],
    ['a failed prompt', MEMBER, 'fail', 1, 'Autenticación Fallida', 'Autenticación No Satisfactoria, por favor intentelo nuevamente'],
  ] as const)('%s: its dialog, and nothing is sent', async (_n, kept, answer, shownPrompts, title, body) => {
    const { ctrl, main, sent, dialogs, platform } = await setupDevice({ kept, prompts: [answer] });
    await ctrl.validarHuella();
    expect(dialogs.shown).toEqual([{ kind: 'message', body, title }]);
    expect(sent).toEqual([]);
    expect(prompts(platform.calls)).toBe(shownPrompts);
    expect(main.shared.bIngresoHuella).toBe(false);
  });

  it('a cancelled prompt: no dialog, nothing sent, the entry kept for the next try', async () => {
    // The first call takes 'cancel' and the second 'pass', so the retry succeeds only if
    // cancelling left the entry in place.
    const { ctrl, sent, dialogs, platform, nav } = await setupDevice({ kept: MEMBER, prompts: ['cancel', 'pass'] });
    await ctrl.validarHuella();
    expect(dialogs.shown).toEqual([]);
    expect(sent).toEqual([]);
    expect(platform.biometrics.kept()).toEqual(MEMBER);
    await ctrl.validarHuella();
    await settle();
    expect(nav.paths).toEqual(['AppMenu/AppMenuConsultas']);
  });

  it(`after ${LOCKOUT_AFTER} failed tries the sensor is locked: one message, and no further prompt succeeds`, async () => {
    const { ctrl, sent, dialogs, platform } = await setupDevice({ kept: MEMBER, prompts: Array(LOCKOUT_AFTER).fill('fail'), verifies: true });
    for (let i = 0; i < LOCKOUT_AFTER; i++) await ctrl.validarHuella();
    const bodies = dialogs.shown.map((d) => (d as { body: string }).body);
    // The last failed try already reports the lock. With a limit of 5, for example, indexes 0 to 3
    // would hold the ordinary failure text and index 4 the lock message.
    expect(bodies.slice(0, LOCKOUT_AFTER - 1).every((b) => b === 'Autenticación No Satisfactoria, por favor intentelo nuevamente')).toBe(true);
    expect(bodies[LOCKOUT_AFTER - 1]).toBe(MSG_HUELLA_BLOQUEADA);
    // Locked out even though the next finger would be right.
    await ctrl.validarHuella();
    expect(dialogs.shown.at(-1)).toEqual({ kind: 'message', body: MSG_HUELLA_BLOQUEADA, title: 'Autenticación Fallida' });
    expect(sent).toEqual([]);
    expect(platform.biometrics.kept()).toEqual(MEMBER);
  });

  it('a newly enrolled fingerprint voids the key: the entry is deleted, one message, and the password sign-in offers enrolment again', async () => {
    const { ctrl, main, sent, dialogs, platform, nav } = await setupDevice({ kept: MEMBER });
    await ctrl.buscarHuella();
    expect(main.shared.bIngresoHuella).toBe(true);
    platform.biometrics.enrolNewFingerprint();

    await ctrl.validarHuella();
    expect(dialogs.shown).toEqual([{ kind: 'message', body: MSG_HUELLA_CAMBIO, title: 'Registro Huella' }]);
    expect(sent).toEqual([]);
    expect(platform.biometrics.kept()).toBeUndefined();
    // The voided key is noticed before the sensor is asked, so no prompt appears.
    expect(prompts(platform.calls)).toBe(0);

    await passwordSignIn(ctrl, 1);
    expect(nav.paths).toEqual(['AppMenu/AppMenuConsultas']);
    // This message marks a fresh enrolment; replacing an entry that still existed would have shown
    // none.
    expect(dialogs.texts().at(-1)).toBe('Registro satisfactorio');
    expect(platform.biometrics.kept()).toEqual(MEMBER);
  });

  it('fingerprints removed from the phone: the fingerprint control goes, with one message', async () => {
    const { ctrl, main, sent, dialogs, platform } = await setupDevice({ kept: MEMBER });
    // The entry is still kept, so the refusal comes from the sensor's absence alone. Both the
    // shared flag and the controller's own huellaDisponible must turn false.
    platform.biometrics.setAvailable(false);
    await ctrl.validarHuella();
    expect(dialogs.shown).toEqual([{ kind: 'message', body: MSG_HUELLA_NO_DISPONIBLE, title: 'Autenticación Fallida' }]);
    expect(main.shared.bControlHuella).toBe(false);
    expect(ctrl.huellaDisponible).toBe(false);
    expect(sent).toEqual([]);
  });

  it('kept credentials the service refuses (an old password) show the sign-in refusal', async () => {
    // The fingerprint passes here; it is the sandbox that rejects the outdated password, so the
    // text is the sign-in's and not a fingerprint message.
    const { ctrl, dialogs, nav } = await setupDevice({ kept: { username: 'ASOCIADO', password: 'Vieja2025*' } });
    await ctrl.validarHuella();
    expect(dialogs.texts()).toEqual(['Usuario o contraseña incorrectos']);
    expect(nav.paths).toEqual([]);
  });
});
