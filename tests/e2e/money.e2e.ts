/*
 * Drives the journeys that change data: registering a beneficiary, two kinds of transfer, and a
 * password change. The money tests share one path: read the balances, fill a form, confirm, take
 * the one-time code from the sandbox's outbox, and compare the balances again at the end. Dialogs
 * must be closed in the order in which the app shows them, because each step waits for the one
 * before. The sandbox keeps its data between steps, which is why balances are compared as
 * differences and the password test resets the data afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useRig } from './rig';
import { models, HOME, INQUIRIES } from './pages';
import { shown } from './pages/visible';
import { closeDialog, frameTitle, Menu } from './pages/products';
import {
  balances, moved, BeneficiaryRegistration, InternalTransferForm, newestCode, openSideMenuEntry, PasswordChange, TransferForm,
  INTERNAL_TRANSFER, PASSWORD_CHANGE, REGISTRATION, TRANSFER, TRANSFERS_MENU,
} from './pages/money';
import { MEMBER } from './demo';
import { IDENTITY_TEXTS } from '../../sandbox/services/identity';
import { ACCESS_TEXTS } from '../../sandbox/services/access';
import { OTP_TEXTS } from '../../sandbox/store';

const rig = useRig();
const MEMBER_ID = '1020304050';

/**
 * Waits for the inquiries route, so a refused password would end in a time-out. The password test
 * therefore uses the form's model directly for the attempt that must fail.
 */
async function signIn(page: Page, password = MEMBER.password) {
  const { signIn, frame } = models(page);
  await signIn.signIn(MEMBER.user, password);
  await frame.waitRoute(INQUIRIES);
}

// A choice's options are taken when it opens: the journeys open it once the own products have arrived.
const ownProductsLoaded = (page: Page) => page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/WSListCuentaTransferencia'));

async function openTransfersMenu(page: Page) {
  await new Menu(page).open('Transacciones', 'Transferencias');
  await models(page).frame.waitRoute(TRANSFERS_MENU);
}

describe('money with a one-time code', () => {
  it('registers a beneficiary with the code read from the outbox page, transfers to it, and "Mis Productos" shows the source lowered', async () => {
    const { page, context } = await rig.open();
    const { frame } = models(page);
    await signIn(page);
    // Taken before anything is sent, as the base for the difference at the end.
    const before = await balances(page);

    await openTransfersMenu(page);
    await new Menu(page).open('Registro Cuentas');
    await frame.waitRoute(REGISTRATION);
    await frameTitle(page, 'Registro Cuentas').waitFor();
    const reg = new BeneficiaryRegistration(page);
    await reg.pickBank('cafetero', 'BANCO CAFETERO DE FOMENTO');
    await reg.field('Número Cuenta').fill('0012345678');
    await reg.choose('Tipo Cuenta', 'Cuenta Ahorros');
    await reg.choose('Tipo Documento', 'Cédula de Ciudadanía');
    await reg.field('Identificación').fill('1098765432');
    await reg.field('Nombres').fill('RAMIREZ SOTO ELENA');
    await reg.field('Email').fill('elena.ramirez@correo.com.co');
    await reg.button('Registrar').click();
    await closeDialog(page, 'Confirma que desea realizar el registro de la cuenta seleccionada?');
    await closeDialog(page, IDENTITY_TEXTS.codeSent);

    // Awaiting the code: the data locked, "Confirmar" in place of "Registrar".
    await reg.code.waitFor();
    expect(await reg.field('Número Cuenta').isDisabled()).toBe(true);
    expect(await reg.field('Email').isDisabled()).toBe(true);
    expect(await reg.bank.isDisabled()).toBe(true);
    expect(await reg.button('Registrar').count()).toBe(0);
    const sent = await newestCode(context, rig.url);
    // The word boundary makes the process number exact: "25" followed by a space or a dash
    // matches, "250" doesn't.
    expect(sent).toMatchObject({ user: MEMBER.user, identification: MEMBER_ID, process: expect.stringMatching(/^25\b/) });
    await reg.code.fill(sent.code);
    await reg.button('Confirmar').click();
    await closeDialog(page, 'La cuenta beneficiaria fue registrada exitosamente.');
    await frame.waitRoute(TRANSFERS_MENU);

    // The wait is set up before the click that causes the request and awaited after the route
    // change. Started later, it could miss the response and run into its time-out.
    const loaded = ownProductsLoaded(page);
    await new Menu(page).open('Transferencia Fondos');
    await frame.waitRoute(TRANSFER);
    await loaded;
    const tf = new TransferForm(page);
    await tf.pickBeneficiary('elena', 'RAMIREZ SOTO ELENA');
    // These are the values typed at registration, now read back through the beneficiary. The
    // account number is compared as text, so losing its leading zeros would fail.
    expect(await tf.destination()).toEqual({ entidad: 'BANCO CAFETERO DE FOMENTO', cuenta: '0012345678', tipo: 'Cuenta Ahorros' });
    await tf.choose('Cuenta Origen', /^AHORRO A LA VISTA/);
    await tf.field('Concepto').fill('Pago arriendo');
    await tf.typeAmount('Valor Transferencia', '150000');
    // The field groups thousands while typing: the digits 150000 read back as 150,000.
    expect(await tf.field('Valor Transferencia').inputValue()).toBe('150,000');
    await tf.button('Aceptar').click();
    await closeDialog(page, 'Confirma que desea realizar la transferencia seleccionada?');
    await closeDialog(page, IDENTITY_TEXTS.codeSent);
    // The registration left an older code in the outbox. Process 26 instead of 25 shows that this
    // one belongs to the transfer.
    const transferCode = await newestCode(context, rig.url);
    expect(transferCode.process).toMatch(/^26\b/);
    await tf.code.fill(transferCode.code);
    await tf.button('Confirmar').click();
    await closeDialog(page, /La transferencia por \$150,000 fue realizada exitosamente/);
    await frame.waitRoute(TRANSFERS_MENU);

    // The exact comparison allows no other product in the result. A transfer booked twice would
    // give -300000 here.
    expect(moved(before, await balances(page))).toEqual({ 'AHORRO A LA VISTA': -150000 });
  });

  it('between own products: a wrong code unlocks the form with its data and an empty code; a new code moves the money once', async () => {
    const { page, context } = await rig.open();
    const { frame } = models(page);
    await signIn(page);
    const before = await balances(page);

    await openTransfersMenu(page);
    const loaded = ownProductsLoaded(page);
    await new Menu(page).open('Transferencia Fondos Internos');
    await frame.waitRoute(INTERNAL_TRANSFER);
    await loaded;
    const form = new InternalTransferForm(page);
    // Only products that can send are sources; they never show among the destinations.
    const sources = await form.options('Cuenta Origen');
    const destinations = await form.options('Cuenta Destino');
    // The first option is the placeholder, not a product.
    expect(sources[0]).toBe('Seleccione');
    expect(sources.some((o) => o.startsWith('AHORRO A LA VISTA'))).toBe(true);
    // The product chosen as source below must be missing here, while the one chosen as destination
    // must be present.
    expect(destinations.some((o) => o.startsWith('AHORRO A LA VISTA'))).toBe(false);
    expect(destinations.some((o) => o.startsWith('AHORRO PROGRAMADO NAVIDEÑO'))).toBe(true);

    await form.choose('Cuenta Origen', /^AHORRO A LA VISTA/);
    await form.choose('Cuenta Destino', /^AHORRO PROGRAMADO NAVIDEÑO/);
    await form.field('Concepto').fill('Ahorro navidad');
    await form.typeAmount('Valor Transferencia', '200000');
    // Submits the form as it stands and fills no field, so the second call succeeds only if the
    // data survived the wrong code.
    const requestCode = async () => {
      await form.button('Aceptar').click();
      await closeDialog(page, 'Confirma que desea realizar la transferencia seleccionada?');
      await closeDialog(page, IDENTITY_TEXTS.codeSent);
      await form.code.waitFor();
      return (await newestCode(context, rig.url)).code;
    };

    const code = await requestCode();
    // While a code is awaited the data must stay locked, so that the code confirms what was
    // submitted.
    expect(await form.field('Concepto').isDisabled()).toBe(true);
    expect(await form.field('Valor Transferencia').isDisabled()).toBe(true);
    expect(await form.choice('Cuenta Origen').isDisabled()).toBe(true);
    // Raises the last digit by one and wraps at 10, so the result has the same length and always
    // differs: a code ending in 3 then ends in 4, one ending in 9 ends in 0.
    const wrong = code.slice(0, -1) + String((Number(code.slice(-1)) + 1) % 10);
    await form.code.fill(wrong);
    await form.button('Confirmar').click();
    await closeDialog(page, OTP_TEXTS.wrong);

    // Editable again with everything but the code, which is emptied and hidden.
    await form.button('Aceptar').waitFor();
    // The code field has to be gone, not merely disabled; count reads the page at once, so the
    // wait for "Aceptar" comes first.
    expect(await form.code.count()).toBe(0);
    expect(await form.field('Concepto').isEnabled()).toBe(true);
    expect(await form.field('Concepto').inputValue()).toBe('Ahorro navidad');
    expect(await form.field('Valor Transferencia').inputValue()).toBe('200,000');
    expect(await form.choice('Cuenta Origen').isEnabled()).toBe(true);
    expect(await form.chosen('Cuenta Origen')).toMatch(/^AHORRO A LA VISTA/);
    expect(await form.chosen('Cuenta Destino')).toMatch(/^AHORRO PROGRAMADO NAVIDEÑO/);

    const second = await requestCode();
    // The field is back for the second code and must not still hold the wrong one.
    expect(await form.code.inputValue()).toBe('');
    await form.code.fill(second);
    await form.button('Confirmar').click();
    await closeDialog(page, /La transferencia por \$200,000 fue realizada exitosamente/);
    await frame.waitRoute(TRANSFERS_MENU);

    // Source and destination change by the same amount, once. Had the wrong code moved money too,
    // the figures would be 400000.
    expect(moved(before, await balances(page))).toEqual({ 'AHORRO A LA VISTA': -200000, 'AHORRO PROGRAMADO NAVIDEÑO': 200000 });
  });

  it('a transfer whose answer is lost after the money moved is reported as unconfirmed, and the form is not handed back', async () => {
    const { page, context } = await rig.open();
    const { frame } = models(page);
    await signIn(page);
    const before = await balances(page);
    await openTransfersMenu(page);
    const loaded = ownProductsLoaded(page);
    await new Menu(page).open('Transferencia Fondos Internos');
    await frame.waitRoute(INTERNAL_TRANSFER);
    await loaded;
    const form = new InternalTransferForm(page);
    await form.choose('Cuenta Origen', /^AHORRO A LA VISTA/);
    await form.choose('Cuenta Destino', /^AHORRO PROGRAMADO NAVIDEÑO/);
    await form.field('Concepto').fill('Ahorro navidad');
    await form.typeAmount('Valor Transferencia', '70000');
    await form.button('Aceptar').click();
    await closeDialog(page, 'Confirma que desea realizar la transferencia seleccionada?');
    await closeDialog(page, IDENTITY_TEXTS.codeSent);
    // Read before the fault is set, so the request for the code is answered normally and the fault
    // is left for the confirmation.
    await form.code.fill((await newestCode(context, rig.url)).code);
    // The back end does the work; the answer never reaches the phone.
    rig.sandbox.faults.set('wsEnvioTransferencia', { dropAfter: true, times: 1 });
    await form.button('Confirmar').click();
    await closeDialog(page, /No fue posible confirmar el resultado de la operación\. Antes de intentarla de nuevo, consulte sus movimientos/);
    // Landing on the menu instead of the form keeps the member from sending the same transfer
    // again with one press.
    await frame.waitRoute(TRANSFERS_MENU);

    // Proves that the money did move although no answer came, so reporting a plain failure would
    // have been wrong.
    expect(moved(before, await balances(page))).toEqual({ 'AHORRO A LA VISTA': -70000, 'AHORRO PROGRAMADO NAVIDEÑO': 70000 });
  });
});

describe('password change', () => {
  // The journey changes the demo member's password: put the seeded data back for whatever runs next.
  afterEach(async () => {
    // Runs after a failed test as well, so a journey that stops halfway doesn't leave the new
    // password behind.
    await fetch(`${rig.url}/__sandbox/reset`, { method: 'POST' });
  });

  it('from the side menu: the change ends the session, the old password is refused and the new one signs in', async () => {
    const { page } = await rig.open();
    // Renamed to form because a local signIn would hide the helper called on the next line.
    const { frame, signIn: form } = models(page);
    await signIn(page);
    await openSideMenuEntry(page, 'Cambia tu contraseña');
    await frame.waitRoute(PASSWORD_CHANGE);
    await frameTitle(page, 'Cambiar su Contraseña').waitFor();

    const change = new PasswordChange(page);
    const next = 'Cambio2027x';
    await change.password('Contraseña Actual').fill(MEMBER.password);
    await change.password('Nueva Contraseña').fill(next);
    await change.password('Confirmar Nueva Contraseña').fill(next);
    await change.button('Aceptar').click();
    await closeDialog(page, ACCESS_TEXTS.passwordChanged);

    await frame.waitRoute(HOME);
    await form.waitReady();
    await frame.tabBar.waitFor({ state: 'hidden' });
    // The stored member data must be gone, not just the screen changed: its presence is what marks
    // a session as open.
    expect(await page.evaluate(() => localStorage.getItem('datosUsuario'))).toBeNull();

    await form.signIn(MEMBER.user, MEMBER.password);
    // The old password is tried first. The refusal shows that the change reached the back end, and
    // the route check after it that no session began.
    await closeDialog(page, ACCESS_TEXTS.wrongCredentials);
    expect(frame.route()).toBe(HOME);

    // Only the password is filled in again; the user name is expected to remain from the refused
    // attempt.
    await form.contrasena.fill(next);
    await form.ingresar.click();
    await frame.waitRoute(INQUIRIES);
    await frame.greeting(MEMBER.greeting).waitFor();
    // The exact name keeps a button with a longer label from matching. Its presence shows the
    // signed-in menu, beyond the greeting.
    await shown(page.getByRole('button', { name: 'Mis Productos', exact: true })).waitFor();
  });
});
