/*
 * Checks the local form rules against tables of input and expected answer, each row being a test
 * of its own. The functions keep no state, so rows and blocks can run in any order. Rows sit close
 * to the limits, such as 20 characters accepted and 21 refused.
 */
import { describe, expect, it } from 'vitest';
import {
  cumpleReglaClave, cumpleReglaClaveRegistro, cumpleReglaUsuario, filtrarNombreUsuario, textoIdentificacion, usuarioEsIdentificacion,
} from './reglas';

describe('user-name rule', () => {
  // "juan.perez" and "juan@x" fail here although the key filter lets "." and "@" through.
  it.each([
    ['JUAN', true], ['juan_perez-01', true], ['A'.repeat(20), true],
    ['ABC', false], ['A'.repeat(21), false], ['juan.perez', false], ['juan@x', false], ['JOSÉ', false], ['ju an', false], ['', false],
  ])('%s → %s', (u, ok) => expect(cumpleReglaUsuario(u)).toBe(ok));
});

describe('enrolment password rule', () => {
  // Letters alone or digits alone are enough here, unlike in the change and recovery rule below.
  it.each([
    ['abcdefgh', true], ['abcdefghijk', true], ['Clave.1,$:=&;', true], ['12345678', true],
    ['abcdefg', false], ['a'.repeat(21), false], ['Clave#2026', false], ['Clave 2026', false], ['Contraseña1', false],
  ])('%s → %s', (c, ok) => expect(cumpleReglaClaveRegistro(c)).toBe(ok));
});

describe('change and recovery password rule', () => {
  it.each([
    ['abcdefgh', false], ['12345678', false], ['abcd1234', true], ['A1'.repeat(10), true],
    ['A1'.repeat(10) + 'x', false], ['abcd.1234', false], ['abcd 1234', false], ['abcdefghi', false],
  ])('%s → %s', (c, ok) => expect(cumpleReglaClave(c)).toBe(ok));
});

describe('key filter', () => {
  it('keeps letters, digits, "_", ".", "@" and "-" and drops the rest', () => {
    expect(filtrarNombreUsuario('José Pérez#1.a@b_c-d!')).toBe('JosPrez1.a@b_c-d');
  });
});

describe('user name read as the identification', () => {
  // The two 20-digit numbers would round to the same value as `Number`, so they are compared as
  // digits. "1e3" is not all digits, so it takes the numeric path and equals 1000.
  it.each([
    ['1020304050', '1020304050', true], ['0001020304050', 1020304050, true], ['1020304051', '1020304050', false],
    ['JUAN', '1020304050', false], ['12345678901234567890', '12345678901234567891', false], ['1e3', '1000', true],
  ])('%s vs %s → %s', (u, id, same) => expect(usuarioEsIdentificacion(u, id)).toBe(same));

  it('sends an identification typed with leading zeros without them', () => {
    expect(textoIdentificacion('00012345')).toBe('12345');
    expect(textoIdentificacion(12345)).toBe('12345');
    // Empty text fails the digits test and returns before `sinCeros`, which would turn it into
    // "0".
    expect(textoIdentificacion('')).toBe('');
  });
});

describe('hostile input', () => {
  // A megabyte of near-matches: each rule is one pass, so this is instant; a backtracking pattern would hang here.
  const long = 'a_'.repeat(500_000) + '#';
  it('every rule answers on a long value', () => {
    expect(cumpleReglaUsuario(long)).toBe(false);
    expect(cumpleReglaClaveRegistro(long)).toBe(false);
    // The length limit answers before any pattern reads the text.
    expect(cumpleReglaClave('a1'.repeat(500_000))).toBe(false);
    // 500,000 pairs of "a_" survive and only the final "#" is dropped.
    expect(filtrarNombreUsuario(long)).toHaveLength(1_000_000);
    expect(usuarioEsIdentificacion('0'.repeat(1_000_000) + '1', '1')).toBe(true);
  });
});
