/*
 * Exercises the pure office functions without a server or a screen. Raw records pass through
 * asOffice, then sortOffices, and the sorted list feeds both the dividers and the search, which
 * rely on that order. Coordinates are tested apart, against the limit that each axis allows.
 */
import { describe, expect, it } from 'vitest';
import { asOffice, createOfficeSearch, findOffice, parseCoordinate, sortOffices, withDividers, type Office } from './offices';

const office = (code: string | number, city: string, extra: Record<string, unknown> = {}): Office =>
  asOffice({ code, name: `Oficina ${code}`, type: 'Oficina', city, address: 'Calle 1', schedule: '8 a 5', indicative: 1, phoneNumber: 5550100, services: 'Caja', ...extra })!;

const outline = (rows: ReturnType<typeof withDividers>['rows']) => rows.map((r) => (r.kind === 'divider' ? r.city : r.office.code));

describe('office list', () => {
  it('sorts by code and places one divider per city run', () => {
    // Sorted, the cities run Bogotá, bogotá, Cali, Bogotá. The first two share the key BOGOTÁ and
    // one divider; code 05 comes after Cali, so its city is headed again.
    const sorted = sortOffices([office('05', 'Bogotá'), office('03', 'Cali'), office('01', 'Bogotá'), office('02', 'bogotá')]);
    const { rows, lastDivideKey } = withDividers(sorted);
    expect(outline(rows)).toEqual(['BOGOTÁ', '01', '02', 'CALI', '03', 'BOGOTÁ', '05']);
    expect(lastDivideKey).toBe('BOGOTÁ');
  });

  it('compares codes upper-cased character by character', () => {
    // Codes compare as text, not as numbers: "10" precedes "9" because "1" precedes "9", and
    // digits precede letters.
    expect(sortOffices([office('b2', 'X'), office('10', 'X'), office('A1', 'X'), office('9', 'X')]).map((o) => o.code)).toEqual(['10', '9', 'A1', 'b2']);
  });

  it('searches every field ignoring case, keeping list order', () => {
    const sorted = sortOffices([office('02', 'Cali', { services: 'Asesoría CRÉDITOS' }), office('01', 'Bogotá', { address: 'Carrera 13 # 54-29' }), office('03', 'Medellín')]);
    const search = createOfficeSearch(sorted);
    expect(search('créditos').map((o) => o.code)).toEqual(['02']);
    expect(search('CARRERA').map((o) => o.code)).toEqual(['01']);
    expect(search('oficina').map((o) => o.code)).toEqual(['01', '02', '03']);
    expect(search('5550100').length).toBe(3);
    expect(search('<script>')).toEqual([]);
  });

  it('keeps up with a list of 10,000 offices (each search one scan)', () => {
    const big = Array.from({ length: 10_000 }, (_, i) => office(String(i).padStart(5, '0'), ['Bogotá', 'Cali', 'Medellín'][i % 3]));
    const sorted = sortOffices(big);
    // Neighbouring offices never share a city here, so 10,000 offices bring 10,000 dividers.
    expect(withDividers(sorted).rows.length).toBe(20_000);
    expect(createOfficeSearch(sorted)('09999').map((o) => o.code)).toEqual(['09999']);
  });

  it('reads broken entries as text and finds the detail by code', () => {
    const list = [asOffice({ code: 3, name: { x: 1 }, city: null }), office('03', 'Cali')];
    expect(list[0]).toMatchObject({ code: '3', name: '', city: '' });
    // The numeric code 3 became "3", which must stay distinct from "03".
    expect(findOffice(list, '3')).toBe(list[0]);
    expect(findOffice(list, '03')).toBe(list[1]);
    expect(findOffice(list, '99')).toBeUndefined();
    expect(findOffice(undefined, '3')).toBeUndefined();
  });
});

describe('coordinates', () => {
  // The empty text needs its own case because Number('') is 0, which would pass as a coordinate.
  // "120" fails against 90 but would be a valid longitude.
  it.each([
    ['4,6097', 90, 4.6097],
    ['-74,0817', 180, -74.0817],
    [4.6097, 90, 4.6097],
    [' 3.45 ', 90, 3.45],
    ['cuatro', 90, undefined],
    ['', 90, undefined],
    [null, 90, undefined],
    ['120', 90, undefined],
    [Number.NaN, 90, undefined],
  ])('%j reads as %s', (v, limit, n) => {
    expect(parseCoordinate(v, limit as 90 | 180)).toBe(n);
  });
});
