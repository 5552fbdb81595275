// The access screens under hostile texts, broken answers and the probes of
// accessibility and secrets: sign-in, enrolment, recoveries, validation
// questions, password change, terms and the older screens.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { useRig } from '../rig';
import { models, recordSystemAlerts, HOME, INQUIRIES } from '../pages';
import { AccessForms, ENROLMENT, PASSWORD_RECOVERY, QUESTIONS, USER_RECOVERY, lastCode } from '../pages/access';
import { MoneyForm, PASSWORD_CHANGE } from '../pages/money';
import { MEMBER, NEW_MEMBER } from '../demo';
import { MEMBERS_WITHOUT_USER } from '../../../sandbox/services/access';
import { TEXTO_ERROR_SISTEMA, TEXTO_FALLA_CONEXION } from '../../../src/service/messages';
import { MSG_ACCESO_DENEGADO } from '../../../src/access/accesoComun';
import { MSG_DIRECCION_NO_PERMITIDA } from '../../../src/access/verificacion';
import { MSG_SIN_PREGUNTAS } from '../../../src/access/AppPreguntasValidacionCtrl';
import deployment from '../../../www/resources/deployment.json';
import { OUTSIDE_PREFIX } from '../../../sandbox/server';
import {
  HOSTILE, HOSTILE_TEXT, axeViolations, keptByBrowser, leaked, openDialogs, overlayShown, recordConsole, scriptsRun, strayWords,
} from './probes';

const rig = useRig();
/**
 * The destructuring skips the first entry of the list; the journeys here use the second and the
 * third.
 */
const [, JUAN, PEDRO] = MEMBERS_WITHOUT_USER;

/** Serves deployment.json with some values changed (validation type, a short request time-out). */
async function serveDeployment(context: BrowserContext, patch: Record<string, unknown>) {
  // A second call for the same context takes over from the first instead of adding to it:
  // Playwright tries the newest matching route first, and route.fetch asks the server, not the
  // older handler.
  await context.route('**/resources/deployment.json', async (route) => {
    const res = await route.fetch();
    // The patch is spread last, so its keys win over those of the file. Passing the fetched
    // response along keeps its status and headers.
    await route.fulfill({ response: res, json: { ...(await res.json()), ...patch } });
  });
}

/** A journey on a fresh page, with the deployment values given, and every page model. */
async function start(patch: Record<string, unknown> = {}) {
  const j = await rig.open();
  // Nothing here empties this list, and the listener lives as long as the page, so an uncaught
  // error fails the first sound call after it, even when the screen that caused it has been left.
  const errors: string[] = [];
  j.page.on('pageerror', (e) => errors.push(e.message));
  const consoleLines = recordConsole(j.page);
  // The reload comes after the route is in place, so the app asks for deployment.json again and
  // gets the changed values. An empty patch skips both steps.
  if (Object.keys(patch).length) {
    await serveDeployment(j.context, patch);
    await j.page.reload();
  }
  const m = models(j.page);
  await m.signIn.waitReady();
  return { ...j, ...m, forms: new AccessForms(j.page), money: new MoneyForm(j.page), errors, consoleLines };
}

/** Until the loading overlay has gone and stayed away for a moment (a request may start just after a screen is entered). */
async function overlayGone(page: Page) {
  const overlay = page.getByRole('progressbar', { name: 'Cargando' });
  // Each round waits for the overlay to detach, gives a late request 150 ms to bring it back, and
  // returns if it stayed away. An overlay that keeps coming back ends the loop quietly after 20
  // rounds, at least 20 × 150 = 3000 ms; sound then judges it with overlayShown. One that never
  // detaches makes waitFor throw.
  for (let i = 0; i < 20; i++) {
    await overlay.waitFor({ state: 'detached' });
    await page.waitForTimeout(150);
    if ((await overlay.count()) === 0) return;
  }
}

async function go(page: Page, route: string) {
  // Changing the hash does not load a new document, so the app keeps its memory, and the recorders
  // and page routes stay in force.
  await page.evaluate((r) => { location.hash = `#/${r}`; }, route);
  // Removes the leading # and the slash after it: #/AppMenu/AppRegistro becomes
  // AppMenu/AppRegistro. The rest is compared in full, so route has to be given without the prefix
  // and exactly as the app writes it.
  await page.waitForURL((u) => u.hash.replace(/^#\/?/, '') === route);
  // After a mere hash change this state may have been reached long before, and then the wait
  // returns at once; overlayGone is the step that waits for the screen's own requests.
  await page.waitForLoadState('networkidle');
  await overlayGone(page);
}

/** What a member must never meet after an answer: a crash, a stuck overlay, stacked dialogs, stray words. */
async function sound(page: Page, errors: string[], where: string) {
  // Waits first, since an overlay during a running request is normal; what is checked afterwards
  // is the settled screen.
  await overlayGone(page);
  expect(errors, where).toEqual([]);
  expect(await overlayShown(page), where).toBe(false);
  // One dialog may still be open here, two at once fail. A caller that expects none has to close
  // it or count for itself.
  expect(await openDialogs(page), where).toBeLessThanOrEqual(1);
  expect(await strayWords(page), where).toEqual([]);
  expect(await scriptsRun(page), where).toBe(0);
}

/** The dialog shown now, checked for accessibility, then closed with OK (the next one may follow at once); its text. */
async function takeDialog(j: Awaited<ReturnType<typeof start>>, where: string) {
  const box = j.dialog.box.first();
  // Playwright's time-out error would name just the locator; this one carries the label, which
  // tells the round of a loop that failed.
  await box.waitFor().catch(() => {
    throw new Error(`${where}: no dialog shown`);
  });
  expect(await openDialogs(j.page), where).toBe(1);
  expect(await axeViolations(j.page), where).toEqual([]);
  const text = (await box.innerText()).trim();
  // Holds on to this very element. If another dialog follows at once, the locator would resolve to
  // the new one and the wait for hiding would watch the wrong box; the text is read before the
  // click for the same reason.
  const shownNow = await box.elementHandle();
  await box.getByRole('button', { name: 'OK', exact: true }).click();
  await shownNow?.waitForElementState('hidden');
  return text;
}

/** Fills the enrolment form shown and sends it, confirming the dialog. */
async function sendEnrolment(j: Awaited<ReturnType<typeof start>>, identification: string, user: string, password: string) {
  // The enrolment screen has to be open already. The method returns right after OK without waiting
  // for the service, so callers set their fault beforehand and read the outcome with takeDialog.
  await j.forms.field('Nro. Identificación').fill(identification);
  await j.forms.field('Usuario').fill(user);
  await j.forms.field('Contraseña').fill(password);
  await j.forms.field('Confirmar Contraseña').fill(password);
  await j.forms.button('Registrar').click();
  await j.dialog.waitFor('Confirma que desea realizar el registro del usuario?');
  await j.dialog.press('OK');
}

/**
 * Gives a JSON string, because a fault's body stands for the raw answer. Without data the key is
 * missing altogether, not null: interfaceAnswer(0, '') is a success with nothing in it, which
 * FAULTS uses as a case of its own.
 */
const interfaceAnswer = (codeError: number, textError: string, data?: unknown) =>
  JSON.stringify(data === undefined ? { responseError: { codeError, textError } } : { responseError: { codeError, textError }, data });

/** A dialog text holding the hostile payloads, with the one line break dialogs honour. */
const HOSTILE_DIALOG = `Primera línea<br/>${HOSTILE_TEXT}`;

/** The dialog showed the payloads as text, on two lines. */
async function shownAsText(page: Page, where: string) {
  // Needs exactly one dialog open, as reading the text of a locator with two matches throws. The
  // dialog is left open for the caller to close.
  const box = page.getByRole('alertdialog');
  const text = await box.innerText();
  // The line feed expected here is the line break element of HOSTILE_DIALOG, the one piece of
  // markup that takes effect; the next two checks want the other tags readable as characters.
  expect(text, where).toContain('Primera línea\n');
  expect(text, where).toContain('<img src=x onerror=');
  expect(text, where).toContain('<script>');
  // An svg inside an ion-icon is accepted as part of the dialog's drawing. Any other match would
  // mean that a payload was parsed into an element.
  expect(await box.locator('img, script, svg:not(ion-icon svg)').count(), where).toBe(0);
}

describe('hostile texts from the server', () => {
  it('sign-in: a refusal text, then the name and the last session of the signed-in member, all shown as text', async () => {
    const j = await start();
    const { page, signIn, frame } = j;
    // Code 9 makes the answer a refusal, and times: 1 spends the fault on this sign-in, so the
    // next press of Ingresar reaches the real service.
    rig.sandbox.faults.set('wsLoginUsuario', { body: interfaceAnswer(9, HOSTILE_DIALOG), times: 1 });
    await signIn.signIn(MEMBER.user, MEMBER.password);
    await j.dialog.box.waitFor();
    await shownAsText(page, 'sign-in refusal');
    await takeDialog(j, 'sign-in refusal');

    // The real answer, with hostile texts where the frame shows the name and the last session.
    await page.route('**/WSLoginUsuario', async (route) => {
      const res = await route.fetch();
      const body = await res.json();
      // The payloads are written into the real answer, so the other fields the session needs stay
      // valid and the sign-in goes through.
      body.data.sNombreUsuario = `GOMEZ PEREZ ${HOSTILE.img} ${HOSTILE.svg}`;
      body.data.sFechaUltSesion = HOSTILE_TEXT;
      await route.fulfill({ response: res, json: body });
    });
    // The form is not filled in again: this press works because the refusal left the name and the
    // password in place.
    await signIn.ingresar.click();
    await frame.waitRoute(INQUIRIES);
    await frame.lastSession.waitFor();
    expect(await frame.lastSession.innerText()).toContain('<script>');
    await sound(page, j.errors, 'signed in with hostile texts');
  });

  it('sign-in: an answer without the name, the gender and the last session still opens the session, with nothing stray', async () => {
    const j = await start();
    await j.page.route('**/WSLoginUsuario', async (route) => {
      const res = await route.fetch();
      const body = await res.json();
      // Deleted keys are absent from the JSON, so the app reads undefined, which would show up as
      // a stray word if it were joined into a text.
      for (const k of ['sNombreUsuario', 'nGenero', 'sFechaUltSesion', 'sEmail']) delete body.data[k];
      await route.fulfill({ response: res, json: body });
    });
    await j.signIn.signIn(MEMBER.user, MEMBER.password);
    await j.frame.waitRoute(INQUIRIES);
    await j.frame.tabBar.waitFor();
    await j.page.waitForLoadState('networkidle');
    await sound(j.page, j.errors, 'sparse sign-in answer');
    expect(await axeViolations(j.page), 'sparse sign-in answer').toEqual([]);
  });

  it('validation questions, their answers and the older secret-question catalogue', async () => {
    const j = await start({ tipoValidacion: 1 });
    const { page, forms, frame } = j;
    // The payloads sit where the screen draws labels: in the first question's text and one of its
    // answers, and in both answers of the second. nPreguntas agrees with the two entries in
    // ltPreguntas.
    const hostileQuestions = {
      ltPreguntas: [
        { nIdPregunta: 1, sPregunta: HOSTILE_TEXT, ltRespuestas: [{ nIdRespuesta: 11, sRespuesta: HOSTILE.img }, { nIdRespuesta: 12, sRespuesta: 'Bogotá' }] },
        { nIdPregunta: 2, sPregunta: '¿Año?', ltRespuestas: [{ nIdRespuesta: 21, sRespuesta: HOSTILE.svg }, { nIdRespuesta: 22, sRespuesta: HOSTILE.jsUrl }] },
      ],
      nPreguntas: 2,
      nIdValidacionAsociado: 77,
    };
    rig.sandbox.faults.set('wsPreguntasValidacion', { body: interfaceAnswer(0, '', hostileQuestions), times: 1 });
    await forms.link('Recuperar Usuario').click();
    await forms.field('Nro. Identificación').fill('1030405060');
    await forms.button('Validar').click();
    await j.dialog.waitFor('Confirma que desea la recuperación del usuario?');
    await j.dialog.press('OK');
    await frame.waitRoute(QUESTIONS(2));
    // The notice about the sent code lies over the questions, so it has to go before an answer can
    // be clicked.
    await takeDialog(j, 'code sent');
    await forms.answer(HOSTILE.img).click();
    await forms.answer(HOSTILE.jsUrl).click();
    // The question's text names its radio group. Finding one group by the payload shows that the
    // characters reached the accessible name as they are.
    expect(await page.getByRole('radiogroup', { name: HOSTILE_TEXT }).count()).toBe(1);
    expect(await axeViolations(page), 'questions shown').toEqual([]);
    await sound(page, j.errors, 'questions shown');

    // The older screen: a catalogue of hostile and of ten thousand questions.
    const listaSecTab = [
      { codigoElemento: 0, nombreElemento: '' },
      { codigoElemento: 1, nombreElemento: HOSTILE_TEXT },
      ...Array.from({ length: 10_000 }, (_, i) => ({ codigoElemento: i + 2, nombreElemento: `Pregunta ${i + 1}` })),
    ];
    // This operation answers in the older shape, codigoRespuesta and descripcionRespuesta, so
    // interfaceAnswer does not fit. The list has 10,002 entries: the blank one with code 0, the
    // payload with code 1, then Pregunta 1 to Pregunta 10000 with codes 2 to 10,001.
    rig.sandbox.faults.set('wsPreguntasSecretas', {
      body: JSON.stringify({ codigoRespuesta: 0, descripcionRespuesta: 'Consulta exitosa', listaSecTab }), times: 1,
    });
    await go(page, 'AppMenu/AppPreguntas/register');
    await j.money.choose('Preguntas Secretas 1', HOSTILE_TEXT);
    expect(await j.money.chosen('Preguntas Secretas 1')).toBe(HOSTILE_TEXT);
    expect(await axeViolations(page), 'older secret questions').toEqual([]);
    await sound(page, j.errors, 'older secret questions');
  });

  it.each([
    ['javascript:', HOSTILE.jsUrl],
    ['data:', HOSTILE.dataUrl],
  ])('a validation link with a %s address is never opened, neither the provider page nor the one that replaces the app', async (_kind, address) => {
    // The provider check (type 2).
    const j = await start();
    const { page, context, forms, frame } = j;
    // Collected on the context, where a window opened by the app arrives as a new page. The app's
    // own page existed before the listener and is not in the list.
    const popups: string[] = [];
    context.on('page', (p) => popups.push(p.url()));
    // Code 0 and both identifiers are present, so the address is the one thing in this answer that
    // the app can object to.
    rig.sandbox.faults.set('wsValidacionTruora', {
      body: interfaceAnswer(0, 'Verificación abierta', { sIdValidacion: 'VAL-1', sIdProceso: 'PRC-1', sUrlValidacion: address }), times: 1,
    });
    await forms.link('Registro de Usuario').click();
    await sendEnrolment(j, JUAN.identification, 'juancastro', 'clave2026');
    // An address that is no web page is a broken answer: the verification does not start.
    expect(await takeDialog(j, 'provider address refused')).toContain(TEXTO_FALLA_CONEXION);
    expect(popups).toEqual([]);
    await sound(page, j.errors, 'provider address refused');

    // The link that replaces the app's page (type 3).
    await serveDeployment(context, { tipoValidacion: 3 });
    // Loads deployment.json anew, now with type 3, and returns the app to a state without the
    // first enrolment's form.
    await page.reload();
    await forms.link('Registro de Usuario').click();
    rig.sandbox.faults.set('wsRegistroUsuario', { body: interfaceAnswer(0, 'Registro exitoso', { sUrlValidacion: address }), times: 1 });
    await sendEnrolment(j, PEDRO.identification, 'pedrov', 'Clave2026');
    // Two dialogs follow each other, in this order: the service's success text, then the app's
    // refusal of the link that came with it. The enrolment itself has succeeded by then.
    expect(await takeDialog(j, 'registered')).toContain('Registro exitoso');
    expect(await takeDialog(j, 'link refused')).toContain(MSG_DIRECCION_NO_PERMITIDA);
    // A page that had replaced the app would show in the address; the check on the route adds that
    // the app still has a screen open.
    expect(page.url().startsWith(rig.url)).toBe(true);
    expect(frame.route()).not.toBe('');
    await sound(page, j.errors, 'link refused');
    // The enrolment's passwords went to the service only.
    const kept = `${await keptByBrowser(page)}\n${j.consoleLines.join('\n')}`;
    // Both spellings are looked for because the two enrolments above sent different passwords.
    expect(leaked(kept, ['clave2026', 'Clave2026'])).toEqual([]);
  });
});

describe('faults of the answers', () => {
  // Each fault once; what the member reads and what stays.
  const FAULTS: [string, Record<string, unknown>, string | RegExp][] = [
    ['HTTP 500 with a body', { status: 500 }, 'Error en el servidor de la cooperativa (HTTP 500).'],
    ['HTTP 500 without a body', { noResponseError: true }, TEXTO_FALLA_CONEXION],
    ['malformed JSON', { body: '{"responseError": {"codeError": 0,' }, TEXTO_FALLA_CONEXION],
    ['no responseError', { body: JSON.stringify({ data: {} }) }, TEXTO_FALLA_CONEXION],
    ['no response at all (null)', { body: 'null' }, TEXTO_FALLA_CONEXION],
    ['a success without data', { body: interfaceAnswer(0, '') }, TEXTO_FALLA_CONEXION],
    ['a slow answer past the time-out', { delayMs: 3500 }, TEXTO_FALLA_CONEXION],
    ['a dropped connection before the work', { drop: true }, TEXTO_FALLA_CONEXION],
    ['a dropped connection after the work', { dropAfter: true }, TEXTO_FALLA_CONEXION],
  ];

  it('sign-in: one message for each fault, no overlay left, the form kept; then the sign-in works', async () => {
    // The time-out of 2500 ms lies below the 3500 ms of the slow answer in FAULTS, so the app
    // gives up a second before that answer would come.
    const j = await start({ requestTimeoutMs: 2500 });
    const { page, signIn, frame } = j;
    // Filled once, before the loop. Each round sends the same form again, so it depends on the
    // round before having kept both fields.
    await signIn.usuario.fill(MEMBER.user.toLowerCase());
    await signIn.contrasena.fill(MEMBER.password);
    for (const [name, fault, message] of FAULTS) {
      // Until cleared: a browser may send a request again after a dropped connection.
      rig.sandbox.faults.set('wsLoginUsuario', fault);
      // The second click that follows may fail: if the button is covered or disabled, Playwright
      // gives up after 500 ms and the error is dropped. The proof lies in takeDialog, which
      // accepts just one open dialog.
      await signIn.ingresar.click();
      // A second tap while the first is in flight sends nothing more.
      await signIn.ingresar.click({ timeout: 500 }).catch(() => undefined);
      // A string given to toMatch is searched for as a substring, so the dialog may hold more than
      // the message.
      expect(await takeDialog(j, name), name).toMatch(message);
      rig.sandbox.faults.clear();
      await sound(page, j.errors, name);
      expect(frame.route(), name).toBe(HOME);
      expect(await signIn.usuario.inputValue(), name).toBe(MEMBER.user);
      expect(await signIn.contrasena.inputValue(), name).toBe(MEMBER.password);
    }
    // Here the refusal comes from wsGeneraToken, not from the sign-in operation. It holds for one
    // request, so the following press goes through with the same form.
    rig.sandbox.faults.set('wsGeneraToken', { body: interfaceAnswer(3, 'Servicio de token no disponible'), times: 1 });
    await signIn.ingresar.click();
    expect(await takeDialog(j, 'token refused')).toContain('Servicio de token no disponible');
    await signIn.ingresar.click();
    await frame.waitRoute(INQUIRIES);
    await sound(page, j.errors, 'signed in after the faults');
  });

  it('validation questions: each fault of the question request gives one message and no stuck screen', async () => {
    const j = await start({ tipoValidacion: 1, requestTimeoutMs: 2500 });
    const { page, forms, frame } = j;
    // Twelve cases: the nine of FAULTS, with another text expected for the success without data,
    // and three of this screen. The ten thousand questions expect the same text as the empty list,
    // so such an answer has to be turned down, not drawn.
    const cases: [string, Record<string, unknown>, string | RegExp][] = [
      // A success without questions is a list that cannot be answered.
      ...FAULTS.map(([n, f, m]): [string, Record<string, unknown>, string | RegExp] => [n, f, n === 'a success without data' ? MSG_SIN_PREGUNTAS : m]),
      ['an empty list', { body: interfaceAnswer(0, '', { ltPreguntas: [], nPreguntas: 0, nIdValidacionAsociado: 1 }) }, MSG_SIN_PREGUNTAS],
      ['ten thousand questions', {
        body: interfaceAnswer(0, '', {
          ltPreguntas: Array.from({ length: 10_000 }, (_, i) => ({ nIdPregunta: i, sPregunta: `¿${i}?`, ltRespuestas: [{ nIdRespuesta: 1, sRespuesta: 'Sí' }] })),
          nPreguntas: 10_000,
          nIdValidacionAsociado: 1,
        }),
      }, MSG_SIN_PREGUNTAS],
      ['a refusal', { body: interfaceAnswer(4, 'Preguntas no disponibles') }, 'Preguntas no disponibles'],
    ];
    for (const [name, fault, message] of cases) {
      // The round before ended on the questions screen, so each one starts again from the recovery
      // form.
      await go(page, USER_RECOVERY);
      await forms.field('Nro. Identificación').fill('1030405060');
      rig.sandbox.faults.set('wsPreguntasValidacion', fault);
      await forms.button('Validar').click();
      await j.dialog.waitFor('Confirma que desea la recuperación del usuario?');
      await j.dialog.press('OK');
      await frame.waitRoute(QUESTIONS(2));
      // Two dialogs come in turn. The first belongs to the recovery check, which the fault does
      // not touch; the second is the outcome of wsPreguntasValidacion.
      await takeDialog(j, `${name}: code sent`);
      expect(await takeDialog(j, name), name).toMatch(message);
      rig.sandbox.faults.clear();
      await sound(page, j.errors, name);
    }
  });

  it('enrolment, recoveries, password change and the older recovery: one message for each fault, shown as text', async () => {
    const j = await start({ requestTimeoutMs: 2500 });
    const { page, forms, signIn, frame } = j;
    const alerts = recordSystemAlerts(page);
    const checkAndConfirm = async (confirmText: string) => {
      await forms.button('Validar').click();
      await j.dialog.waitFor(confirmText);
      await j.dialog.press('OK');
    };
    // `fixedRefusal`: the screen shows its own text for a refusal, never the service's.
    type Family = { name: string; key: string; send: () => Promise<void>; transport: string; alerts?: boolean; fixedRefusal?: string };
    // Each send opens its own screen first, so a family can be sent again whatever the last round
    // left showing. If that screen is already open, go changes nothing and the fields are filled
    // over. A send ends when the request is triggered, not when it is answered; the loops below
    // read the outcome.
    const families: Family[] = [
      {
        name: 'enrolment check', key: 'wsValidacionUsuario', transport: TEXTO_FALLA_CONEXION,
        send: async () => {
          await go(page, ENROLMENT);
          await sendEnrolment(j, JUAN.identification, 'juancastro', 'clave2026');
        },
      },
      {
        name: 'user-name recovery check', key: 'wsValidacionUsuario', transport: TEXTO_FALLA_CONEXION, fixedRefusal: MSG_ACCESO_DENEGADO,
        send: async () => {
          await go(page, USER_RECOVERY);
          await forms.field('Nro. Identificación').fill('1020304050');
          await checkAndConfirm('Confirma que desea la recuperación del usuario?');
        },
      },
      {
        name: 'password recovery check', key: 'wsValidacionUsuario', transport: TEXTO_FALLA_CONEXION, fixedRefusal: MSG_ACCESO_DENEGADO,
        send: async () => {
          await go(page, PASSWORD_RECOVERY);
          await forms.field('Usuario').fill(NEW_MEMBER.user);
          await checkAndConfirm('Confirma que desea la recuperación de la clave?');
        },
      },
      {
        name: 'older enrolment', key: 'wsConsultarRegistrarse', transport: TEXTO_FALLA_CONEXION, alerts: true,
        send: async () => {
          await go(page, 'AppMenu/AppRegistro');
          await forms.field('Número de Documento').fill(JUAN.identification);
          await forms.field('Usuario').fill('juancastro');
          await forms.field('Contraseña').fill('clave2026');
          await forms.field('Confirmar Contraseña').fill('clave2026');
          await forms.button('Acepto').click();
          // Makes sure of the register variant of the questions screen, whether or not Acepto has
          // already led there.
          await go(page, 'AppMenu/AppPreguntas/register');
          await j.money.choose('Preguntas Secretas 1', /primera mascota/);
          await j.money.choose('Preguntas Secretas 2', /ciudad/);
          await j.money.choose('Preguntas Secretas 3', /colegio/);
          for (const n of [1, 2, 3]) await forms.field(`Escriba una respuesta ${n}`).fill('Firulais');
          await forms.button('Continuar').click();
        },
      },
    ];
    // Shorter than FAULTS because each entry runs against the four families: 4 × 4 = 16 rounds,
    // and then one refusal for each family.
    const faults: [string, Record<string, unknown>][] = [
      ['HTTP 500 without a body', { noResponseError: true }],
      ['malformed JSON', { body: '{"responseError": ' }],
      ['a slow answer past the time-out', { delayMs: 3500 }],
      ['an answer lost after the work', { dropAfter: true }],
    ];
    // The alerts flag also picks the answer's shape: that family's service speaks the older one,
    // with codigoRespuesta. Both shapes carry code 5, a refusal.
    const hostile = (family: Family) => (family.alerts
      ? JSON.stringify({ codigoRespuesta: 5, descripcionRespuesta: HOSTILE_DIALOG })
      : interfaceAnswer(5, HOSTILE_DIALOG));

    for (const family of families) {
      for (const [fault, how] of faults) {
        const where = `${family.name}: ${fault}`;
        rig.sandbox.faults.set(family.key, how);
        // Emptied in place, since the recorder goes on adding to this same array; a new array
        // would stay empty for good.
        alerts.length = 0;
        await family.send();
        if (family.alerts) {
          // A failed request that asked for it has the generic alert and nothing else; a broken answer its message.
          await expect.poll(async () => alerts.length + (await openDialogs(page)), { timeout: 5000 }).toBe(1);
          if (alerts.length) {
            expect(alerts, where).toEqual([TEXTO_ERROR_SISTEMA]);
            // A dialog following the alert would need a moment to appear, so the count of zero is
            // taken after 300 ms.
            await page.waitForTimeout(300);
            expect(await openDialogs(page), where).toBe(0);
          } else {
            expect(await takeDialog(j, where), where).toContain(family.transport);
          }
        } else {
          expect(await takeDialog(j, where), where).toContain(family.transport);
        }
        rig.sandbox.faults.clear();
        await sound(page, j.errors, where);
      }
      rig.sandbox.faults.set(family.key, { body: hostile(family), times: 1 });
      await family.send();
      await j.dialog.box.first().waitFor();
      if (family.fixedRefusal) expect(await j.dialog.box.innerText()).toContain(family.fixedRefusal);
      else await shownAsText(page, `${family.name}: hostile refusal`);
      await takeDialog(j, `${family.name}: hostile refusal`);
      await sound(page, j.errors, `${family.name}: hostile refusal`);
    }

    // The password change of a signed-in member: a refusal keeps the session; a lost answer may have changed it, so the session ends.
    await go(page, HOME);
    await signIn.signIn(MEMBER.user, MEMBER.password);
    await frame.waitRoute(INQUIRIES);
    await go(page, PASSWORD_CHANGE);
    // times: 1 leaves the second attempt below free for a fault of its own.
    rig.sandbox.faults.set('wsCambioClaveUsuario', { body: interfaceAnswer(5, HOSTILE_DIALOG), times: 1 });
    await forms.field('Contraseña Actual').fill(MEMBER.password);
    await forms.field('Nueva Contraseña').fill('Cambiada2028');
    await forms.field('Confirmar Nueva Contraseña').fill('Cambiada2028');
    await forms.button('Aceptar').click();
    await j.dialog.box.first().waitFor();
    await shownAsText(page, 'password change: hostile refusal');
    await takeDialog(j, 'password change: hostile refusal');
    rig.sandbox.faults.set('wsCambioClaveUsuario', { dropAfter: true });
    // Sends the form as it stands, which needs the refusal to have left the three fields filled.
    await forms.button('Aceptar').click();
    expect(await takeDialog(j, 'password change: lost answer')).toContain(TEXTO_FALLA_CONEXION);
    await frame.waitRoute(HOME);
    await sound(page, j.errors, 'password change: lost answer');
  });
});

describe('secrets and the screens', () => {
  it('after a password recovery, a sign-in, a password change and the older forms, nothing secret is kept or logged', async () => {
    const j = await start({ tipoValidacion: 1 });
    const { page, forms, frame, signIn } = j;
    // Three different values, so a hit in the last check points to the step that left it behind:
    // the recovery, the change or the older form.
    const newPassword = 'Recupera2027';
    const changed = 'Cambiada2028';
    const secretAnswer = 'MiPerroFirulais';

    // Every screen of the area as it opens: no serious accessibility fault, nothing stray.
    const screens = [
      'AppMenu/AppLoginUsuario', 'AppMenu/AppRegistroUsuario', USER_RECOVERY, 'AppMenu/AppRecuperaClave', 'AppMenu/AppTerminos',
      'AppMenu/AppRegistro', 'AppMenu/AppOlvidoClave', 'AppMenu/AppPreguntas/recovery', 'AppMenu/AppLoginHuella',
      'AppMenu/AppValidaIdentidad', HOME,
    ];
    for (const route of screens) {
      await go(page, route);
      // A screen may open with messages of its own. They are taken one by one, each checked on the
      // way, so that the checks below see the bare screen.
      while (await openDialogs(page)) await takeDialog(j, route);
      expect(await axeViolations(page), route).toEqual([]);
      await sound(page, j.errors, route);
      if (route === 'AppMenu/AppValidaIdentidad') {
        // The identity check frames the provider's page (here its stand-in), never the app itself.
        const frameSrc = await page.locator('iframe[title="Validación Identidad"]').filter({ visible: true }).getAttribute('src');
        expect(frameSrc?.startsWith(`${rig.url}${OUTSIDE_PREFIX}identidad.veltamar.coop/`), String(frameSrc)).toBe(true);
      }
    }

    // Password recovery by one-time code.
    await forms.link('Recuperar Contraseña').click();
    await forms.field('Usuario').fill(NEW_MEMBER.user);
    await forms.button('Validar').click();
    await j.dialog.waitFor('Confirma que desea la recuperación de la clave?');
    await j.dialog.press('OK');
    await takeDialog(j, 'code sent');
    // Read after the notice was closed, when the code has already been made. It counts as a secret
    // too and is searched for at the end.
    const code = lastCode(rig.sandbox, 23);
    await forms.field('Código Confirmación').fill(code);
    await forms.button('Confirmar').click();
    await forms.field('Nueva Contraseña').fill(newPassword);
    await forms.field('Confirmar Nueva Contraseña').fill(newPassword);
    expect(await axeViolations(page), 'new password step').toEqual([]);
    await forms.button('Aceptar').click();
    await takeDialog(j, 'password reset');
    await frame.waitRoute(HOME);

    // The older secret-question form with typed answers (the sandbox refuses it).
    await go(page, 'AppMenu/AppPreguntas/recovery');
    await j.money.choose('Preguntas Secretas 1', /primera mascota/);
    await j.money.choose('Preguntas Secretas 2', /ciudad/);
    // The same answer goes into both fields, so one search covers them.
    await forms.field('Escriba una respuesta 1').fill(secretAnswer);
    await forms.field('Escriba una respuesta 2').fill(secretAnswer);
    await forms.button('Continuar').click();
    await takeDialog(j, 'older recovery');

    // Sign-in with the new password, then the password change.
    await go(page, HOME);
    // Getting in with this password also proves that the reset above took effect in the service.
    await signIn.signIn(NEW_MEMBER.user, newPassword);
    await frame.waitRoute(INQUIRIES);
    await go(page, 'AppMenu/AppCambioClave');
    await forms.field('Contraseña Actual').fill(newPassword);
    await forms.field('Nueva Contraseña').fill(changed);
    await forms.field('Confirmar Nueva Contraseña').fill(changed);
    expect(await axeViolations(page), 'password change').toEqual([]);
    await forms.button('Aceptar').click();
    await takeDialog(j, 'password changed');
    await sound(page, j.errors, 'password changed');

    // HTTP Basic authentication sends user and password joined by a colon in base64, a form that a
    // search for the plain password would miss.
    const basic = Buffer.from(`${deployment.serviceUser}:${deployment.servicePassword}`).toString('base64');
    // The console lines cover the journey since start attached the recorder; the browser's storage
    // is read once, as the last step leaves it.
    const kept = `${await keptByBrowser(page)}\n${j.consoleLines.join('\n')}`;
    expect(leaked(kept, [newPassword, changed, code, secretAnswer, deployment.kc, deployment.cs, basic, deployment.servicePassword])).toEqual([]);
  });
});

/** The accessible names of what the keyboard reaches, pressing Tab `steps` times from the focused control. */
async function focusTrail(page: Page, steps: number): Promise<string[]> {
  const names: string[] = [];
  // The control focused at the start is not in the result, because Tab is pressed before the first
  // name is read.
  for (let i = 0; i < steps; i++) {
    await page.keyboard.press('Tab');
    // Several elements may match :focus at once; last() settles on one, where the bare locator
    // would throw on more than one match.
    const snapshot = await page.locator(':focus').last().ariaSnapshot();
    // An aria snapshot puts the name in quotes after the role, as in textbox "Usuario", which
    // gives Usuario. A control without a name adds its whole snapshot, so the failed comparison
    // shows what was reached.
    names.push(/"([^"]*)"/.exec(snapshot)?.[1] ?? snapshot);
  }
  return names;
}

describe('keyboard', () => {
  it('focus follows the screen: the sign-in card, then the enrolment form and its buttons', async () => {
    const j = await start();
    await j.signIn.usuario.focus();
    expect(await focusTrail(j.page, 2)).toEqual(['Contraseña', 'Ingresar']);
    await go(j.page, ENROLMENT);
    await j.forms.field('Nro. Identificación').focus();
    // Five presses pass the three remaining fields and then both buttons, so the order Salir
    // before Registrar is fixed here as well.
    expect(await focusTrail(j.page, 5)).toEqual(['Usuario', 'Contraseña', 'Confirmar Contraseña', 'Salir', 'Registrar']);
  });
});

