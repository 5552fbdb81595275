// The operation forms when the list of their accounts is answered after the
// app's time-out: the member is told the cooperative could not be reached, and
// the form opened again once the back end answers fills its lists.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useRig } from './rig';
import { models, INQUIRIES } from './pages';
import { closeDialog, frameTitle } from './pages/products';
import { goTo, OperationForm, OperationsMenu, OPERATIONS_MENU, operationForm } from './pages/operations';
import { MEMBER } from './demo';
import { shortTimeout } from './pages/public';

const rig = useRig();
const TIMEOUT_MS = 2000;
const FALLA = 'No fue posible comunicarse con la cooperativa. Verifique su conexión e intente nuevamente.';

/** Signed in with requests that time out after TIMEOUT_MS, on the operations menu. */
async function signedIn(): Promise<Page> {
  const { page } = await rig.open();
  await shortTimeout(page, TIMEOUT_MS);
  await page.reload();
  const { signIn, frame } = models(page);
  await signIn.signIn(MEMBER.user, MEMBER.password);
  await frame.waitRoute(INQUIRIES);
  await goTo(page, OPERATIONS_MENU);
  await frame.waitRoute(OPERATIONS_MENU);
  await new OperationsMenu(page).intro.waitFor();
  return page;
}

async function openForm(page: Page, row: string, code: string) {
  const { frame } = models(page);
  if (frame.route() !== OPERATIONS_MENU) {
    await goTo(page, OPERATIONS_MENU);
    await frame.waitRoute(OPERATIONS_MENU);
  }
  await new OperationsMenu(page).row(row).click();
  await frame.waitRoute(operationForm(code));
}

describe('the operation forms\' accounts answered after the time-out', () => {
  it.each([
    ['Transferencia Interna', '069', 'Consignación a Cuentas', 'Cuenta a Debitar'],
    ['Pago a Concepto', '010', 'Pago a Concepto', 'Cuenta'],
  ])('%s: the failure is told, the list stays empty, and the form opened again fills it', async (row, code, title, debitLabel) => {
    const page = await signedIn();
    rig.sandbox.faults.set('wsCuentasOperacion', { delayMs: TIMEOUT_MS + 1500, times: 1 });
    await openForm(page, row, code);
    await frameTitle(page, title).waitFor();
    await closeDialog(page, FALLA);
    const form = new OperationForm(page);
    expect(await form.options(debitLabel)).toEqual(['Seleccione']);

    await form.button('Regresar').click();
    await models(page).frame.waitRoute(OPERATIONS_MENU);
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/CuentasOperacion'));
    await openForm(page, row, code);
    await frameTitle(page, title).waitFor();
    await answered;
    expect(await form.options(debitLabel)).toContain('AHORRO A LA VISTA:#0011000123');
  });
});
