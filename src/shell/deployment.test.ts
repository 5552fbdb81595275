/*
 * Feeds well-formed and malformed values through the configuration readers and compares what
 * survives. The deployment cases start from a fresh default record, which applyDeployment changes
 * in place, so the assertions read that record and not a return value. The settings and endpoint
 * cases look at what the reader returns, where undefined means the whole input was refused.
 */
import { describe, expect, it } from 'vitest';
import { applyDeployment, emptyDeployment, readAppSettings, readEndpointTable } from './deployment';
import type { Deployment } from './ctx';

describe('deployment values', () => {
  it.each([
    ['as shipped', { tiempoMaximoVerificacionMinutos: 15, huellaDemo: { clientId: 'Demo', clientSecret: 'S' }, tokenValidaIdentidad: 'T' },
      { tiempoMaximoVerificacionMinutos: 15, huellaDemo: { clientId: 'Demo', clientSecret: 'S' }, tokenValidaIdentidad: 'T' }],
    ['absent (the defaults)', {}, { tiempoMaximoVerificacionMinutos: 15, huellaDemo: { clientId: '', clientSecret: '' }, tokenValidaIdentidad: '' }],
    ['with the minutes as digits', { tiempoMaximoVerificacionMinutos: '20' }, { tiempoMaximoVerificacionMinutos: 20 }],
    ['with the per-attempt reference turned on', { referenciaPorIntento: true }, { referenciaPorIntento: true }],
    ['with the per-attempt reference given as a text', { referenciaPorIntento: 'true' }, { referenciaPorIntento: false }],
    ['of the wrong kind', { tiempoMaximoVerificacionMinutos: 'veinte', huellaDemo: ['x'], tokenValidaIdentidad: 7 },
      { tiempoMaximoVerificacionMinutos: 15, huellaDemo: { clientId: '', clientSecret: '' }, tokenValidaIdentidad: '' }],
  ])('the verification limit, the fingerprint demo client, the identity-page token and the payment reference %s', (_how, given, kept) => {
    const config = emptyDeployment();
    // The defaults are spread first, so a row that names nothing still passes every key, and its
    // 15 minutes arrive as a given value. A row's own fields override them: '20' matches the
    // digits pattern and becomes 20, while 'veinte' stays a text and falls back to 15.
    applyDeployment(config, { ...emptyDeployment(), kc: 'k', ...(given as object) } as Deployment);
    expect(config).toMatchObject(kept);
  });

  it('a later partial configuration keeps the values it does not name', () => {
    const config = emptyDeployment();
    applyDeployment(config, { ...emptyDeployment(), kc: 'k', tiempoMaximoVerificacionMinutos: 30, tokenValidaIdentidad: 'T' });
    // The cast lets a record with only three keys through. Spreading the defaults here as well
    // would name both checked fields and reset them to 15 and the empty text, so the case would no
    // longer show that unnamed values stay.
    applyDeployment(config, { kc: 'k', serviceUser: 'u', servicePassword: 'p' } as Deployment);
    expect(config).toMatchObject({ tiempoMaximoVerificacionMinutos: 30, tokenValidaIdentidad: 'T' });
  });
});

describe('settings and endpoint table as read', () => {
  it.each([
    ['texts', { nombreApp: 'Velto Móvil', logoUrl: 'img/logo.png', tiempoInactividadSegundos: '300' }, '300'],
    ['the idle period as a number', { nombreApp: 'Velto Móvil', tiempoInactividadSegundos: 300 }, '300'],
    ['the idle period of the wrong kind', { tiempoInactividadSegundos: { s: 300 } }, ''],
  ])('a settings record with %s', (_how, given, idle) => {
    expect(readAppSettings(given)?.tiempoInactividadSegundos).toBe(idle);
  });

  it.each([null, [], 'texto'])('no settings record in %j', (given) => {
    expect(readAppSettings(given)).toBeUndefined();
  });

  // Underscore keys are dropped before the addresses are checked, so `_nota: 5` does no harm,
  // whereas `wsB: 5` makes the reader refuse the whole table, not just that entry.
  it.each([
    ['a table of addresses, test keys left out', { wsA: 'https://a/', _wsA: 'https://pruebas/' }, { wsA: 'https://a/' }],
    ['a test key of another kind', { wsA: 'https://a/', _nota: 5 }, { wsA: 'https://a/' }],
    ['an address of another kind', { wsA: 'https://a/', wsB: 5 }, undefined],
    ['a list', ['https://a/'], undefined],
  ])('the endpoint table: %s', (_how, given, table) => {
    expect(readEndpointTable(given)).toEqual(table);
  });
});
