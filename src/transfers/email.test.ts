/*
 * Runs `emailValido` over a table of accepted addresses and a table of refused ones, each named
 * after the rule it breaks, then over very long texts that a single pass must still settle
 * quickly.
 */
import { describe, expect, it } from 'vitest';
import { emailValido } from './email';

describe('the beneficiary e-mail check', () => {
  it.each([
    'maria.fernanda-gomez_p@correo.example.co',
    'a@b.co',
    'pagos@el-llano.com.co',
    'x_1@dominio.info',
  ])('accepts %s', (email) => {
    expect(emailValido(email)).toBe(true);
  });

  it.each([
    ['two separators in a row', 'maria..gomez@correo.co'],
    ['a hyphen then a dot', 'maria-.gomez@correo.co'],
    ['a local part that begins with a separator', '.maria@correo.co'],
    ['a local part that ends with a separator', 'maria.@correo.co'],
    ['a final label of five characters', 'maria@correo.comco'],
    ['a final label of one character', 'maria@correo.c'],
    ['a domain without a dot', 'maria@correo'],
    ['a domain whose last separator is a hyphen', 'maria@correo.com-co'],
    ['two at-signs', 'maria@x@correo.co'],
    ['no local part', '@correo.co'],
    ['a blank', 'maria gomez@correo.co'],
    ['a plus sign', 'maria+x@correo.co'],
    ['text around it', ' maria@correo.co'],
    ['non-ASCII letters', 'maría@correo.co'],
    ['sixty word characters and no at-sign', 'a'.repeat(60)],
  ])('refuses %s', (_name, email) => {
    expect(emailValido(email)).toBe(false);
  });

  it('refuses long hostile texts that make a backtracking pattern blow up', () => {
    expect(emailValido('a'.repeat(100_000) + '!')).toBe(false);
    // The closing "-" follows a "." with no word character between them, so the domain fails only
    // at its very last character.
    expect(emailValido('a@' + 'a.'.repeat(50_000) + '-')).toBe(false);
    // Length alone is no ground for refusal: the domain has 50,001 runs of one character, then "."
    // and "co".
    expect(emailValido('a@' + 'a-'.repeat(50_000) + 'a.co')).toBe(true);
  });
});
