// Directed-payment statements (combined dialect): the voucher of a product's
// payment with its barcode. Each voucher gets a payment reference of its own;
// its image, a Code 128 barcode of the reference, is served from the
// cooperative's barcode folder as <reference>.png.
import type { Database } from 'better-sqlite3';
import type { ModulePage, SandboxAnswer, SandboxEnv, SandboxRequest, ServiceModule } from '../types';
import { TEXTO_SESION, TEXTO_TOKEN, fechaLocal, mismoDocumento, pesos, type ProductoRow } from './products';

/** Folder of the barcode images on the cooperative's web server. */
export const CARPETA_CODIGOS = '/VeltoCodigoBarras/';
/** Consolidated statement of the member's debts. */
const SISTEMA_CONSOLIDADO = 99;

export const RECIBO_TEXTS = {
  product: 'El producto no existe o no pertenece al asociado.',
  type: 'El tipo de pago no aplica para este producto.',
  codeType: 'El tipo de código no es válido.',
  value: 'El valor del abono debe ser un valor en pesos mayor a cero.',
  overBalance: 'El valor del abono no puede ser superior al valor del pago total',
  shares: 'El número de cuotas no es válido.',
  nothingDue: 'El producto no tiene valores pendientes para este tipo de pago.',
};

const schema = `
CREATE TABLE IF NOT EXISTS recibos_pago (
  id INTEGER PRIMARY KEY,
  referencia TEXT NOT NULL UNIQUE,
  identificacion TEXT NOT NULL,
  -- NULL for the consolidated statement
  producto_id INTEGER REFERENCES productos (id),
  tipo_pago INTEGER NOT NULL CHECK (tipo_pago BETWEEN 1 AND 5),
  valor_centavos INTEGER NOT NULL CHECK (valor_centavos > 0),
  fecha TEXT NOT NULL,
  -- the voucher's barcode picture (PNG), made when the voucher is issued
  imagen BLOB
);
`;

const ok = (payload: Record<string, unknown>): SandboxAnswer => ({ body: { response: { code: 0, response: 'Consulta exitosa' }, ...payload } });
const refusal = (text: string, code = 1): SandboxAnswer => ({ body: { response: { code, response: text } } });

const asInt = (v: unknown): number | undefined => {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : undefined;
  if (typeof v === 'string' && /^\d{1,12}$/.test(v.trim())) return Number(v.trim());
  return undefined;
};

/** What a statement of one product or of the consolidated debt offers to pay. */
interface Cifras { sistema: number; moneda: number; saldo: number; cuota: number; vencido: number; alDia: number }

function cifrasDe(p: ProductoRow): Cifras {
  return { sistema: p.sistema, moneda: p.moneda, saldo: p.saldo_centavos, cuota: p.cuota_centavos, vencido: p.vencido_centavos, alDia: p.al_dia_centavos };
}

function consolidado(db: Database, identificacion: string): Cifras {
  const r = db.prepare(`SELECT COALESCE(SUM(saldo_centavos), 0) AS saldo, COALESCE(SUM(vencido_centavos), 0) AS vencido,
      COALESCE(SUM(al_dia_centavos), 0) AS alDia FROM productos WHERE identificacion = ? AND sistema IN (18, 30)`).get(identificacion) as
    { saldo: number; vencido: number; alDia: number };
  return { sistema: SISTEMA_CONSOLIDADO, moneda: 0, saldo: r.saldo, cuota: 0, vencido: r.vencido, alDia: r.alDia };
}

/**
 * The amount of a payment type, in cents, by the same conditions the app
 * offers them under; a text when the type does not apply.
 * `valor` is the amount field of the request: the partial amount for type 4,
 * the instalment count for type 5.
 */
export function valorAPagar(k: Cifras, tipo: number, valor: number | undefined): number | string {
  const sinAhorro = k.sistema !== SISTEMA_CONSOLIDADO && k.sistema !== 11;
  switch (tipo) {
    case 1:
      if (!sinAhorro) return RECIBO_TEXTS.type;
      return k.vencido > 0 ? k.vencido : RECIBO_TEXTS.nothingDue;
    case 2:
      if (!sinAhorro) return RECIBO_TEXTS.type;
      return k.alDia > 0 ? k.alDia : RECIBO_TEXTS.nothingDue;
    case 3:
      if (![SISTEMA_CONSOLIDADO, 30, 18].includes(k.sistema)) return RECIBO_TEXTS.type;
      return k.saldo > 0 ? k.saldo : RECIBO_TEXTS.nothingDue;
    case 4: {
      if (k.sistema !== 11 && k.moneda !== 2) return RECIBO_TEXTS.type;
      if (valor === undefined || valor <= 0 || valor >= 1e12) return RECIBO_TEXTS.value;
      const centavos = valor * 100;
      if ((k.sistema === 30 || k.sistema === 18) && centavos > k.saldo) return RECIBO_TEXTS.overBalance;
      return centavos;
    }
    case 5:
      if (!sinAhorro || k.cuota <= 0) return RECIBO_TEXTS.type;
      if (valor === undefined || valor < 1 || valor > 10) return RECIBO_TEXTS.shares;
      return k.cuota * valor;
    default:
      return RECIBO_TEXTS.type;
  }
}

async function wsReciboPago(req: SandboxRequest, env: SandboxEnv): Promise<SandboxAnswer> {
  const user = env.session(req);
  if (!user) return refusal(TEXTO_SESION, 99);
  const b = req.body && typeof req.body === 'object' ? req.body : {};
  if (!env.useServiceToken(b.sToken)) return refusal(TEXTO_TOKEN, 98);
  const k = b.product && typeof b.product === 'object' ? b.product : {};
  const sistema = asInt(k.system);
  const numero = String(k.productNumber ?? '').trim();
  let cifras: Cifras | undefined;
  let productoId: number | null = null;
  if (sistema === SISTEMA_CONSOLIDADO) {
    if (mismoDocumento(numero, user.identification)) cifras = consolidado(env.db, user.identification);
  } else if (sistema !== undefined) {
    // `currency` of the key carries the amount here, so the product is found by the other four fields.
    const p = env.db.prepare('SELECT * FROM productos WHERE numero = ? AND sistema = ? AND producto = ? AND oficina = ?')
      .get(numero, sistema, asInt(k.product) ?? -1, asInt(k.office) ?? -1) as ProductoRow | undefined;
    if (p && p.activo === 1 && mismoDocumento(p.identificacion, user.identification)) {
      cifras = cifrasDe(p);
      productoId = p.id;
    }
  }
  if (!cifras) return refusal(RECIBO_TEXTS.product);
  if (asInt(b.typeCode) !== 1) return refusal(RECIBO_TEXTS.codeType);
  const tipo = asInt(b.typePayment) ?? 0;
  const valor = valorAPagar(cifras, tipo, asInt(k.currency));
  if (typeof valor === 'string') return refusal(valor);

  const db = env.db;
  // References are numbered in the transaction that stores the voucher, so no two vouchers share one.
  const referencia = db.transaction(() => {
    const next = (db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM recibos_pago').get() as { n: number }).n;
    const ref = String(4400000000 + next);
    db.prepare(`INSERT INTO recibos_pago (id, referencia, identificacion, producto_id, tipo_pago, valor_centavos, fecha)
        VALUES (?, ?, ?, ?, ?, ?, ?)`).run(next, ref, user.identification, productoId, tipo, valor, fechaLocal(env.now()));
    return ref;
  })();
  // The picture is in place before the answer names its address.
  db.prepare('UPDATE recibos_pago SET imagen = ? WHERE referencia = ?').run(await codigoBarras(referencia), referencia);
  return ok({ codeBar: { url: `${env.origin}${CARPETA_CODIGOS}${referencia}.png`, reference: referencia, value: pesos(valor) } });
}

/** The Code 128 image of a payment reference, with the reference printed below. */
export async function codigoBarras(referencia: string): Promise<Buffer> {
  // Loaded on first use: the other services of the sandbox never depend on the barcode maker.
  const { default: bwipjs } = await import('bwip-js/node');
  return bwipjs.toBuffer({ bcid: 'code128', text: referencia, scale: 3, height: 14, includetext: true, textxalign: 'center', paddingwidth: 10, paddingheight: 6, backgroundcolor: 'FFFFFF' });
}

// 1×1 transparent PNG standing in for the folder's other pictures (the explanation of the voucher).
const BLANK_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');
const IMAGE_HEADERS = { 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' };

/** GET <folder>/<reference>.png: the picture of a voucher that exists; the folder's other pictures stand in blank. */
export const barcodeFolder: ModulePage = {
  prefix: CARPETA_CODIGOS,
  serve(pathname, env) {
    const m = /^\/VeltoCodigoBarras\/(\d{1,20})\.png$/.exec(pathname);
    const row = m ? (env.db.prepare('SELECT imagen FROM recibos_pago WHERE referencia = ?').get(m[1]) as { imagen: Buffer | null } | undefined) : undefined;
    if (row?.imagen) return { status: 200, type: 'image/png', body: row.imagen, headers: IMAGE_HEADERS };
    if (!m && /\.png$/i.test(pathname)) return { status: 200, type: 'image/png', body: BLANK_PNG, headers: IMAGE_HEADERS };
    return { status: 404, type: 'text/plain; charset=utf-8', body: 'No encontrado' };
  },
};

const module: ServiceModule & { pages: ModulePage[] } = { schema, handlers: { wsReciboPago }, pages: [barcodeFolder] };
export default module;
