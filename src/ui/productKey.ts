// The product key and the small rules around it that every product screen
// shares: reading the key of an entry, matching it against a route, building
// the detail route, choosing the detail layout.
import { routeTo } from '../shell/screenMap';
import { isRecord } from '../service/records';
import type { DetailField } from '../service/services/products';

/** The five fields of a product key, in the order they are sent and routed. */
export const KEY_FIELDS = ['currency', 'system', 'product', 'office', 'productNumber'] as const;

export interface ProductKey {
  currency: number | string;
  system: number | string;
  product: number | string;
  office: number | string;
  productNumber: string | number;
}

/** A product entry as the product services send it; anything may be missing. */
export interface ProductEntry {
  product?: ProductKey;
  name?: string;
  balance?: unknown;
  nickname?: string;
  system?: number | string;
  [field: string]: unknown;
}


/** The list in a shared value or reply field; anything that is not a list counts as empty. */
export function asList<T = ProductEntry>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

/** A system code or another whole-number field as a number; undefined when unreadable. */
export function asCode(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value);
  return undefined;
}

/** The key of an entry, its fields in order and as stored; undefined when the entry has none. */
export function keyOf(entry: unknown): ProductKey | undefined {
  if (!isRecord(entry) || !isRecord(entry.product)) return undefined;
  const k = entry.product;
  return {
    currency: k.currency as ProductKey['currency'],
    system: k.system as ProductKey['system'],
    product: k.product as ProductKey['product'],
    office: k.office as ProductKey['office'],
    productNumber: k.productNumber as ProductKey['productNumber'],
  };
}

/** The system of an entry: its top-level `system` or that of its key. */
export function systemOf(entry: unknown): number | undefined {
  if (!isRecord(entry)) return undefined;
  return asCode(entry.system) ?? asCode(keyOf(entry)?.system);
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim());

/** Same value: the product number compares as text, the other fields also as numbers ("30" is 30). */
function sameField(field: (typeof KEY_FIELDS)[number], a: unknown, b: unknown): boolean {
  if (text(a) === text(b)) return text(a) !== '';
  if (field === 'productNumber') return false;
  const x = asCode(a);
  return x !== undefined && x === asCode(b);
}

/** Whether an entry's key matches the route's key on all five fields. */
export function matchesRoute(entry: unknown, params: Record<string, string>): boolean {
  const key = keyOf(entry);
  return !!key && KEY_FIELDS.every((f) => sameField(f, key[f], params[f]));
}

/** The first entry of the lists whose key matches the route. */
export function findByRoute(lists: unknown[], params: Record<string, string>): ProductEntry | undefined {
  for (const list of lists) {
    const hit = asList(list).find((e) => matchesRoute(e, params));
    if (hit) return hit;
  }
  return undefined;
}

/**
 * The key written in a route, back in the key's own types: the codes as
 * numbers (when they are digits), the product number as text.
 */
export function keyFromRoute(params: Record<string, string>): ProductKey {
  const code = (v: unknown) => asCode(v) ?? text(v);
  return {
    currency: code(params.currency),
    system: code(params.system),
    product: code(params.product),
    office: code(params.office),
    productNumber: text(params.productNumber),
  };
}

/**
 * The path of a product's detail: the key's five fields, the product number
 * a second time (as `formatProduct`) and the name.
 */
export function detailPath(route: 'AppProductoDetalle' | 'AppEstadoCreditosDetalle', entry: ProductEntry): string {
  const key = keyOf(entry);
  const v = (x: unknown) => text(x);
  return routeTo(route, {
    currency: v(key?.currency), system: v(key?.system), product: v(key?.product), office: v(key?.office),
    productNumber: v(key?.productNumber), formatProduct: v(key?.productNumber), name: v(entry.name),
  });
}

export type DetailLayout = 'AppCuentas' | 'AppAportes' | 'AppPAP' | 'AppServicios' | 'AppCreditos' | 'AppTarjetasCredito' | 'AppCDAT';

/** Layout of the detail and the reply field that holds its details, by the key's system and product code. */
export function layoutFor(key: ProductKey | undefined): { layout: DetailLayout; field: DetailField } | undefined {
  switch (asCode(key?.system)) {
    case 11: return { layout: 'AppCuentas', field: 'infoSaving' };
    case 12: return { layout: 'AppAportes', field: 'infoAction' };
    case 14: return { layout: 'AppPAP', field: 'infoPAP' };
    case 18: return { layout: 'AppServicios', field: 'infoService' };
    case 30: return asCode(key?.product) === 999
      ? { layout: 'AppTarjetasCredito', field: 'infoCredit' }
      : { layout: 'AppCreditos', field: 'infoCredit' };
    case 40: return { layout: 'AppCDAT', field: 'infoCDT' };
    default: return undefined;
  }
}

