/*
 * Checks the payment vouchers against a running sandbox: a voucher is requested through the
 * service, its picture is fetched over HTTP, and the barcode in it is decoded and compared with
 * the reference in the answer. One sandbox and one signed-in session, opened before the first
 * test, serve the whole suite, so vouchers stored by one test are still there for the next.
 * Refusals are compared with the exported texts, and the barcode folder is also called directly,
 * without HTTP.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../server';
import { call, serviceToken, signIn } from '../testSupport';
import { decodeBarcodePng } from '../../tests/e2e/vouchersBarcode';
import { barcodeFolder, CARPETA_CODIGOS, RECIBO_TEXTS } from './vouchers';

let sb: Sandbox;
let session: string;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses have to be built from `sb.url`.
  sb = await startSandbox({ port: 0 });
  session = (await signIn(sb, 'ASOCIADO', 'Velto2026*')).session;
});
afterAll(() => sb.close());

const CREDITO = { system: 30, product: 501, office: 1, productNumber: '0030001987' };
const AHORRO = { system: 11, product: 101, office: 1, productNumber: '0011000123' };
const PAP = { system: 14, product: 301, office: 1, productNumber: '0014000321' };
const SERVICIO_NOMINA = { system: 18, product: 401, office: 1, productNumber: '0018000654' };
/**
 * For system 99 the number is the signed-in member's identification, not a product number; product
 * and office are not read.
 */
const CONSOLIDADO = { system: 99, product: 0, office: 0, productNumber: '1020304050' };

/** The body as the payment-choice screen sends it; `currency` carries the amount value. */
async function recibo(key: object, amount: number, typePayment: unknown, typeCode: unknown = 1) {
  // None of the keys has a `currency` of its own, so spreading the key after it leaves the amount
  // in place.
  return call(sb, 'wsReciboPago', {
    paramIn: { channel: 1, ipAddress: 'MOVIL' },
    product: { currency: amount, ...key },
    typePayment, typeCode, handleError: true,
    nIdInterfazWS: 11, sToken: await serviceToken(sb), sTokenSesion: session,
  }, { session });
}

const serve = (pathname: string) => barcodeFolder.serve(pathname, { db: sb.db, now: Date.now, origin: sb.url });

/** The picture at a voucher's address, as the sandbox serves it over HTTP. */
async function image(url: string) {
  const res = await fetch(url);
  return { status: res.status, type: res.headers.get('content-type'), body: Buffer.from(await res.arrayBuffer()) };
}

describe('wsReciboPago', () => {
  // Values are in pesos. For type 5 the amount is an instalment count: 3 × 425300 gives 1275900.
  it.each([
    ['overdue', CREDITO, 0, 1, 425300],
    ['up to date (typed as text)', CREDITO, 0, '2', 850600],
    ['total', CREDITO, 0, '3', 8450000.75],
    ['three instalments', CREDITO, 3, '5', 3 * 425300],
    ['a partial payment into savings', AHORRO, 1250000, 4, 1250000],
    ['the consolidated debt', CONSOLIDADO, 0, '3', 8450000.75 + 180000 + 1250000],
  ])('makes a voucher for %s whose barcode reads back as its reference', async (_n, key, amount, type, value) => {
    const res = await recibo(key, amount, type);
    expect(res.body.response.code).toBe(0);
    const { url, reference } = res.body.codeBar;
    expect(url).toBe(`${sb.url}${CARPETA_CODIGOS}${reference}.png`);
    // The sums are floating-point numbers; two digits of precision accept a difference below
    // 0.005, less than one cent.
    expect(res.body.codeBar.value).toBeCloseTo(value, 2);
    const png = await image(url);
    expect([png.status, png.type]).toEqual([200, 'image/png']);
    expect(decodeBarcodePng(png.body)).toEqual({ text: reference, format: 'CODE_128' });
  });

  it('numbers each voucher with a reference of its own', async () => {
    const a = await recibo(CREDITO, 0, 1);
    const b = await recibo(CREDITO, 0, 1);
    expect(a.body.codeBar.reference).not.toBe(b.body.codeBar.reference);
  });

  // These rows send a valid code type, so the refusal comes from the product lookup or from the
  // payment type's own conditions.
  it.each([
    ['overdue on savings', AHORRO, 0, 1, RECIBO_TEXTS.type],
    ['total on savings', AHORRO, 0, 3, RECIBO_TEXTS.type],
    ['a partial payment of nothing', AHORRO, 0, 4, RECIBO_TEXTS.value],
    ['a partial payment on a credit paid at the desk', CREDITO, 1000, 4, RECIBO_TEXTS.type],
    ['a partial payment above the debt', SERVICIO_NOMINA, 200000, 4, RECIBO_TEXTS.overBalance],
    ['eleven instalments', CREDITO, 11, 5, RECIBO_TEXTS.shares],
    ['overdue with nothing overdue', PAP, 0, 1, RECIBO_TEXTS.nothingDue],
    ["someone else's product", { system: 11, product: 101, office: 2, productNumber: '0011002001' }, 0, 4, RECIBO_TEXTS.product],
  ])('refuses %s', async (_n, key, amount, type, text) => {
    const res = await recibo(key, amount, type);
    expect(res.body.response).toEqual({ code: 1, response: text });
    expect(res.body.codeBar).toBeUndefined();
  });

  it('refuses a code type other than the barcode', async () => {
    expect((await recibo(CREDITO, 0, 1, 2)).body.response.response).toBe(RECIBO_TEXTS.codeType);
  });
});

describe('the barcode folder', () => {
  it('serves only the pictures of vouchers that exist', async () => {
    // References count up from 4400000001, so this well-formed one would need voucher number
    // 99999999.
    expect(serve(`${CARPETA_CODIGOS}4499999999.png`).status).toBe(404);
    // The folder answers .png names alone, so the extension decides here, whether or not that
    // voucher exists.
    expect(serve(`${CARPETA_CODIGOS}4400000001.txt`).status).toBe(404);
    expect((await image(`${sb.url}${CARPETA_CODIGOS}4499999999.png`)).status).toBe(404);
    // the explanation picture of the payment choice still loads
    expect(serve(`${CARPETA_CODIGOS}InfoPagoDirigido.png`)).toMatchObject({ status: 200, type: 'image/png' });
  });
});
