/*
 * Drives the deposit screen from the typed form to the balance in the sandbox's database. The
 * deposito helper signs the advisor in, puts a client and a product in place and returns the
 * controller with a view of the deposits sent. Tests fill the form, call aplicarTRN and compare
 * dialogs, panels, request bodies and the stored balance. Each test gets its own server because
 * deposits change balances and receipts are remembered; a test that calls deposito twice opens two
 * screens on the same server on purpose.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import { ASESOR, inquiryAnswer, keepingClient, signedIn, withClient } from '../testing/products.testkit';
import { createAppProductoTotalBVCtrl } from '../testing/screens.testkit';
import { MSG_RESULTADO_SIN_CONFIRMAR } from '../flow';
import type { HttpResult } from '../service/types';
import { createAppTransaccionBVCtrl, MSG_ERROR, MSG_SIN_CONFIRMAR } from './AppTransaccionBVCtrl';

let sb: Sandbox;
beforeEach(async () => { sb = await startSandbox({ port: 0 }); });
afterEach(() => sb.close());

const CLIENTE = { numberIdentificacion: '52700200', name: 'CASTRO RUIZ LUIS EDUARDO' };
const APORTES = { product: { currency: 1, system: 12, product: 201, office: 2, productNumber: '0012002002' }, name: 'APORTES SOCIALES' };

/**
 * Reads the balance from the table itself, so it proves that money moved whatever the screen says.
 * The column is in centavos: 15000000 comes back as 150000 pesos. An unknown product number has no
 * row and throws.
 */
const saldo = (numero: string) => (sb.db.prepare('SELECT saldo_centavos AS s FROM productos WHERE numero = ?').get(numero) as { s: number }).s / 100;

/** The advisor on a client's product, as the detail's "Transacción" leaves it. */
async function deposito(answer?: (key: string, body: any) => HttpResult | undefined) {
  const tc = await signedIn(sb, ASESOR);
  // Building the client's product screen is what puts the client in place: the deposit then goes
  // out with document 52700200 instead of the advisor's own.
  createAppProductoTotalBVCtrl(tc.withParams(CLIENTE));
  // Has to be set before the deposit controller is created, since that reads the shared product
  // once, at construction.
  tc.main.shared.producto = { ...APORTES, formatProduct: '#0012002002', valorProy: 1250000 };
  const { client, sent } = keepingClient(tc.client, answer);
  const ctrl = createAppTransaccionBVCtrl(withClient(tc, client));
  ctrl.entrar();
  // A function, not a list, so each call sees the deposits sent up to that moment.
  const bodies = () => sent.filter((s) => s.key === 'wsConsignacion').map((s) => s.body);
  return { tc, ctrl, bodies };
}

describe('the deposit to a client product', () => {
  // The rows follow the order of mensajeConsignacion. With both fields empty only the amount is
  // reported; '0' passes the digits pattern but is not above zero, and '1.5' fails the pattern on
  // its point.
  it.each([
    ['both empty: only the amount', '', '', 'Falta Ingresar el Valor'],
    ['no receipt', '50,000', '', 'Falta Ingresar el número del comprobante'],
    ['an amount of zero', '0', '12', 'El valor a consignar debe ser un valor en pesos superior a 0, sin decimales'],
    ['an amount with decimals', '1.5', '12', 'El valor a consignar debe ser un valor en pesos superior a 0, sin decimales'],
  ])('%s: one message, no confirmation, nothing sent', async (_n, valor, recibo, text) => {
    const { tc, ctrl, bodies } = await deposito();
    // Writing to the form directly skips formatearValor, so the checks see exactly this text.
    Object.assign(ctrl.form, { cantidadDebitar: valor, numeroComprobante: recibo });
    await ctrl.aplicarTRN();
    expect(tc.dialogs.shown.map((d) => [d.kind, d.body])).toEqual([['message', text]]);
    expect(bodies()).toEqual([]);
  });

  it('applies the deposit: its body in order, the approval panel, the money in the product at once', async () => {
    const { tc, ctrl, bodies } = await deposito();
    expect([ctrl.nombre, ctrl.numero, ctrl.valorProyectado]).toEqual(['APORTES SOCIALES', '#0012002002', '$1,250,000.00']);
    const antes = saldo('0012002002');
    Object.assign(ctrl.form, { cantidadDebitar: '150,000', numeroComprobante: '4512' });
    await ctrl.aplicarTRN();

    const [body] = bodies();
    // The typed texts become numbers here: '150,000' goes out as 150000 and '4512' as 4512. The
    // product number stays text, which keeps its leading zeros.
    expect(body).toEqual({
      paramIn: { channel: 2, ipAddress: 'MOVIL', personType: 'N', documentNumber: 52700200, user: 'ASESOR' },
      debitProduct: { currency: 0, system: 0, product: 0, office: 0, productNumber: 0 },
      creditProduct: APORTES.product,
      beneficiary: { documentType: 0, documentNumber: 0 },
      paramTransaction: { reference: 4512, observation: '', value: 150000 },
    });
    expect(Object.keys(body)).toEqual(['paramIn', 'debitProduct', 'creditProduct', 'beneficiary', 'paramTransaction']);
    // The full list matters: the server's own text is not shown as well, because the plan sets
    // showAnswer to false.
    expect(tc.dialogs.shown.map((d) => [d.kind, d.body])).toEqual([
      ['confirm', 'Esta Seguro de Aplicar la Transacción?'], ['message', 'La transacción se ejecutó correctamente'],
    ]);
    expect(ctrl.showEntrada).toBe(false);
    expect(ctrl.interface).toMatchObject({ showAprobacion: true, showFechaYHora: true, showAprobacionError: false });
    expect(ctrl.form.aprobacion).toMatch(/^\d{6,}$/);
    expect(ctrl.form.fechaYHora).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // Worked out again from the amount still in the form, so clearing the form after a success
    // would empty this figure.
    expect(ctrl.valorConsignado).toBe('$150,000.00');
    expect(saldo('0012002002')).toBe(antes + 150000);
  });

  it('a cancelled confirmation sends nothing', async () => {
    const { tc, ctrl, bodies } = await deposito();
    Object.assign(ctrl.form, { cantidadDebitar: '1,000', numeroComprobante: '1' });
    // The refusal has to be set up before aplicarTRN, which asks for the confirmation.
    tc.dialogs.answerConfirm(false);
    await ctrl.aplicarTRN();
    expect(bodies()).toEqual([]);
    expect(ctrl.showEntrada).toBe(true);
  });

  it('a refused deposit shows the error, the refusal panel, and keeps the form as typed for another attempt', async () => {
    const { tc, ctrl } = await deposito();
    Object.assign(ctrl.form, { cantidadDebitar: '1,000', numeroComprobante: '77' });
    await ctrl.aplicarTRN();
    const aprobada = ctrl.form.aprobacion;
    // the same paper receipt for another amount, on a new screen
    const second = await deposito();
    // Both screens talk to the same server, which has already approved receipt 77 for 1,000; the
    // different amount is what gets this one refused.
    Object.assign(second.ctrl.form, { cantidadDebitar: '2,000', numeroComprobante: '77' });
    await second.ctrl.aplicarTRN();
    expect(second.tc.dialogs.texts().at(-1)).toBe(MSG_ERROR);
    expect(second.ctrl.interface).toMatchObject({ showAprobacion: false, showAprobacionError: true, showFechaYHora: true });
    // On a refusal the aprobacion field carries the server's reason, and here that reason quotes
    // the first deposit's approval number.
    expect(second.ctrl.form.aprobacion).toContain(aprobada);
    expect(second.ctrl.showEntrada).toBe(true);
    expect(second.ctrl.form).toMatchObject({ cantidadDebitar: '2,000', numeroComprobante: '77' });
    void tc;
  });

  // Success needs code 0 and codeRes 1 together. The first row fails on codeRes and shows
  // messageRes; the second has no authorization block, so the reason falls back to the answer's
  // text.
  it.each([
    ['code 0 with codeRes 2', inquiryAnswer(0, 'ok', { authorization: { codeRes: 2, code: '', dateTime: '2026-12-25 10:00:00', messageRes: 'Producto bloqueado' } }), 'Producto bloqueado'],
    ['a refusal without authorization', inquiryAnswer(4, 'Servicio no disponible'), 'Servicio no disponible'],
  ])('%s counts as a refusal', async (_n, canned, aprobacion) => {
    const { tc, ctrl } = await deposito((key) => (key === 'wsConsignacion' ? canned : undefined));
    Object.assign(ctrl.form, { cantidadDebitar: '1,000', numeroComprobante: '9' });
    await ctrl.aplicarTRN();
    expect(tc.dialogs.texts().at(-1)).toBe(MSG_ERROR);
    expect(ctrl.form.aprobacion).toBe(aprobacion);
    expect(ctrl.interface.showAprobacionError).toBe(true);
    expect(ctrl.showEntrada).toBe(true);
  });

  it('a lost answer says the outcome could not be confirmed and leaves no form to repeat it', async () => {
    const { tc, ctrl, bodies } = await deposito();
    const antes = saldo('0012002002');
    Object.assign(ctrl.form, { cantidadDebitar: '20,000', numeroComprobante: '300' });
    // The server carries the deposit out and then drops the answer, which is why the balance below
    // has risen although the screen cannot know it.
    sb.faults.set('wsConsignacion', { dropAfter: true, times: 1 });
    await ctrl.aplicarTRN();
    expect([MSG_SIN_CONFIRMAR, MSG_RESULTADO_SIN_CONFIRMAR]).toContain(tc.dialogs.texts().at(-1));
    expect(saldo('0012002002')).toBe(antes + 20000);
    expect(ctrl.showEntrada).toBe(false);
    expect(ctrl.interface.sinConfirmar).toBe(true);
    // showEntrada is false by now, so this call returns before any check or dialog and the count
    // of sent deposits stays at one.
    await ctrl.aplicarTRN();
    expect(bodies()).toHaveLength(1);

    // Sent again from a new screen with the same receipt, the deposit gets its approval and is not applied twice.
    const again = await deposito();
    Object.assign(again.ctrl.form, { cantidadDebitar: '20,000', numeroComprobante: '300' });
    await again.ctrl.aplicarTRN();
    expect(again.tc.dialogs.texts().at(-1)).toBe('La transacción se ejecutó correctamente');
    // Still 20,000 above the start, not 40,000: the same receipt with the same amount is
    // recognised, unlike receipt 77 above with a changed amount.
    expect(saldo('0012002002')).toBe(antes + 20000);
  });

  it('a second tap while the deposit is in flight is ignored', async () => {
    const { ctrl, bodies } = await deposito();
    Object.assign(ctrl.form, { cantidadDebitar: '5,000', numeroComprobante: '301' });
    sb.faults.set('wsConsignacion', { delayMs: 30, times: 1 });
    const first = ctrl.aplicarTRN();
    // Read without awaiting anything: the operation has to be marked busy within the call itself,
    // or a second tap could slip in before the first pause.
    expect(ctrl.enviando).toBe(true);
    await Promise.all([ctrl.aplicarTRN(), first]);
    expect(bodies()).toHaveLength(1);
    expect(ctrl.enviando).toBe(false);
  });
});
