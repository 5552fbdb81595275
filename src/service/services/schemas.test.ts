import { afterEach, describe, expect, it, vi } from 'vitest';
import * as v from 'valibot';
import { list, loose, maybe, num, rec, shown, text } from './schemas';
import { SERVICE_TABLE, createServices } from './index';
import type { HttpResult, ServiceClient } from '../types';
import type { RequestEnv } from '../contracts';
import { TEXTO_FALLA_CONEXION } from '../messages';

const read = <S extends v.GenericSchema>(schema: S, input: unknown) => {
  const r = v.safeParse(schema, input);
  return r.success ? { ok: r.output } : { fails: true };
};

describe('the pieces of the answer schemas', () => {
  const answer = rec({ items: list(rec({ n: num, name: maybe(text) })), state: loose(num), label: shown });
  it.each([
    ['an absent list reads as empty', {}, { ok: { items: [], state: undefined, label: '' } }],
    ['a null list reads as empty', { items: null }, { ok: { items: [], state: undefined, label: '' } }],
    ['entries that are not records of the shape are left out', { items: [{ n: 1 }, null, 'x', { n: 'x' }, { n: ' 2 ', name: null }] },
      { ok: { items: [{ n: 1 }, { n: 2, name: undefined }], state: undefined, label: '' } }],
    ['a number sent as text reads as the number', { items: [{ n: '30' }], state: '0' }, { ok: { items: [{ n: 30 }], state: 0, label: '' } }],
    ['a field of the wrong kind reads as absent where it may be', { state: 'activa', label: 7 }, { ok: { items: [], state: undefined, label: '7' } }],
    ['a list that is not one fails', { items: 'ninguno' }, { fails: true }],
    ['an answer that is not a record fails', 'ok', { fails: true }],
    ['fields nobody reads are kept as sent', { extra: { a: 1 } }, { ok: { items: [], state: undefined, label: '', extra: { a: 1 } } }],
  ])('%s', (_n, input, expected) => {
    expect(read(answer, input)).toEqual(expected);
  });

  it('every entry of the table names its schema', () => {
    for (const [name, def] of Object.entries(SERVICE_TABLE)) expect(def.answer, name).toBeDefined();
  });
});

describe('an answer checked where the table reads it', () => {
  const env = {
    datosUsuario: () => ({}), sessionToken: () => 'S', idInterfaz: () => 11, localeId: () => 'es-co', kc: () => 'k',
  } as unknown as RequestEnv;
  const answering = (res: HttpResult) => createServices({ post: async () => res } as unknown as ServiceClient, env);
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  afterEach(() => warn.mockClear());

  it('a success that fails its schema reads as a broken answer, naming where but no value', async () => {
    const secret = 'SECRETO-123';
    const r = await answering({ ok: true, status: 200, body: { response: { code: 0, response: 'ok' }, calendars: secret } }).wsAgendaCliente();
    expect(r).toMatchObject({ ok: false, transport: true, unreadable: true, code: -1, text: TEXTO_FALLA_CONEXION, status: 200 });
    expect(r.alerted).toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toContain('wsAgendaCliente');
    expect(String(warn.mock.calls[0][0])).toContain('calendars');
    expect(String(warn.mock.calls[0][0])).not.toContain(secret);
  });

  it('a success that passes reads as its schema gives it; a refusal is not checked', async () => {
    const ok = await answering({ ok: true, status: 200, body: { response: { code: 0, response: 'ok' } } }).wsAgendaCliente();
    expect(ok.ok && ok.body.calendars).toEqual([]);
    const refused = await answering({ ok: true, status: 200, body: { response: { code: 2, response: 'Sin agenda' }, calendars: 'x' } }).wsAgendaCliente();
    expect(refused).toMatchObject({ ok: false, transport: false, code: 2, text: 'Sin agenda' });
    expect(warn).not.toHaveBeenCalled();
  });

  it('a sign-in success without its session token is a broken answer', async () => {
    const r = await answering({ ok: true, status: 200, body: { responseError: { codeError: 0, textError: '' }, data: { sTokenSesion: '' } } })
      .wsLoginUsuario({ usuario: 'A', clave: 'b' });
    expect(r).toMatchObject({ ok: false, transport: true, text: TEXTO_FALLA_CONEXION });
  });
});
