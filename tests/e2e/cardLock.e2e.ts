/*
 * Locks and unlocks a credit card through the browser and checks that the lock takes effect. One
 * long journey shares a single page: the card starts active, is locked with a one-time code,
 * refuses an advance, keeps its lock when the unlocking is cancelled, and is then unlocked. The
 * steps depend on the state the previous ones left, so their order matters. The codes used on the
 * way are collected, and the end of the test checks that none of them stayed in the browser's
 * storage or console.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useRig } from './rig';
import { models, INQUIRIES } from './pages';
import { shown } from './pages/visible';
import { answerOf, closeDialog, CREDITS, Menu, ProductDetail, ProductLists, ProductTypeBar, SUMMARY } from './pages/products';
import { newestCode } from './pages/money';
import { axeViolations, keptByBrowser, leaked, recordConsole } from './hardening/probes';
import { MEMBER } from './demo';
import { IDENTITY_TEXTS } from '../../sandbox/services/identity';
import { TEXTO_TARJETA_BLOQUEADA } from '../../sandbox/services/money';

const rig = useRig();

/** The card's "Estado" switch, named by its label; on while the card is not locked. */
const estado = (page: Page) => shown(page.getByRole('switch', { name: 'Estado', exact: true }));
/**
 * The field is present only while a code is awaited, so its arrival and its absence both serve as
 * signals below.
 */
const codeField = (page: Page) => shown(page.getByRole('textbox', { name: 'Código Confirmación', exact: true }));
const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }));

describe('the credit card lock', () => {
  it('locks the card with a one-time code, an advance is refused, and unlocking it lets the card work again', async () => {
    const { page, context } = await rig.open();
    const consoleLines = recordConsole(page);
    const { signIn, frame } = models(page);
    await signIn.signIn(MEMBER.user, MEMBER.password);
    await frame.waitRoute(INQUIRIES);
    await new Menu(page).open('Mis Productos');
    await frame.waitRoute(SUMMARY);
    await new ProductTypeBar(page).button('Créditos').click();
    await frame.waitRoute(CREDITS);
    const detail = new ProductDetail(page);
    await new ProductLists(page).open('TARJETA DE CREDITO VELTO');
    await expect.poll(async () => (await detail.rows()).Estado).toBe('ACTIVA');

    await detail.openTab('Seguridad');
    // The attribute is text, so it is compared with 'true' and not with a boolean.
    await expect.poll(() => estado(page).getAttribute('aria-checked')).toBe('true');
    expect(await axeViolations(page)).toEqual([]);

    // Lock: the switch moved off, the confirmation, the code sent, the code typed.
    const codes: string[] = [];
    // Moves the switch and takes the change through to its end, for locking and unlocking alike;
    // only the texts differ. It expects the Seguridad tab open and no code pending, and it leaves
    // the page in that state.
    async function changeState(confirmText: string, doneText: RegExp) {
      await estado(page).click();
      await closeDialog(page, confirmText);
      await closeDialog(page, IDENTITY_TEXTS.codeSent);
      await codeField(page).waitFor();
      // The switch is held while a code is pending, so a second change cannot start over the
      // first.
      expect(await estado(page).isDisabled()).toBe(true);
      // Read only once the field is there, so the newest code is the one for this change and not
      // an earlier one.
      const sent = await newestCode(context, rig.url);
      // The word boundary accepts 26 followed by a space or nothing, but not 261.
      expect(sent.process).toMatch(/^26\b/);
      codes.push(sent.code);
      await codeField(page).fill(sent.code);
      // The detail is read again after the change. Listening starts before the confirming click,
      // because that answer may come while the dialog is still open.
      const reread = answerOf(page, '/WSInfoProductoDetalle');
      await button(page, 'Confirmar').click();
      await closeDialog(page, doneText);
      await reread;
      // Waits for the form to go away, so that the next step does not type into the old field.
      await expect.poll(() => codeField(page).count()).toBe(0);
    }
    await changeState('¿Confirma que desea bloquear su tarjeta?', /Su tarjeta fue bloqueada/);
    await expect.poll(async () => (await detail.rows()).Estado).toBe('BLOQUEADA');
    expect(await estado(page).getAttribute('aria-checked')).toBe('false');

    // A locked card refuses an advance.
    await detail.openTab('Avances');
    await shown(page.getByRole('textbox', { name: 'Valor Avance', exact: true })).fill('100000');
    await shown(page.getByRole('textbox', { name: 'Fecha Vencimiento', exact: true })).fill('1128');
    await shown(page.getByLabel('CVV', { exact: true })).fill('123');
    await button(page, 'Continuar').click();
    await closeDialog(page, 'Confirma que desea realizar el avance?');
    await closeDialog(page, IDENTITY_TEXTS.codeSent);
    // The advance has a code of its own, newer than the one used for the lock. It joins the list
    // for the final check.
    const advanceCode = await newestCode(context, rig.url);
    codes.push(advanceCode.code);
    await codeField(page).fill(advanceCode.code);
    await button(page, 'Confirmar').click();
    // The confirmation and the code are both accepted as usual; the refusal comes only when the
    // advance is finally sent.
    await closeDialog(page, TEXTO_TARJETA_BLOQUEADA);

    // Cancelling the confirmation puts the switch back; then the unlock goes through.
    await detail.openTab('Seguridad');
    // The click moves the switch before anything is confirmed, so cancelling has to return it to
    // 'false', the locked position.
    await estado(page).click();
    await closeDialog(page, '¿Confirma que desea desbloquear su tarjeta?', 'Cancel');
    await expect.poll(() => estado(page).getAttribute('aria-checked')).toBe('false');

    await changeState('¿Confirma que desea desbloquear su tarjeta?', /Su tarjeta fue desbloqueada/);
    await expect.poll(async () => (await detail.rows()).Estado).toBe('ACTIVA');
    expect(await estado(page).getAttribute('aria-checked')).toBe('true');

    // Gathered last, when the codes of the lock, the advance and the unlock have all been used.
    const kept = (await keptByBrowser(page)) + consoleLines.join('\n');
    expect(leaked(kept, codes)).toEqual([]);
  });
});
