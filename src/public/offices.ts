// The office list: its order, its dividers by city run, its search, and the
// reading of the map coordinates.
import { asText } from '../flow/links';
import type { OfficeRecord } from '../service/services/public';

export interface Office {
  code: string;
  name: string;
  type: string;
  city: string;
  address: string;
  schedule: string;
  indicative: unknown;
  phoneNumber: unknown;
  services: string;
  latitud: unknown;
  longitud: unknown;
}

/** An answer's office as text fields. */
export function asOffice(o: OfficeRecord): Office {
  return {
    code: asText(o.code), name: asText(o.name), type: asText(o.type), city: asText(o.city),
    address: asText(o.address), schedule: asText(o.schedule), indicative: o.indicative, phoneNumber: o.phoneNumber,
    services: asText(o.services), latitud: o.latitud, longitud: o.longitud,
  };
}

/** The list by `code` upper-cased, ascending, comparing character codes one by one (stable). */
export function sortOffices(list: readonly Office[]): Office[] {
  const keyed = list.map((o, i) => ({ o, i, k: o.code.toUpperCase() }));
  keyed.sort((a, b) => (a.k < b.k ? -1 : a.k > b.k ? 1 : a.i - b.i));
  return keyed.map((x) => x.o);
}

export type OfficeRow = { kind: 'divider'; key: string; city: string } | { kind: 'office'; key: string; office: Office };

/**
 * The full list with its dividers: before each row whose city (upper-cased)
 * differs from the last divider's, a heading with that city. A city whose
 * offices are not contiguous by code gets one divider per run.
 * Gives the rows and the key of the last divider placed (`lastDivideKey`).
 */
export function withDividers(sorted: readonly Office[], lastDivideKey = ''): { rows: OfficeRow[]; lastDivideKey: string } {
  const rows: OfficeRow[] = [];
  let last = lastDivideKey;
  sorted.forEach((office, i) => {
    const key = office.city.toUpperCase();
    if (key !== last) rows.push({ kind: 'divider', key: `d${i}`, city: key });
    last = key;
    rows.push({ kind: 'office', key: `o${i}`, office });
  });
  return { rows, lastDivideKey: last };
}

/** Every field of an office as one lower-case text, built once per list so that a search is one scan. */
export function searchText(o: Office): string {
  return [o.code, o.name, o.type, o.city, o.address, o.schedule, asText(o.indicative), asText(o.phoneNumber), o.services, asText(o.latitud), asText(o.longitud)]
    .join('\u0000').toLowerCase();
}

/** A search over every field ignoring case: the offices whose fields hold the text, in list order. */
export function createOfficeSearch(sorted: readonly Office[]) {
  const texts = sorted.map(searchText);
  return (query: string): Office[] => {
    const q = query.toLowerCase();
    if (q === '') return [...sorted];
    const out: Office[] = [];
    for (let i = 0; i < texts.length; i++) if (texts[i].includes(q)) out.push(sorted[i]);
    return out;
  };
}

/**
 * The first office whose code equals the route's. Codes sent as numbers were
 * read as their decimal text (asOffice), so a number and its text are equal.
 */
export function findOffice(list: readonly Office[] | undefined, code: string | undefined): Office | undefined {
  if (!list || code === undefined) return undefined;
  return list.find((o) => o.code === String(code));
}

/**
 * A coordinate as written by the back end or a route: a number, or a text in
 * which the first decimal comma stands for a point ("4,6097" is 4.6097).
 * Undefined when it is not a finite number in range.
 */
export function parseCoordinate(v: unknown, limit: 90 | 180): number | undefined {
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && v.trim() !== '') n = Number(v.trim().replace(',', '.'));
  else return undefined;
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined;
}
