import { describe, expect, it } from 'vitest';
import { createAppCambioClaveCtrl, cumpleReglaClave, mensajesCambioClave } from './AppCambioClaveCtrl';
import { signIn } from '../../sandbox/testSupport';
import { TEXTO_FALLA_CONEXION } from '../service/messages';
import { decryptCredential, freshSandbox, member } from '../testing/transfers.testkit';

describe('the password rule', () => {
  // Each refused row breaks one condition: 'A1' repeated ten times is 20 characters and passes,
  // one more letter makes 21 and fails. The rows with a period, blank or accented letter have nine
  // characters, so length is not what refuses them.
  it.each([
    ['eight letters', 'abcdefgh', false],
    ['eight digits', '12345678', false],
    ['eight letters and digits', 'abcd1234', true],
    ['twenty letters and digits', 'A1'.repeat(10), true],
    ['twenty-one letters and digits', 'A1'.repeat(10) + 'b', false],
    ['seven characters', 'abc1234', false],
    ['a period', 'abcd.1234', false],
    ['a blank', 'abcd 1234', false],
    ['an accented letter', 'abcdé1234', false],
  ])('%s', (_name, clave, ok) => {
    expect(cumpleReglaClave(clave)).toBe(ok);
  });
});

describe('the local check', () => {
  const f = (claveUsuarioActual: string, claveUsuario: string, claveUsuarioConfirma: string) =>
    mensajesCambioClave({ claveUsuarioActual, claveUsuario, claveUsuarioConfirma });

  // The messages are computed while the table is built, before any test runs, so the function must
  // work without a controller or sandbox. In the first row the confirmation is empty too but gets
  // no message; it is judged only once the new password meets the rule.
  it.each([
    ['current and new empty', f('', '', ''), 'Por favor ingrese la clave actual de usuario<br/>Por favor ingrese la nueva clave de usuario<br/>'],
    ['a new password that breaks the rule, even when the confirmation differs', f('x', 'abcdefgh', 'zz'),
      'La nueva clave de usuario no cumple con las condiciones mínimas solicitadas<br/>'],
    ['no confirmation', f('x', 'abcd1234', ''), 'Por favor ingrese la confirmación de la clave de usuario<br/>'],
    ['a differing confirmation', f('x', 'abcd1234', 'abcd12345'), 'Por favor verifique las claves ingresadas dado que no coinciden<br/>'],
    ['a valid form', f('x', 'abcd1234', 'abcd1234'), ''],
  ])('%s', (_name, got, esperado) => {
    expect(got).toBe(esperado);
  });
});

describe('changing the password', () => {
  const sandbox = freshSandbox();

  // Gives a signed-in member with the controller already entered. The sandbox getter is called
  // here, inside the running test, not while the suite is being declared.
  async function pantalla() {
    const m = await member(sandbox());
    const ctrl = createAppCambioClaveCtrl(m.ctx);
    ctrl.entrar();
    return { ...m, ctrl };
  }

  it('sends the three ciphertexts, ends the session, and the new password signs in', async () => {
    const { ctrl, ctx, tc, sb, bodies } = await pantalla();
    Object.assign(ctrl.frmRegistro, { claveUsuarioActual: 'Velto2026*', claveUsuario: 'Nueva2026x', claveUsuarioConfirma: 'Nueva2026x' });
    await ctrl.validarCambioClave();

    const [body] = bodies('wsCambioClaveUsuario');
    // Comparing the key array fixes the order of the fields as well as their names.
    expect(Object.keys(body)).toEqual(['nIdInterfazWS', 'sToken', 'sTokenSesion', 'sClave', 'sClaveConfirma', 'sCodigoConfirma', 'nTipoAccion']);
    const kc = ctx.main.app.kc;
    // Despite its name, sCodigoConfirma carries the current password; the new one travels in the
    // first two fields.
    expect([body.sClave, body.sClaveConfirma, body.sCodigoConfirma].map((c) => decryptCredential(c, kc)))
      .toEqual(['Nueva2026x', 'Nueva2026x', 'Velto2026*']);
    expect(body.nTipoAccion).toBe(2);
    expect(JSON.stringify(body)).not.toContain('Nueva2026x');

    expect(tc.dialogs.shown).toHaveLength(1);
    expect(tc.main.app.isAthenticated).toBe(false);
    // Ending the session must also clear the stored user data, not just the flag in memory.
    expect(tc.storage.get('datosUsuario')).toBeUndefined();
    expect(ctrl.frmRegistro).toEqual({ claveUsuarioActual: '', claveUsuario: '', claveUsuarioConfirma: '' });
    // signIn throws on any non-zero codeError, so this pair shows that the sandbox really replaced
    // the password.
    await expect(signIn(sb, 'ASOCIADO', 'Velto2026*')).rejects.toThrow();
    await expect(signIn(sb, 'ASOCIADO', 'Nueva2026x')).resolves.toBeTruthy();
  });

  it('a wrong current password is refused and the member stays signed in with the form as typed', async () => {
    const { ctrl, tc } = await pantalla();
    Object.assign(ctrl.frmRegistro, { claveUsuarioActual: 'Otra2026', claveUsuario: 'Nueva2026x', claveUsuarioConfirma: 'Nueva2026x' });
    await ctrl.validarCambioClave();
    expect(tc.dialogs.shown).toHaveLength(1);
    expect(tc.main.app.isAthenticated).toBe(true);
    // Keeping the typed values lets the member correct the current password and submit again.
    expect(ctrl.frmRegistro.claveUsuario).toBe('Nueva2026x');
  });

  // Unlike a wrong current password, these two outcomes sign the member out, although the form
  // itself is valid.
  it.each([
    ['refused with code 1', { body: JSON.stringify({ responseError: { codeError: 1, textError: 'Sesión finalizada.' } }) }, 'Sesión finalizada.'],
    ['a lost answer', { drop: true }, TEXTO_FALLA_CONEXION],
  ])('%s ends the session after its dialog', async (_name, fault, texto) => {
    const { ctrl, tc, sb } = await pantalla();
    sb.faults.set('wsCambioClaveUsuario', fault);
    Object.assign(ctrl.frmRegistro, { claveUsuarioActual: 'Velto2026*', claveUsuario: 'Nueva2026x', claveUsuarioConfirma: 'Nueva2026x' });
    await ctrl.validarCambioClave();
    expect(tc.dialogs.texts()).toEqual([texto]);
    expect(tc.main.app.isAthenticated).toBe(false);
  });

  it('a fast double tap sends one change', async () => {
    const { ctrl, bodies } = await pantalla();
    Object.assign(ctrl.frmRegistro, { claveUsuarioActual: 'Velto2026*', claveUsuario: 'Nueva2026x', claveUsuarioConfirma: 'Nueva2026x' });
    // Both calls start before the first answer can arrive, so the second has to be turned away
    // while the first is still pending.
    await Promise.all([ctrl.validarCambioClave(), ctrl.validarCambioClave()]);
    expect(bodies('wsCambioClaveUsuario')).toHaveLength(1);
  });
});
