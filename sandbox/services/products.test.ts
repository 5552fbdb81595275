/*
 * Runs the product inquiries end to end against a sandbox started for this suite, with three
 * signed-in users: a member with a portfolio, an advisor and a member without products. The
 * sessions are obtained once, before any test, and the request helpers look them up by user name.
 * One helper hands the session to the call options, while the others put it in the body beside a
 * fresh service token. The expected figures come from the seeded demo portfolio, so a change to
 * the seed data means changing the numbers here too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../server';
import { call, serviceToken, signIn } from '../testSupport';

let sb: Sandbox;
/**
 * Filled once by beforeAll. A name that was never signed in reads as undefined, which is how the
 * tests send a request without a session.
 */
const session: Record<string, string> = {};

beforeAll(async () => {
  // The sandbox has to be running before the sign-ins below, which take it as an argument. Port 0
  // lets the system pick a free port.
  sb = await startSandbox({ port: 0 });
  session.ASOCIADO = (await signIn(sb, 'ASOCIADO', 'Velto2026*')).session;
  session.ASESOR = (await signIn(sb, 'ASESOR', 'Asesor2026*')).session;
  session.NUEVO = (await signIn(sb, 'NUEVO', 'Nuevo2026*')).session;
});
afterAll(() => sb.close());

/**
 * Without an argument documentNumber is undefined, and the service then answers for the session's
 * own holder.
 */
const paramIn = (documentNumber?: string) => ({ channel: 1, ipAddress: 'MOVIL', personType: 1, documentNumber, user: 'X', handleError: true });

async function totales(who: string, documentNumber?: string) {
  return (await call(sb, 'wsTotalProductos', { paramIn: paramIn(documentNumber), typeInquiry: 'C', handleError: true }, { session: session[who] })).body;
}

/** A combined-dialect request with a fresh service token and the caller's session. */
async function combined(key: string, who: string | undefined, fields: Record<string, unknown>) {
  // The fields are spread after the default paramIn, so a caller that passes its own paramIn
  // replaces the default whole and must repeat channel and ipAddress. The token is requested anew
  // for each call.
  const body = { paramIn: { channel: 1, ipAddress: 'MOVIL' }, ...fields, handleError: true, nIdInterfazWS: 11, sToken: await serviceToken(sb), sTokenSesion: who && session[who] };
  return (await call(sb, key, body)).body;
}

async function lista(who: string, system: number, documentNumber?: string) {
  // The system goes both at the top level and inside paramIn; the handler reads the top-level one
  // first.
  return combined('wsInfoProductoSistema', who, { paramIn: { channel: 1, ipAddress: 'MOVIL', system, documentNumber, handleError: true }, system });
}

describe('who sees which portfolio', () => {
  it('gives the member the totals of her own systems, system 30 with the card', async () => {
    const r = await totales('ASOCIADO', '1020304050');
    expect(r.response.code).toBe(0);
    expect(r.systems.map((s: any) => s.system)).toEqual([11, 12, 14, 18, 30, 40]);
    // Two savings accounts add up here: 3,250,400.50 + 1,180,000 = 4,430,400.50.
    expect(r.systems.find((s: any) => s.system === 11).totalBalance).toBe(4430400.5);
    // The loan of 8,450,000.75 and the card's 1,250,000 owed share system 30 and give
    // 9,700,000.75.
    expect(r.systems.find((s: any) => s.system === 30)).toMatchObject({ name: 'Créditos', totalBalance: 9700000.75 });
  });

  it.each([
    ['totals', () => totales('ASOCIADO', '52700200')],
    ['product list', () => lista('ASOCIADO', 11, '52700200')],
  ])('refuses a member the %s of another client', async (_n, ask) => {
    const r = await ask();
    expect(r.response.code).not.toBe(0);
    expect(r.response.response).toBeTruthy();
    // A refusal must carry no data at all, neither totals nor products, besides its nonzero code.
    expect(r.systems ?? r.products).toBeUndefined();
  });

  it('lets the advisor read the totals of the client he names', async () => {
    const r = await totales('ASESOR', '52700200');
    expect(r.response.code).toBe(0);
    expect(r.systems.map((s: any) => s.system)).toEqual([11, 12, 30]);
  });

  it('answers a member without products with empty lists and code 0', async () => {
    expect((await totales('NUEVO', '1030405060')).systems).toEqual([]);
    // Channel 88 would normally append the consolidated entries, so the empty list also proves
    // that a holder without products gets none of them.
    const all = await combined('wsInfoProducto', 'NUEVO', { paramIn: { channel: 88, ipAddress: 'MOVIL' } });
    expect(all).toMatchObject({ response: { code: 0 }, products: [] });
  });

  it('refuses requests without a valid session or service token', async () => {
    // No session exists under this name, so the request goes out with an undefined one.
    expect((await totales('nobody')).response.code).not.toBe(0);
    expect((await lista('nobody', 11)).response.code).not.toBe(0);
    // The session is valid here and only the service token is bad, so the refusal must come from
    // the token check.
    const noToken = await call(sb, 'wsInfoProductoSistema', { paramIn: { channel: 1, ipAddress: 'MOVIL', system: 11 }, system: 11, sToken: 'x', sTokenSesion: session.ASOCIADO });
    expect(noToken.body.response.code).not.toBe(0);
  });
});

describe('product lists and details', () => {
  it('lists the products of one system by the session alone, with their keys', async () => {
    const r = await lista('ASOCIADO', 30);
    // Rows come back in seeding order, the loan before the card.
    expect(r.products.map((p: any) => [p.product.product, p.product.productNumber])).toEqual([[501, '0030001987'], [999, '0030999111']]);
    expect(r.products[0]).toMatchObject({ name: 'CREDITO LIBRE INVERSION', balance: 8450000.75, product: { system: 30, office: 1, currency: 1 } });
  });

  // Every field a detail layout shows must be in the reply field of its system.
  it.each([
    [11, '0011000123', 'infoSaving', ['availableBalance', 'minimumBalance', 'openingDate', 'lastMovement', 'status', 'interestType'], { availableBalance: 3230400.5, minimumBalance: 20000 }],
    [12, '0012000789', 'infoAction', ['shareSavedValue', 'shareValue', 'openingDate', 'status', 'periodicity', 'lastMovement', 'nextPayment', 'paymentForm'], { shareSavedValue: 2400000, paymentForm: 'Nómina' }],
    [14, '0014000321', 'infoPAP', ['shareSavedValue', 'agreedMavimunValue', 'shareValue', 'openingDate', 'status', 'nextPayment', 'lastMovement'], { agreedMavimunValue: 2400000 }],
    [18, '0018000654', 'infoService', ['requestedAmount', 'shareValue', 'capitalValue', 'requestDate', 'terminationDate', 'status', 'periodicity', 'sharesOutstanding', 'nextPayment'], { capitalValue: 180000 }],
    [30, '0030001987', 'infoCredit', ['requestedAmount', 'shareValue', 'capitalValue', 'requestDate', 'terminationDate', 'status', 'periodicity', 'sharesOutstanding', 'nextPayment'], { requestedAmount: 12000000, capitalValue: 8450000.75 }],
    [30, '0030999111', 'infoCredit', ['requestedAmount', 'availableAmount', 'shareValue', 'nextPayment', 'status'], { requestedAmount: 5000000, availableAmount: 3750000 }],
    [40, '0040000555', 'infoCDT', ['capitalValue', 'interesedPaidValue', 'carriedRetentionValue', 'initialDate', 'expirationDate', 'status', 'periodicity', 'termDays'], { capitalValue: 10000000, termDays: 180 }],
  ])('gives the detail of system %i (%s) in %s', async (system, numero, field, fields, figures) => {
    // The key is taken from the list reply rather than written by hand, so the test also proves
    // that a listed key opens its own detail.
    const entry = (await lista('ASOCIADO', system)).products.find((p: any) => p.product.productNumber === numero);
    // the screens send the key back as route text
    const key = Object.fromEntries(Object.entries(entry.product).map(([k, v]) => [k, String(v)]));
    const r = await combined('wsInfoProductoDetalle', 'ASOCIADO', { product: key });
    expect(r.response.code).toBe(0);
    // An empty string passes this check; only a field absent from the reply fails. The second
    // argument names the field in the failure message.
    for (const f of fields) expect(r[field][f], f).not.toBeUndefined();
    expect(r[field]).toMatchObject(figures);
    // Stored days such as 2015-03-07 must leave with a time part, whether they come from the fixed
    // figures or from a movement.
    for (const f of fields.filter((x) => /Date$|nextPayment|lastMovement/.test(x))) expect(r[field][f]).toMatch(/^\d{4}-\d{2}-\d{2}T/);
  });

  // A loan held by client 52700200, whom the advisor may read and the member may not.
  const ajeno = { currency: 1, system: 30, product: 502, office: 2, productNumber: '0030002003' };
  it.each(['wsInfoProductoDetalle', 'wsInfoProductoMovimiento'])('%s: another client\'s product is refused to a member, given to the advisor', async (key) => {
    expect((await combined(key, 'ASOCIADO', { product: ajeno })).response.code).not.toBe(0);
    expect((await combined(key, 'ASESOR', { product: ajeno })).response.code).toBe(0);
  });

  it('refuses a key that matches no product on all five fields', async () => {
    // Everything matches the member's savings account except the currency, which is stored as 1.
    const r = await combined('wsInfoProductoDetalle', 'ASOCIADO', { product: { currency: 2, system: 11, product: 101, office: 1, productNumber: '0011000123' } });
    expect(r.response.code).not.toBe(0);
  });

  it('lists movements newest first with both account types', async () => {
    const r = await combined('wsInfoProductoMovimiento', 'ASOCIADO', { product: { currency: 1, system: 11, product: 101, office: 1, productNumber: '0011000123' } });
    expect(r.response.code).toBe(0);
    // The newest seeded movement lies one day before seeding, so only the shape of its date can be
    // fixed.
    expect(r.movements[0]).toEqual({ transactionName: 'COMPRA POS SUPERMERCADO', date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/), value: 185300, accountType: 1 });
    expect(new Set(r.movements.map((m: any) => m.accountType))).toEqual(new Set([1, 2]));
    const dates = r.movements.map((m: any) => m.date);
    // Date texts have a fixed width, so sorting them as text sorts them by time.
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  it('lists the credit requests (system 88) and gives their status detail', async () => {
    const r = await lista('ASOCIADO', 88);
    expect(r.products.map((p: any) => p.name)).toEqual(['CREDITO DE VIVIENDA', 'CREDITO EDUCATIVO', 'CREDITO DE CONSUMO']);
    // The key of a listed request carries system 88, which sends the detail inquiry to the credit
    // requests instead of the products.
    const d = await combined('wsInfoProductoDetalle', 'ASOCIADO', { product: r.products[0].product });
    expect(d.infoCredit).toMatchObject({ requestedAmount: 80000000, status: 'EN ESTUDIO', Codeudor1: 'Revisión de documentos', Codeudor2: 'Pendiente certificado laboral' });
    expect((await lista('NUEVO', 88))).toMatchObject({ response: { code: 0 }, products: [] });
  });
});

describe('summary', () => {
  it('adds the consolidated entries 98 and 99 on the summary channel only', async () => {
    const r = await combined('wsInfoProducto', 'ASOCIADO', { paramIn: { channel: 88, ipAddress: 'MOVIL' } });
    const bySystem = (s: number) => r.products.filter((p: any) => p.product.system === s);
    // Real products have systems below 98. The member holds eight: two each in 11 and 30, one each
    // in 12, 14, 18 and 40.
    expect(r.products.filter((p: any) => p.product.system < 98)).toHaveLength(8);
    expect(bySystem(98)).toHaveLength(1);
    // The spending share depends on which seeded movements fall in the current month, so only its
    // range can be checked.
    expect(bySystem(98)[0].shareValue).toBeGreaterThanOrEqual(0);
    expect(bySystem(98)[0].shareValue).toBeLessThanOrEqual(100);
    // debts: credit 8,450,000.75 + card 1,250,000 + service 180,000 of 12,000,000 + 5,000,000 + 360,000 agreed
    expect(bySystem(99)[0]).toMatchObject({ balance: 9880000.75, shareValue: 43 });
    // The default channel 1 drops the spending entry 98 but keeps the debt entry 99.
    const pago = await combined('wsInfoProducto', 'ASOCIADO', {});
    expect(pago.products.some((p: any) => p.product.system === 98)).toBe(false);
    expect(pago.products.some((p: any) => p.product.system === 99)).toBe(true);
  });
});
