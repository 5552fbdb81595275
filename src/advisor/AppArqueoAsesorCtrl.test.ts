/*
 * Runs the advisor's two cash screens, balancing and movements, against one sandbox server shared
 * by all the tests here. Each test signs the advisor in, wraps the client so that requests are
 * recorded and chosen answers can be replaced, builds a controller and calls entrar. The checks
 * then read the controller's derived cards or lines, the request bodies and the dialogs. Sharing
 * the server works as long as injected faults are cleared between tests.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import { ASESOR, inquiryAnswer, keepingClient, signedIn, withClient } from '../testing/products.testkit';
import type { HttpResult } from '../service/types';
import { TEXTO_FALLA_CONEXION } from '../service/messages';
import { createAppArqueoAsesorCtrl } from './AppArqueoAsesorCtrl';
import { createAppMovimientoAsesorCtrl } from './AppMovimientoAsesorCtrl';

let sb: Sandbox;
beforeAll(async () => { sb = await startSandbox({ port: 0 }); });
afterAll(() => sb.close());
// The server outlives each test, so a fault still armed would hit the same request in a later one.
afterEach(() => sb.faults.clear());

/**
 * Signing in uses the unwrapped client, so sent holds just what the screen itself asks for. The
 * optional answer function receives a request's key and returns a canned result, or undefined
 * where the test has none.
 */
async function advisor(answer?: (key: string) => HttpResult | undefined) {
  const tc = await signedIn(sb, ASESOR);
  const { client, sent } = keepingClient(tc.client, answer);
  return { tc, ctx: withClient(tc, client), sent };
}

const t = (k: string) => k;

describe('the cash balancing', () => {
  it('shows both cards with their labels and no amounts until the answer, then the amounts as money', async () => {
    const { tc, ctx, sent } = await advisor();
    const ctrl = createAppArqueoAsesorCtrl(ctx);
    // Before entrar the record is an empty object: each amount is undefined and formats to an
    // empty string, while titles and labels already resolve.
    expect(ctrl.tarjetas((k) => tc.texts.t(k))).toEqual([
      { title: 'INFORMACIÓN ARQUEO', rows: ['Valor Provisión', 'Valor Proyectado', 'Valor Recaudado', 'Valor Total'].map((label) => ({ label, value: '' })) },
      { title: 'INFORMACIÓN TOPES', rows: ['Valor Tope Cliente', 'Valor Tope Efectivo', 'Valor Tope Total'].map((label) => ({ label, value: '' })) },
    ]);
    await ctrl.entrar();
    expect(tc.main.app.title).toBe('Arqueo Asesor');
    expect(tc.main.app.isBtnBackEnable).toBe(true);
    // No wsGeneraToken comes first, because the controller loads with token: false.
    expect(sent.map((s) => s.key)).toEqual(['wsArqueoAsesor']);
    expect(sent[0].body).toEqual({ paramIn: { channel: 2, ipAddress: 'MOVIL', personType: 'N', documentNumber: 79800100, user: 'ASESOR' }, handleError: true });
    expect(ctrl.tarjetas(t)[0].rows.map((r) => r.value)).toEqual(['$500,000.00', '$1,400,000.50', '$0.00', '$500,000.00']);
    // Identity, not equality: entrar puts the same record in the screen's state and in the shared
    // values, so a copy on either side would fail here.
    expect(tc.main.shared.arqueoasesor).toBe(ctrl.arqueoasesor);
  });

  it('a refusal shows its text and the amounts stay empty', async () => {
    const { tc, ctx } = await advisor((k) => (k === 'wsArqueoAsesor' ? inquiryAnswer(3, 'Caja cerrada') : undefined));
    const ctrl = createAppArqueoAsesorCtrl(ctx);
    await ctrl.entrar();
    expect(tc.dialogs.texts()).toEqual(['Caja cerrada']);
    // The rows come from the constant TARJETAS_ARQUEO, so seven values are compared; every cannot
    // pass here on an empty array.
    expect(ctrl.tarjetas(t).flatMap((c) => c.rows.map((r) => r.value)).every((v) => v === '')).toBe(true);
  });
});

describe("the advisor's cash movements", () => {
  it('asks for the cash (system 100) and shows each movement as its type says', async () => {
    // One movement for each branch of importeAsesor, plus a fourth whose type is the text '2' and
    // whose value is no number. Since importeAsesor compares with ===, that type must have become
    // the number 2 before it gets there, and 'N/D' must pass through formatMoney unchanged.
    const movements = [
      { transactionName: 'ENTREGA TESORERIA', reference: 'T-1', value: 1500.5, accountType: 1 },
      { transactionName: 'CONSIGNACION', reference: '88', value: '2500', accountType: 2 },
      { transactionName: 'AJUSTE', reference: 'A-3', value: 10, accountType: 3 },
      { transactionName: 'NOTA', reference: 'N-4', value: 'N/D', accountType: '2' },
    ];
    const { ctx, sent } = await advisor((k) => (k === 'wsMovimientos' ? inquiryAnswer(0, 'ok', { movements }) : undefined));
    const ctrl = createAppMovimientoAsesorCtrl(ctx);
    await ctrl.entrar();
    expect(sent[0].body.product).toEqual({ currency: 0, system: 100, product: 0, office: 0, productNumber: 0 });
    // toEqual ignores the order of keys, so the order of the body's blocks is checked apart.
    expect(Object.keys(sent[0].body)).toEqual(['paramIn', 'product', 'handleError']);
    expect(ctrl.lineas).toEqual([
      { nombre: 'ENTREGA TESORERIA', referencia: 'T-1', importe: { text: '$-1,500.50', debito: true } },
      { nombre: 'CONSIGNACION', referencia: '88', importe: { text: '$2,500.00', debito: false } },
      { nombre: 'AJUSTE', referencia: 'A-3', importe: undefined },
      { nombre: 'NOTA', referencia: 'N-4', importe: { text: 'N/D', debito: false } },
    ]);
  });

  it.each([
    ['an empty list', inquiryAnswer(0, 'ok', { movements: [] }), []],
    // A list that is not one fails the answer's check: it reads as a broken answer.
    ['a list that is not one', inquiryAnswer(0, 'ok', { movements: 'ninguno' }), [TEXTO_FALLA_CONEXION]],
    ['a refusal', inquiryAnswer(2, 'Sin movimientos en el periodo'), ['Sin movimientos en el periodo']],
  ])('%s: no movement, no crash', async (_n, canned, dialogs) => {
    const { tc, ctx } = await advisor((k) => (k === 'wsMovimientos' ? canned : undefined));
    const ctrl = createAppMovimientoAsesorCtrl(ctx);
    await ctrl.entrar();
    expect(ctrl.lineas).toEqual([]);
    expect(tc.dialogs.texts()).toEqual(dialogs);
  });

  it('a transport failure shows the generic alert and stays empty', async () => {
    const { tc, ctx } = await advisor();
    sb.faults.set('wsMovimientos', { status: 500, times: 1 });
    const ctrl = createAppMovimientoAsesorCtrl(ctx);
    await ctrl.entrar();
    // An HTTP 500 gives a single alert; a refusal by the server gives a message instead.
    expect(tc.dialogs.shown.map((d) => d.kind)).toEqual(['alert']);
    expect(ctrl.lineas).toEqual([]);
  });
});
