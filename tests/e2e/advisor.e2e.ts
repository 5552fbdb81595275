/*
 * Follows an advisor who takes a deposit for a client, through the browser and against the rig's
 * sandbox. The shared helpers sign in, walk from the agenda to the client's contributions and open
 * the deposit form, and the balance read on the way is the starting point for later comparisons.
 * The tests then cover an approved deposit, a refused one and one whose answer is lost. The first
 * checks the result on the screens that show the money, the last in the sandbox's database as
 * well. Each test uses its own receipt number, so a deposit can be told apart by it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useRig } from './rig';
import { shown } from './pages/visible';
import { models, Agenda } from './pages';
import { answerOf, cashBalancing, closeDialog, Deposit, dialogWith, goRoute, lines, ProductDetail } from './pages/products';
import { ADVISOR } from './demo';

const rig = useRig();

const CLIENT = 'CASTRO RUIZ LUIS EDUARDO';
/**
 * Formats an amount as the screens show it: 1250000 becomes $1,250,000.00.
 */
const money = (n: number) => `$${n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
const UNCONFIRMED = /No fue posible confirmar el resultado/;

/** Signs the advisor in, opens the client's portfolio from the agenda, then the contributions and their product. */
async function openClientContributions(page: Page): Promise<number> {
  const { signIn, frame, agenda } = models(page);
  await signIn.signIn(ADVISOR.user, ADVISOR.password);
  await frame.waitRoute(Agenda.route);
  // The client may have several visits in the agenda; the first one is enough.
  await agenda.visits.filter({ hasText: CLIENT }).first().click();
  // The name is part of the route, so its spaces are encoded: CASTRO%20RUIZ%20LUIS%20EDUARDO.
  await frame.waitRoute(`AppMenu/AppProductoTotalBV/52700200/${encodeURIComponent(CLIENT)}`);
  await shown(page.getByRole('listitem').filter({ hasText: /^\s*Aportes/ })).click();
  await frame.waitRoute('AppMenu/AppProducto/12');
  // Starts listening before the click that asks for the detail, so a quick answer is not missed.
  // The balance in that answer is returned as the value before the deposit.
  const detail = answerOf(page, '/WSInfoProductoDetalle');
  await shown(page.getByRole('listitem').filter({ hasText: /^\s*APORTES SOCIALES:/ })).click();
  return (await detail).infoAction.shareSavedValue;
}

/**
 * Expects the product's detail to be open, and returns once the deposit screen is reached.
 */
async function openDeposit(page: Page) {
  await shown(page.getByRole('button', { name: 'Transacción', exact: true })).click();
  await models(page).frame.waitRoute(Deposit.route);
}

describe('the advisor in the field', () => {
  it('agenda → client portfolio → product → deposit → approval; the balance and the cash balancing show it', async () => {
    const { page } = await rig.open();
    const before = await openClientContributions(page);
    const detail = new ProductDetail(page);
    // Polled because the route can be reached before the rows are filled in.
    await expect.poll(() => detail.rows().then((r) => r['Saldo Disponible'])).toBe(money(before));
    await openDeposit(page);

    const deposit = new Deposit(page);
    expect((await deposit.panel('entrada')).slice(0, 2)).toEqual(['VALOR PROYECTADO', money(1250000)]);
    // Applied with the form still empty: the missing amount has to be reported before any
    // confirmation is asked.
    await deposit.apply.click();
    await closeDialog(page, 'Falta Ingresar el Valor');
    await deposit.fill('185000', '70451');
    // The field groups the thousands itself: 185000 was typed.
    expect(await deposit.amount.inputValue()).toBe('185,000');
    await deposit.apply.click();
    await closeDialog(page, 'Esta Seguro de Aplicar la Transacción?');
    await closeDialog(page, 'La transacción se ejecutó correctamente');
    const approval = await deposit.panel('aprobacion');
    expect(approval[0]).toBe('INFORMACIÓN DE LA APROBACIÓN');
    expect(approval[1]).toBe(`Valor: ${money(185000)}`);
    expect(approval[2]).toMatch(/^Aprobación: \d{6,}$/);
    expect(approval[3]).toMatch(/^Fecha y Hora: \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // An empty list means that the entry panel is gone, so the approved deposit cannot be applied
    // again from it.
    expect(await deposit.panel('entrada')).toEqual([]);

    // Back on the product: its balance was read again and holds the deposit.
    await page.goBack();
    await expect.poll(() => detail.rows().then((r) => r['Saldo Disponible'])).toBe(money(before + 185000));

    await goRoute(page, 'AppMenu/AppArqueoAsesor');
    // The total holds 500,000 besides what was collected, so a deposit of 185,000 gives
    // $685,000.00, while the collected value shows the deposit alone.
    await expect.poll(() => cashBalancing(page)).toMatchObject({ 'Valor Recaudado': money(185000), 'Valor Total': money(500000 + 185000) });
    await goRoute(page, 'AppMenu/AppMovimientoAsesor');
    const first = shown(page.locator('.movimiento-asesor')).first();
    await expect.poll(async () => lines(await first.innerText())).toEqual(['CONSIGNACION APORTES SOCIALES #2002', '70451', money(185000)]);
  });

  it('a refused deposit shows the error and the refusal, and keeps the form as typed', async () => {
    const { page } = await rig.open();
    await openClientContributions(page);
    await openDeposit(page);
    const deposit = new Deposit(page);
    // more than the client's daily limit
    await deposit.fill('5000001', '70452');
    await deposit.apply.click();
    await closeDialog(page, 'Esta Seguro de Aplicar la Transacción?');
    await closeDialog(page, 'Se presento un error al procesar la transacción');
    // The heading is the same as for an approval, so the panel's name and its second line tell the
    // two results apart.
    const refusal = await deposit.panel('rechazo');
    expect(refusal.slice(0, 2)).toEqual(['INFORMACIÓN DE LA APROBACIÓN', 'Aprobación: El valor supera el tope diario de recaudo por cliente.']);
    expect(await deposit.amount.inputValue()).toBe('5,000,001');
    expect(await deposit.receipt.inputValue()).toBe('70452');
    // The button has to work again, so that the advisor can correct the amount and retry.
    await expect(deposit.apply.isEnabled()).resolves.toBe(true);
  });

  it('a deposit whose answer is lost is applied once: the request the browser sends again gets its approval, or the advisor reads it is unconfirmed', async () => {
    const { page } = await rig.open();
    const before = await openClientContributions(page);
    await openDeposit(page);
    const deposit = new Deposit(page);
    await deposit.fill('1000', '70453');
    // The back end applies the deposit; its answer never reaches the phone.
    rig.sandbox.faults.set('wsConsignacion', { dropAfter: true, times: 1 });
    // The fault is set for one time only, so if the browser repeats the request by itself, the
    // second answer can get through.
    await deposit.apply.click();
    await closeDialog(page, 'Esta Seguro de Aplicar la Transacción?');
    // Either dialog is a valid end, depending on whether the request is sent again. The one that
    // does not appear runs into its timeout, and turning that into 'none' keeps it from becoming
    // an unhandled rejection.
    const outcome = await Promise.race([
      dialogWith(page, 'La transacción se ejecutó correctamente').waitFor().then(() => 'approved', () => 'none'),
      dialogWith(page, UNCONFIRMED).waitFor().then(() => 'unconfirmed', () => 'none'),
    ]);
    await closeDialog(page, outcome === 'approved' ? 'La transacción se ejecutó correctamente' : UNCONFIRMED);
    // Either way the form is gone: one tap cannot send the deposit again.
    expect(await deposit.panel('entrada')).toEqual([]);
    if (outcome === 'approved') expect((await deposit.panel('aprobacion'))[2]).toMatch(/^Aprobación: \d{6,}$/);
    else expect((await deposit.panel('sin-confirmar')).join(' ')).toMatch(/movimientos/);
    // Read from the database, since the screen may only say that the result is unconfirmed. The
    // balance is stored in hundredths: a deposit of 1,000 adds 100,000.
    const saldo = rig.sandbox.db.prepare("SELECT saldo_centavos AS s FROM productos WHERE numero = '0012002002'").get() as { s: number };
    expect(saldo.s / 100).toBe(before + 1000);
    // Counts the rows with this test's receipt number: a repeated request must not have left a
    // second deposit.
    const applied = rig.sandbox.db.prepare("SELECT COUNT(*) AS n FROM consignaciones WHERE comprobante = '70453'").get() as { n: number };
    expect(applied.n).toBe(1);
  });
});
