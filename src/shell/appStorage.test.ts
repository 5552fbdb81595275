/*
 * Checks, on a store held in memory, that reading copes with missing or unusable values: a text
 * falls back to the caller's default, a record to an empty object.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStorage } from './appStorage';

describe('appStorage', () => {
  it('get gives the default for an absent key and for the empty text', () => {
    const s = createMemoryStorage({ vacio: '' });
    expect(s.get('vacio', 'def')).toBe('def');
    expect(s.get('nada', 'def')).toBe('def');
    s.set('k', 'v');
    expect(s.get('k', 'def')).toBe('v');
    s.delete('k');
    expect(s.get('k')).toBeUndefined();
  });

  // Only the text {user: fails to parse; the array, null, number and text are valid JSON and are
  // turned away afterwards, because they are not plain objects.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not JSON', '{user:'],
    ['an array', '[1,2]'],
    ['null', 'null'],
    ['a number', '42'],
    ['a text', '"ASOCIADO"'],
  ])('getObject of a value that is %s gives an empty record', (_what, stored) => {
    const s = createMemoryStorage(stored === undefined ? {} : { datosUsuario: stored });
    expect(s.getObject('datosUsuario')).toEqual({});
  });

  it('setObject and getObject keep a record', () => {
    const s = createMemoryStorage();
    s.setObject('datosUsuario', { user: 'ASOCIADO', documentNumber: 1020304050, email: null });
    expect(s.getObject('datosUsuario')).toEqual({ user: 'ASOCIADO', documentNumber: 1020304050, email: null });
  });
});
