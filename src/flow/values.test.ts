/*
 * Pins the shared blank rule with a table of inputs, then checks that two forms from other folders
 * refuse a required field holding nothing but spaces.
 */
import { describe, expect, it } from 'vitest';
import { blank } from './values';
import { mensajeConsignacion } from '../advisor/AppTransaccionBVCtrl';
import { mensajesRegistro } from '../access/AppRegistroUsuarioCtrl';

describe('the one blank rule of every form', () => {
  // Zero and false count as filled in: blank() compares their text, '0' and 'false', with the
  // empty string.
  it.each([
    [undefined, true], [null, true], ['', true], ['   ', true], ['\t\n', true],
    ['a', false], [' a ', false], ['0', false], [0, false], [false, false],
  ])('%j is blank: %s', (value, expected) => {
    expect(blank(value)).toBe(expected);
  });

  it('a field of blanks alone is missing in the forms of every folder', () => {
    expect(mensajeConsignacion({ cantidadDebitar: '   ', numeroComprobante: '1' } as never)).toBeDefined();
    expect(mensajesRegistro({ identificacionUsuario: '  ', nombreUsuario: 'ANA', claveUsuario: 'x', claveUsuarioConfirma: 'x' } as never))
      .toContain('Por favor ingrese el número de identificación');
  });
});
