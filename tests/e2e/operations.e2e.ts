/*
 * Drives the operation forms in a browser from the menu through to their effect on accounts and
 * balances. Each test opens its own page, signs in and reaches its forms through the operations
 * menu. The forms take two steps: "Aceptar" checks the fields and locks them for review, and
 * "Confirmar" sends the operation, so a test must press them in that order. The payment and
 * transfer tests read the balances before the operation and compare them afterwards, which proves
 * that money moved and not just that a success message appeared.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useRig } from './rig';
import { models, INQUIRIES } from './pages';
import { closeDialog, frameTitle } from './pages/products';
import { balances, moved } from './pages/money';
import { AccountAdministration, goTo, OperationForm, OperationsMenu, OPERATIONS_MENU, operationForm } from './pages/operations';
import { MEMBER } from './demo';
import { CLAVES_DEMO } from '../../sandbox/services/operations';

const rig = useRig();
const CLAVE = CLAVES_DEMO['1020304050'];
const EXITO = 'La transacción se ejecutó correctamente';

/**
 * Inside the body, the signIn taken from models hides this function's own name, so the call goes
 * to the page object and does not recurse. Returning only on the inquiries route means callers can
 * navigate straight away.
 */
async function signIn(page: Page) {
  const { signIn, frame } = models(page);
  await signIn.signIn(MEMBER.user, MEMBER.password);
  await frame.waitRoute(INQUIRIES);
}

/** The operations menu, then one of its rows. */
async function openOperation(page: Page, row: string, code: string) {
  // Navigates only when another screen is showing, so it works both from the menu itself and after
  // a detour such as reading the balances.
  const { frame } = models(page);
  if (frame.route() !== OPERATIONS_MENU) {
    await goTo(page, OPERATIONS_MENU);
    await frame.waitRoute(OPERATIONS_MENU);
  }
  const menu = new OperationsMenu(page);
  await menu.intro.waitFor();
  await menu.row(row).click();
  await frame.waitRoute(operationForm(code));
}

describe('the operations area', () => {
  it('registers an account in form 002, finds it in form 003, and inactivates and activates it in its detail', async () => {
    const { page } = await rig.open();
    const { frame } = models(page);
    await signIn(page);
    await goTo(page, OPERATIONS_MENU);
    await frame.waitRoute(OPERATIONS_MENU);
    await frameTitle(page, 'Operaciones').waitFor();
    const menu = new OperationsMenu(page);
    for (const row of ['Transferencia Interna', 'Registrar Cuentas', 'Administrar Cuentas', 'Transferencia Externa', 'Pago a Cuenta de Cobro',
      'Pago a Préstamos', 'Pago a Concepto']) {
      await menu.row(row).waitFor();
    }

    await openOperation(page, 'Registrar Cuentas', '002');
    await frameTitle(page, 'Registro Cuentas').waitFor();
    const form = new OperationForm(page);
    // the checks in order, in one dialog
    await form.button('Aceptar').click();
    // Pressing "Aceptar" on the untouched form must list every failed check in this order. The
    // empty e-mail yields two messages, the missing value and the wrong format. The \s* accepts
    // whatever line breaks separate the messages.
    await closeDialog(page, /Ingrese el nombre del banco\s*Ingrese el número de cuenta\s*Ingrese el tipo de cuenta\s*Ingrese el tipo de documento\s*Ingrese la identicación del beneficiario\s*Ingrese el nombre del beneficiario\s*Ingrese el e-mail\s*El formato del email es incorrecto/);
    await form.pickBank('lla', 'BANCO DE LOS LLANOS');
    await form.field('Número de cuenta').fill('77001234');
    await form.choose('Tipo de Cuenta', 'Cuenta Corriente');
    await form.choose('Tipo de Documento', 'Pasaporte');
    await form.field('Identificación Beneficiario').fill('998877');
    await form.field('Información Beneficiario').fill('LOPEZ VEGA TOMAS');
    await form.field('E-mail').fill('tomas.lopez@correo.com');
    await form.button('Aceptar').click();
    // the review: every field locked, "Confirmar"
    await form.button('Confirmar').waitFor();
    // the fields lock as the button changes; the locking reaches the input on its own render
    await expect.poll(() => form.field('Número de cuenta').isDisabled()).toBe(true);
    // During the review "Regresar" only unlocks the fields, and the values typed must survive,
    // since "Aceptar" is pressed again without refilling. After the success further down, the same
    // button leaves for the menu.
    await form.button('Regresar').click();
    await form.button('Aceptar').waitFor();
    await expect.poll(() => form.field('Número de cuenta').isEnabled()).toBe(true);
    await form.button('Aceptar').click();
    await form.button('Confirmar').click();
    await closeDialog(page, EXITO);
    // With "Confirmar" gone after the success, the same registration cannot be sent a second time
    // from this form.
    expect(await form.button('Confirmar').count()).toBe(0);
    await form.button('Regresar').click();
    await frame.waitRoute(OPERATIONS_MENU);

    await openOperation(page, 'Administrar Cuentas', '003');
    await frameTitle(page, 'Mantenimiento de Cuentas').waitFor();
    const admin = new AccountAdministration(page);
    await admin.account('77001234').click();
    // The route carries the account number and the beneficiary's identification typed in form 002,
    // which ties this detail to the account just registered.
    await frame.waitRoute('tab/administracionCuentaDetail/1023/77001234/2/998877');
    await frameTitle(page, 'Detalle de Cuenta').waitFor();
    expect(await admin.row('Estado').innerText()).toBe('Activa');
    await admin.button('Inactivar').click();
    await closeDialog(page, EXITO);
    // The state is read once, without retrying, so the opposite button is awaited first as the
    // sign that the detail shows the new state.
    await admin.button('Activar').waitFor();
    expect(await admin.row('Estado').innerText()).toBe('Pendiente de Autoriz');
    await admin.button('Activar').click();
    await closeDialog(page, EXITO);
    await admin.button('Inactivar').waitFor();
    expect(await admin.row('Estado').innerText()).toBe('Activa');
  });

  it('pays a concept in form 010: the approval panel shows the back end\'s code, date and time, and "Mis Productos" the lowered balance', async () => {
    const { page } = await rig.open();
    await signIn(page);
    const before = await balances(page);

    // The wait is set up before the form opens because waitForResponse sees only responses that
    // arrive after it is called; started later, it could miss the answer and hang until its
    // time-out.
    const concepts = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/ConsultaConceptos'));
    await openOperation(page, 'Pago a Concepto', '010');
    await frameTitle(page, 'Pago a Concepto').waitFor();
    await concepts;
    const form = new OperationForm(page);
    await form.choose('Cuenta', /^AHORRO A LA VISTA:#0011000123$/);
    await form.field('Concepto').fill('Cuota del mes');
    // "Concepto" labels both a free text field and a list, hence field() for the first and
    // options() or choose() for the second.
    expect(await form.options('Concepto')).toContain('501: 0030001987 - $425,300.00');
    await form.choose('Concepto', '501: 0030001987 - $425,300.00');
    await form.typeAmount('Valor a Pagar', '500000');
    await form.password().fill(CLAVE);
    await form.button('Aceptar').click();
    // 500000 is above the 425,300.00 of the chosen concept, so "Aceptar" refuses it and the form
    // stays editable. The amount is then emptied and replaced by 125000, which is within the
    // limit.
    await closeDialog(page, /supera el valor total\s*OK$/);
    await form.field('Valor a Pagar').fill('');
    await form.typeAmount('Valor a Pagar', '125000');
    await form.button('Aceptar').click();
    await form.button('Confirmar').click();
    await closeDialog(page, EXITO);
    const approval = await form.approval();
    // The optional chaining turns a missing panel into undefined, which fails the match. Only the
    // shape is checked, as the code and time differ between runs.
    expect(approval?.aprobacion).toMatch(/^\d{8}$/);
    expect(approval?.fecha).toMatch(/^\d{2}-\d{2}-\d{4} \d{2}:\d{2}:\d{2}$/);
    expect(await form.password().inputValue()).toBe('');

    // Both figures fall by 125000: the savings account pays and the credit owes that much less. A
    // change in any other product would add a key and fail the comparison.
    expect(moved(before, await balances(page))).toEqual({ 'AHORRO A LA VISTA': -125000, 'CREDITO LIBRE INVERSION': -125000 });
  });

  it('a wrong transaction password in form 069 goes back to the review with no approval; typed again, the money moves once', async () => {
    const { page } = await rig.open();
    await signIn(page);
    const before = await balances(page);
    await openOperation(page, 'Transferencia Interna', '069');
    await frameTitle(page, 'Consignación a Cuentas').waitFor();
    const form = new OperationForm(page);
    await form.choose('Cuenta', /^APORTES SOCIALES/);
    await form.typeAmount('Valor a Debitar', '40000');
    await form.password().fill('0000');
    await form.choose('Cuenta a Debitar', /^AHORRO A LA VISTA/);
    await form.field('Concepto').fill('Aporte extra');
    await form.button('Aceptar').click();
    await form.button('Confirmar').click();
    // The wrong password gets through "Aceptar" and is refused only on "Confirmar", so the failure
    // arrives while the form is under review.
    await closeDialog(page, 'La clave transaccional no es correcta.');
    expect(await form.approval()).toBeUndefined();
    // "Concepto" still locked shows that the form is back in review. The password field must
    // accept input there, so the retry needs only the password and "Confirmar", not another
    // "Aceptar".
    await expect.poll(() => form.field('Concepto').isDisabled()).toBe(true);
    await form.password().fill(CLAVE);
    await form.button('Confirmar').click();
    await closeDialog(page, EXITO);
    expect((await form.approval())?.aprobacion).toMatch(/^\d{8}$/);
    // A single movement of 40000 shows that the refused attempt moved nothing; had it counted too,
    // the difference would be 80000.
    expect(moved(before, await balances(page))).toEqual({ 'AHORRO A LA VISTA': -40000, 'APORTES SOCIALES': 40000 });
  });
});
