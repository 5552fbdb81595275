/*
 * Walks a browser through self-enrolment and the recovery of a user name or password, against the
 * rig's sandbox. Each test opens the app through start, which may first switch the identity check:
 * no number keeps the provider's page, 1 asks for a one-time code and 3 gives a validation link.
 * The form is then sent, the dialogs are answered in the order they appear, and the identity check
 * is passed or failed on purpose. Codes and right answers come from the sandbox, not from the
 * screen. The enrolments and the password recovery end with a real sign-in, which shows that the
 * new credentials work.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useRig } from './rig';
import { models, HOME, INQUIRIES } from './pages';
import { AccessForms, ENROLMENT, PASSWORD_RECOVERY, QUESTIONS, USER_RECOVERY, lastCode, rightAnswers, useValidationType } from './pages/access';
import { ACCESS_TEXTS, MEMBERS_WITHOUT_USER } from '../../sandbox/services/access';
import { IDENTITY_TEXTS } from '../../sandbox/services/identity';
import { NEW_MEMBER } from './demo';

const rig = useRig();
/**
 * Taken by position from the sandbox's list. Each enrolment test registers a different one, so
 * none meets a member that another test has already enrolled.
 */
const [LAURA, JUAN, PEDRO] = MEMBERS_WITHOUT_USER;

/**
 * Opens the app and adds the page models and the access forms to what the rig returns. Without a
 * number the validation type stays as it is; any number, 0 included, is set.
 */
async function start(tipo?: number) {
  const j = await rig.open();
  if (tipo !== undefined) {
    await useValidationType(j.context, tipo);
    // The page was opened before the type was changed, so it is loaded again to start under the
    // new one.
    await j.page.reload();
  }
  return { ...j, ...models(j.page), forms: new AccessForms(j.page) };
}

/**
 * Goes from the sign-in screen to the enrolment form, types the same password in both fields and
 * sends it. It returns right after the click: the confirmation dialog is left to the caller, which
 * may have to start listening for something before pressing OK.
 */
async function fillEnrolment(page: Page, forms: AccessForms, identification: string, user: string, password: string) {
  await forms.link('Registro de Usuario').click();
  await page.waitForURL((u) => u.hash.endsWith(ENROLMENT));
  await forms.field('Nro. Identificación').fill(identification);
  await forms.field('Usuario').fill(user);
  await forms.field('Contraseña').fill(password);
  await forms.field('Confirmar Contraseña').fill(password);
  await forms.button('Registrar').click();
}

describe('self-enrolment', () => {
  it('with the provider (as shipped): verified on its page, registered, and the new user signs in', async () => {
    const { page, context, dialog, frame, forms, signIn } = await start();
    await fillEnrolment(page, forms, LAURA.identification, 'laura-m', 'Clave.2026');
    // Listens before OK is pressed, because the provider's page opens as a result of it and the
    // event could otherwise be missed. The promise is awaited only after the press.
    const providerPage = context.waitForEvent('page');
    await dialog.waitFor('Confirma que desea realizar el registro del usuario?');
    await dialog.press('OK');
    const provider = await providerPage;
    await provider.getByRole('button', { name: 'Verificar' }).click();
    await provider.getByText('Identidad verificada').waitFor();

    await dialog.waitFor(ACCESS_TEXTS.enrolled);
    await dialog.press('OK');
    await frame.waitRoute(HOME);
    // Enrolled as laura-m and signed in as LAURA-M: the case of the user name must not matter.
    await signIn.signIn('LAURA-M', 'Clave.2026');
    await frame.waitRoute(INQUIRIES);
  });

  it('with the one-time code: the questions about the member, the code, then the sign-in', async () => {
    const { page, dialog, frame, forms, signIn } = await start(1);
    // Set up before the form is sent, since the questions may arrive before their screen is
    // reached. The answer is read further down, once that screen is open.
    const questions = page.waitForResponse((r) => /WSPreguntasValidacion/.test(r.url()));
    await fillEnrolment(page, forms, JUAN.identification, 'juancastro', 'clave2026');
    await dialog.waitFor('Confirma que desea realizar el registro del usuario?');
    await dialog.press('OK');
    // The code's message stays over the question screen.
    await dialog.waitFor(IDENTITY_TEXTS.codeSent);
    await frame.waitRoute(QUESTIONS(1));
    await dialog.press('OK');

    const list = (await (await questions).json()).data.ltPreguntas;
    expect(list.map((q: { sPregunta: string }) => q.sPregunta)).toHaveLength(3);
    // The right answers are looked up for the questions this page received, then chosen by their
    // text.
    for (const text of rightAnswers(rig.sandbox, list)) await forms.answer(text).click();
    // The number passed to lastCode goes with the journey: 20 for this enrolment, 22 for the user
    // name and 23 for the password.
    await forms.field('Código Confirmación').fill(lastCode(rig.sandbox, 20));
    await forms.button('Validar').click();

    await dialog.waitFor(ACCESS_TEXTS.enrolled);
    await dialog.press('OK');
    await frame.waitRoute(HOME);
    await signIn.signIn('JUANCASTRO', 'clave2026');
    await frame.waitRoute(INQUIRIES);
  });

  it('with the validation link: the link replaces the page, and once confirmed the new user signs in', async () => {
    const { page, dialog, frame, forms, signIn } = await start(3);
    await fillEnrolment(page, forms, PEDRO.identification, 'pedrov', 'Clave2026');
    await dialog.waitFor('Confirma que desea realizar el registro del usuario?');
    await dialog.press('OK');
    await dialog.waitFor(ACCESS_TEXTS.enrolLinkSent);
    await dialog.press('OK');
    // Here the same tab leaves the app, so the wait is on this page's address and not on a new
    // page as with the provider.
    await page.waitForURL(/\/__sandbox\/verificacion\//);
    await page.getByRole('button', { name: 'Verificar' }).click();
    await page.getByText('Identidad verificada').waitFor();

    // The link has taken the tab out of the app, so the app is loaded again before signing in.
    await page.goto(rig.url + '/');
    await signIn.signIn('pedrov', 'Clave2026');
    await frame.waitRoute(INQUIRIES);
  });
});

describe('recoveries', () => {
  it('a forgotten user name, by the provider: the name goes to the member (the outbox)', async () => {
    const { page, context, dialog, frame, forms } = await start();
    await forms.link('Recuperar Usuario').click();
    await page.waitForURL((u) => u.hash.endsWith(USER_RECOVERY));
    await forms.field('Nro. Identificación').fill('1020304050');
    await forms.button('Validar').click();
    const providerPage = context.waitForEvent('page');
    await dialog.waitFor('Confirma que desea la recuperación del usuario?');
    await dialog.press('OK');
    const provider = await providerPage;
    // Locked while the provider decides.
    expect(await forms.field('Nro. Identificación').isDisabled()).toBe(true);
    await provider.getByRole('button', { name: 'Verificar' }).click();

    await dialog.waitFor(ACCESS_TEXTS.recoverySent);
    await dialog.press('OK');
    await frame.waitRoute(HOME);
    // Only the identification was typed, so the name in the outbox shows that 1020304050 was
    // matched to its user.
    expect(rig.sandbox.outbox()[0]).toMatchObject({ user: 'ASOCIADO', code: 'Usuario: ASOCIADO' });
  });

  it('a wrong answer to the questions is refused and leads back to the recovery screen', async () => {
    const { page, dialog, frame, forms } = await start(1);
    const questions = page.waitForResponse((r) => /WSPreguntasValidacion/.test(r.url()));
    await forms.link('Recuperar Usuario').click();
    await forms.field('Nro. Identificación').fill('1030405060');
    await forms.button('Validar').click();
    await dialog.waitFor('Confirma que desea la recuperación del usuario?');
    await dialog.press('OK');
    await dialog.waitFor(IDENTITY_TEXTS.codeSent);
    await dialog.press('OK');
    await frame.waitRoute(QUESTIONS(2));

    const list = (await (await questions).json()).data.ltPreguntas;
    const right = rightAnswers(rig.sandbox, list);
    // Picks an option of the first question that differs from its right answer, so the click lands
    // on an answer really on offer. This relies on the right answers being in the order of the
    // questions.
    const wrong = list[0].ltRespuestas.find((r: { sRespuesta: string }) => r.sRespuesta !== right[0]).sRespuesta;
    await forms.answer(wrong).click();
    // The remaining answers and the code are right, which leaves the first answer as the only
    // reason for the refusal.
    for (const text of right.slice(1)) await forms.answer(text).click();
    await forms.field('Código Confirmación').fill(lastCode(rig.sandbox, 22));
    await forms.button('Validar').click();

    await dialog.waitFor(ACCESS_TEXTS.answersWrong);
    await dialog.press('OK');
    await frame.waitRoute(USER_RECOVERY);
  });

  it('a forgotten password, by one-time code: code confirmed, new password, then the sign-in with it', async () => {
    const { page, dialog, frame, forms, signIn } = await start(1);
    await forms.link('Recuperar Contraseña').click();
    await page.waitForURL((u) => u.hash.endsWith(PASSWORD_RECOVERY));
    await forms.field('Usuario').fill(NEW_MEMBER.user.toLowerCase());
    await forms.button('Validar').click();
    await dialog.waitFor('Confirma que desea la recuperación de la clave?');
    await dialog.press('OK');
    await dialog.waitFor(IDENTITY_TEXTS.codeSent);
    await dialog.press('OK');
    // This recovery goes straight to the code, with no questions, and the new password is asked
    // for once the code is confirmed.
    await forms.field('Código Confirmación').fill(lastCode(rig.sandbox, 23));
    await forms.button('Confirmar').click();
    await forms.field('Nueva Contraseña').fill('Recupera2027');
    await forms.field('Confirmar Nueva Contraseña').fill('Recupera2027');
    await forms.button('Aceptar').click();

    await dialog.waitFor(ACCESS_TEXTS.passwordReset);
    await dialog.press('OK');
    await frame.waitRoute(HOME);
    // The success dialog alone would not prove the change; a sign-in with the new password does.
    await signIn.signIn(NEW_MEMBER.user, 'Recupera2027');
    await frame.waitRoute(INQUIRIES);
  });
});
