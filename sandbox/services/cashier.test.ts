/*
 * Drives the advisor's cash services through a running sandbox: deposits with wsConsignacion, the
 * balancing with wsArqueoAsesor and the cash movements with wsMovimientos. Each test starts from a
 * reset sandbox and a new advisor session, so receipt numbers and totals do not carry over.
 * Results are checked both in the service answers and directly in the database. Requests and
 * answers use whole currency units, while the database holds centavos, hence the factor of 100 in
 * the expectations.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../server';
import { call, serviceToken, signIn } from '../testSupport';
import { CAJA_TEXTS, SISTEMA_CAJA } from './cashier';

let sb: Sandbox;
let advisor: string;
beforeAll(async () => {
  sb = await startSandbox({ port: 0, testControl: true });
});
afterAll(() => sb.close());
beforeEach(async () => {
  // The reset comes before the sign-in so that the session is created on the reset sandbox. Tests
  // that expect valueRec to start at 0 depend on it.
  await fetch(`${sb.url}/__sandbox/reset`, { method: 'POST' });
  advisor = (await signIn(sb, 'ASESOR', 'Asesor2026*')).session;
});

const CLIENTE = 52700200;
/**
 * Both products belong to CLIENTE; depositing to this one under another document number is
 * refused.
 */
const AHORRO = { currency: 1, system: 11, product: 101, office: 2, productNumber: '0011002001' };
const CREDITO = { currency: 1, system: 30, product: 502, office: 2, productNumber: '0030002003' };

const paramIn = (documentNumber: number | string = CLIENTE, user = 'ASESOR') =>
  ({ channel: 2, ipAddress: 'MOVIL', personType: 'N', documentNumber, user });

/** The deposit body as the screen sends it. */
const deposito = (creditProduct: object, value: unknown, reference: unknown, documentNumber: number | string = CLIENTE) => ({
  paramIn: paramIn(documentNumber),
  debitProduct: { currency: 0, system: 0, product: 0, office: 0, productNumber: 0 },
  creditProduct,
  beneficiary: { documentType: 0, documentNumber: 0 },
  paramTransaction: { reference, observation: '', value },
});

/**
 * Reads centavos straight from the table, so a check does not rely on the service it is testing.
 */
const saldo = (numero: string) => (sb.db.prepare('SELECT saldo_centavos AS s FROM productos WHERE numero = ?').get(numero) as { s: number }).s;

/**
 * Asks the product service for the same balance in currency units. The request covers system 11,
 * so it suits AHORRO and not CREDITO.
 */
async function balance(numero: string) {
  const session = advisor;
  const res = await call(sb, 'wsInfoProductoSistema', {
    paramIn: { channel: 2, ipAddress: 'MOVIL', documentNumber: CLIENTE, system: 11, handleError: true }, system: 11, handleError: true,
    nIdInterfazWS: 11, sToken: await serviceToken(sb), sTokenSesion: session,
  }, { session });
  return res.body.products.find((p: any) => p.product.productNumber === numero).balance;
}

async function arqueo() {
  return (await call(sb, 'wsArqueoAsesor', { paramIn: paramIn(), handleError: true }, { session: advisor })).body;
}

/**
 * SISTEMA_CAJA in the product's system field is what asks for the advisor's cash; the last test
 * sends 11 instead and is refused.
 */
async function movimientosCaja() {
  return (await call(sb, 'wsMovimientos', {
    paramIn: paramIn(), product: { currency: 0, system: SISTEMA_CAJA, product: 0, office: 0, productNumber: 0 }, handleError: true,
  }, { session: advisor })).body;
}

describe('wsConsignacion', () => {
  it("credits the client's product at once, with its movement, ledger entry and an approval", async () => {
    const antes = saldo(AHORRO.productNumber);
    const res = await call(sb, 'wsConsignacion', deposito(AHORRO, 250000, '90001'), { session: advisor });
    expect(res.body.response.code).toBe(0);
    expect(res.body.authorization).toEqual({
      codeRes: 1, code: expect.stringMatching(/^\d{6,}$/), dateTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/), messageRes: expect.any(String),
    });
    // 250000 deposited adds 25000000 centavos, and the service must show the same total divided by
    // 100.
    expect(saldo(AHORRO.productNumber)).toBe(antes + 25000000);
    expect(await balance(AHORRO.productNumber)).toBe((antes + 25000000) / 100);
    const mov = sb.db.prepare(`SELECT m.valor_centavos, m.tipo, o.tipo AS op FROM movimientos m JOIN operaciones o ON o.id = m.operacion_id
        JOIN productos p ON p.id = m.producto_id WHERE p.numero = ? ORDER BY m.id DESC LIMIT 1`).get(AHORRO.productNumber);
    expect(mov).toEqual({ valor_centavos: 25000000, tipo: 2, op: 'CONSIGNACION_ASESOR' });
  });

  it('pays a credit down and refuses more than its balance', async () => {
    const antes = saldo(CREDITO.productNumber);
    expect((await call(sb, 'wsConsignacion', deposito(CREDITO, 910000, 90002), { session: advisor })).body.authorization.codeRes).toBe(1);
    // A credit's saldo is the debt, so a deposit of 910000 lowers it by 91000000 centavos.
    expect(saldo(CREDITO.productNumber)).toBe(antes - 91000000);
  });

  it('applies a receipt number once: the same deposit again gets its approval, another one is refused', async () => {
    const first = await call(sb, 'wsConsignacion', deposito(AHORRO, 1000, '777'), { session: advisor });
    // Read after the first deposit, so the final comparison shows that neither the repeat nor the
    // refused one moved money.
    const antes = saldo(AHORRO.productNumber);
    // The receipt now goes as a number instead of a string and must still count as the same one.
    const again = await call(sb, 'wsConsignacion', deposito(AHORRO, 1000, 777), { session: advisor });
    expect(again.body.authorization).toEqual(first.body.authorization);
    const other = await call(sb, 'wsConsignacion', deposito(AHORRO, 2000, '777'), { session: advisor });
    expect(other.body.authorization.codeRes).toBe(2);
    expect(other.body.authorization.messageRes).toContain(first.body.authorization.code);
    expect(saldo(AHORRO.productNumber)).toBe(antes);
  });

  // Only the row about another client's product carries a document number; the others fall back to
  // CLIENTE.
  it.each([
    ['decimals', 1000.5, '1', CAJA_TEXTS.value],
    ['an amount as words', 'mil', '1', CAJA_TEXTS.value],
    ['zero', 0, '1', CAJA_TEXTS.value],
    ['a negative amount', -5000, '1', CAJA_TEXTS.value],
    ['no receipt', 5000, '', CAJA_TEXTS.receipt],
    ["another client's product", 5000, '2', CAJA_TEXTS.noProduct, 1020304050],
    ['over the per-client limit', 5000001, '3', CAJA_TEXTS.clientLimit],
  ])('refuses %s without moving money', async (_n, value, reference, text, doc = CLIENTE) => {
    const antes = saldo(AHORRO.productNumber);
    const res = await call(sb, 'wsConsignacion', deposito(AHORRO, value, reference, doc), { session: advisor });
    // A deposit refused on its content still answers response code 0, with the refusal in
    // authorization.codeRes. Session, role and user name problems show in the response code
    // instead.
    expect(res.body.response.code).toBe(0);
    expect(res.body.authorization).toMatchObject({ codeRes: 2, messageRes: text });
    expect(saldo(AHORRO.productNumber)).toBe(antes);
  });

  it('serves advisors only, for their own user name', async () => {
    const member = (await signIn(sb, 'ASOCIADO', 'Velto2026*')).session;
    expect((await call(sb, 'wsConsignacion', deposito(AHORRO, 1000, 5), { session: member })).body.response.code).not.toBe(0);
    const otro = { ...deposito(AHORRO, 1000, 5), paramIn: paramIn(CLIENTE, 'OTRO') };
    expect((await call(sb, 'wsConsignacion', otro, { session: advisor })).body.response.response).toBe(CAJA_TEXTS.userMismatch);
    expect((await call(sb, 'wsConsignacion', deposito(AHORRO, 1000, 5))).body.response.code).toBe(99);
  });

  it('conserves money across twenty concurrent deposits', async () => {
    // The client's position (savings held less debt owed) grows exactly by what the drawer takes in.
    const posicion = () => (sb.db.prepare(`SELECT COALESCE(SUM(CASE WHEN sistema IN (18, 30) THEN -saldo_centavos ELSE saldo_centavos END), 0) AS s
        FROM productos`).get() as { s: number }).s;
    // Rounding removes floating-point residue from the multiplication: 1.1 * 100 gives
    // 110.00000000000001.
    const cajon = async () => Math.round((await arqueo()).cashier.valueRec * 100);
    // This difference must stay constant: 10000 paid into CREDITO cuts the debt by 1000000
    // centavos, which raises the position by as much as the drawer.
    const antes = posicion() - await cajon();
    // Requests i and i + 15 share a receipt for i from 0 to 4. Receipt 5000, for instance, goes
    // with 10000 to CREDITO and with 10015 to AHORRO, so only one of the two can be applied.
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) =>
      call(sb, 'wsConsignacion', deposito(i % 2 ? AHORRO : CREDITO, 10000 + i, String(5000 + (i % 15))), { session: advisor })));
    // receipts 5000..5014 with a different product or amount the second time: refused
    const applied = answers.filter((a) => a.body.authorization.codeRes === 1);
    // receipts 5000..5014: fifteen distinct numbers, each applied once
    expect(applied).toHaveLength(15);
    expect(new Set(applied.map((a) => a.body.authorization.code)).size).toBe(15);
    expect(posicion() - await cajon()).toBe(antes);
    // Which request of a pair wins is not fixed, so the expected total is built from the approved
    // answers. Promise.all keeps request order, so index i gives back the amount sent.
    const aplicado = answers.reduce((sum, a, i) => sum + (a.body.authorization.codeRes === 1 ? (10000 + i) * 100 : 0), 0);
    expect(await cajon()).toBe(aplicado);
  });
});

describe('cash balancing and cash movements', () => {
  it('are computed from the deposits of the day', async () => {
    const before = (await arqueo()).cashier;
    expect(before).toEqual({
      valuePrv: 500000, valuePry: expect.any(Number), valueRec: 0, valueApl: 500000,
      valueTop: 5000000, valueOtr: 20000000, valueFin: 25000000,
    });
    // Equals the two visits dated on the seeding day, 150000.5 + 1250000; the previous day's
    // 320000.75 is not included.
    expect(before.valuePry).toBe(1400000.5);
    await call(sb, 'wsConsignacion', deposito(AHORRO, 120000, 61), { session: advisor });
    await call(sb, 'wsConsignacion', deposito(CREDITO, 30000, 62), { session: advisor });
    const after = (await arqueo()).cashier;
    // valueRec is 120000 + 30000, and valueApl adds the 500000 of valuePrv to it.
    expect(after).toMatchObject({ valueRec: 150000, valueApl: 650000 });
    const mov = await movimientosCaja();
    expect(mov.response.code).toBe(0);
    // Movements come newest first, and the name ends in the last four digits of the product
    // number.
    expect(mov.movements.slice(0, 2)).toEqual([
      { transactionName: 'CONSIGNACION CREDITO VEHICULO #2003', reference: '62', value: 30000, accountType: 2 },
      { transactionName: 'CONSIGNACION AHORRO A LA VISTA #2001', reference: '61', value: 120000, accountType: 2 },
    ]);
    // The oldest entry is the opening provision, the same 500000 that the balancing gives as
    // valuePrv.
    expect(mov.movements.at(-1)).toMatchObject({ transactionName: 'PROVISION DE CAJA', value: 500000 });
  });

  it("refuse a member and a product that is not the advisor's cash", async () => {
    const member = (await signIn(sb, 'ASOCIADO', 'Velto2026*')).session;
    // The user name is set to the member's own, so the refusal cannot come from a name mismatch.
    expect((await call(sb, 'wsArqueoAsesor', { paramIn: { ...paramIn(), user: 'ASOCIADO' }, handleError: true }, { session: member })).body.response.code).not.toBe(0);
    const res = await call(sb, 'wsMovimientos', { paramIn: paramIn(), product: { system: 11 }, handleError: true }, { session: advisor });
    expect(res.body.response.code).not.toBe(0);
    expect(res.body.movements).toBeUndefined();
  });
});
