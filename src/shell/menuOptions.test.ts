/*
 * Pins the two lookups on option codes, the flag a code sets and the route it opens, which cover
 * different sets of codes.
 */
import { describe, expect, it } from 'vitest';
import { flagOfCode, MENU_FLAG_CODES, OPCIONES, routeOfOption } from './menuOptions';

describe('option codes', () => {
  it('name 31 distinct visibility flags', () => {
    expect(new Set(MENU_FLAG_CODES).size).toBe(31);
  });

  // System codes are shifted by 1000, so 11 gives `isVisible1011`; the product options 1011 and
  // 1040 set nothing themselves.
  it.each([
    [1000, 'isVisible1000'],
    [1003, 'isVisible1003'],
    [2002, 'isVisible2002'],
    [4016, 'isVisible4016'],
    [11, 'isVisible1011'],
    [14, 'isVisible1014'],
    [40, 'isVisible1040'],
    [1011, undefined],
    [1040, undefined],
    [3001, undefined],
    [5001, undefined],
    [13, undefined],
    [2004, undefined],
    [0, undefined],
  ])('code %i sets the flag %s', (code, flag) => {
    expect(flagOfCode(code)).toBe(flag);
  });

  // Having a flag does not imply a route: 1000, 2000 and 4016 open nothing, while 3003 and 5001
  // open a screen without owning a flag.
  it.each([
    [1001, 'AppMenu/AppMenuConsultas'],
    [1011, 'AppMenu/AppProducto/11'],
    [1040, 'AppMenu/AppProducto/40'],
    [2001, 'AppMenu/AppAgendamiento'],
    [3003, 'AppMenu/AppMenuEventos'],
    [4000, 'AppMenu/AppSubMenuConsultas'],
    [4014, 'AppMenu/AppMarketPlace'],
    [5001, 'AppMenu/menuTransactions'],
    [1000, undefined],
    [2000, undefined],
    [4016, undefined],
    [1, undefined],
    [9999, undefined],
  ])('option %i opens %s', (code, route) => {
    expect(routeOfOption(code)).toBe(route);
  });

  it('open 32 routes', () => {
    expect(Object.keys(OPCIONES)).toHaveLength(32);
  });
});
