/*
 * Runs the start-up reading against a scripted shell and checks what it leaves behind. Each case
 * builds its own shell, so stored values, recorded requests, dialogs and page policies do not leak
 * between cases. Calling `start()` reads the configuration files one after another and resolves to
 * true or false; the cases then compare the requests in `seen` with the state the shell ended up
 * in.
 */
import { describe, expect, it } from 'vitest';
import { TEXTO_FALLA_CONEXION } from '../service/messages';
import { scriptedShell } from './scriptedShell.testkit';

describe('start-up', () => {
  it('forgets the previous run and sends no TokenSesion until a new token is stored', async () => {
    const s = scriptedShell({ stored: { tokenSesion: 'VIEJO', datosUsuario: '{"user":"ASOCIADO"}' } });
    expect(await s.main.start()).toBe(true);
    expect(s.storage.get('tokenSesion')).toBeUndefined();
    expect(s.storage.get('datosUsuario')).toBeUndefined();
    // The text table is asked for at once; the settings come before the endpoint table.
    expect(s.seen.map((r) => new URL(r.url).pathname)).toEqual([
      '/resources/languages/es-co/idiomas.json',
      '/resources/deployment.json',
      '/resources/appSettings.json',
      '/resources/webServices.json',
    ]);
    expect(s.main.app.kc).toMatch(/^[0-9a-f]{32}$/);
    expect(s.client.hasEndpoints()).toBe(true);
    expect(s.texts.t('general_mdl_tituloError')).toBe('Mensaje');

    // The token call serves here as a sample request whose headers can be inspected. The same call
    // made after the store changes must carry the new token, so the header is read per request and
    // not fixed at start-up.
    await s.main.generarTokenWS();
    expect(s.seen.at(-1)?.headers).not.toHaveProperty('tokensesion');
    s.storage.set('tokenSesion', 'NUEVO');
    await s.main.generarTokenWS();
    expect(s.seen.at(-1)?.headers.tokensesion).toBe('NUEVO');
    // The configured Basic pair replaced the bootstrap one.
    expect(s.seen.at(-1)?.headers.authorization).toBe('Basic ' + Buffer.from('u:p').toString('base64'));
  });

  it('a token asked for before the endpoint table arrived waits for it and is sent (a member signing in at once)', async () => {
    const s = scriptedShell();
    // Not awaited on purpose: the token request has to be made while the files are still being
    // read. The shell client's gate delays posts but not `getResource`, otherwise the reading
    // would wait for itself.
    const starting = s.main.start();
    const token = s.main.generarTokenWS();
    expect(await starting).toBe(true);
    expect(await token).toMatchObject({ code: 0, token: 'T1' });
    const paths = s.seen.map((r) => new URL(r.url).pathname);
    // The first path outside /resources/ is the first service request. Had none been sent,
    // `findIndex` would give -1 and the comparison would fail.
    expect(paths.indexOf('/resources/webServices.json')).toBeLessThan(paths.findIndex((p) => !p.startsWith('/resources/')));
    expect(s.dialogs.shown ?? []).toEqual([]);
  });

  it('a request asked for during a start-up that fails is refused as before, once it has failed', async () => {
    // Deployment and settings arrive here, so the configured client is in place and just the
    // endpoint table is lacking.
    const s = scriptedShell({ missing: ['webServices.json'] });
    const starting = s.main.start();
    const token = s.main.generarTokenWS();
    expect(await starting).toBe(false);
    // The held request must still settle: the gate opens on either outcome of the start-up, and
    // the refusal comes back as a non-zero code.
    expect((await token).code).not.toBe(0);
  });

  it('then narrows the page to the hosts of the endpoint table and of the outside pages, test servers left out', async () => {
    const s = scriptedShell();
    await s.main.start();
    expect(s.policies).toHaveLength(1);
    expect(s.policies[0].connect).toEqual(['https://servicios.veltamar.coop']);
    expect(s.policies[0].frames).toEqual(expect.arrayContaining(['https://servicios.veltamar.coop', 'https://chat.veltamar.coop']));
    expect(s.policies[0].frames.join(' ')).not.toMatch(/pruebas/);
  });

  it('keeps no test key of the endpoint table, whatever table is served', async () => {
    const s = scriptedShell();
    expect(await s.main.start()).toBe(true);
    const keys = Object.keys(s.main.shared.webServices ?? {});
    expect(keys).toContain('wsLoginUsuario');
    expect(keys.filter((k) => k.startsWith('_'))).toEqual([]);
    // The client cannot reach a test server either: a `_` key is no endpoint of its own.
    const answer = await s.client.post('_wsLoginUsuario', {});
    expect(answer.ok).toBe(false);
    expect(s.seen.map((r) => r.url).join(' ')).not.toMatch(/pruebas/);
  });

  it.each([
    ['deployment.json', ['resources/deployment.json']],
    ['appSettings.json', ['resources/deployment.json', 'resources/appSettings.json']],
    ['webServices.json', ['resources/deployment.json', 'resources/appSettings.json', 'resources/webServices.json']],
  ])('without %s it says so in Spanish and requests nothing that depends on it', async (file, requested) => {
    const s = scriptedShell({ missing: [file] });
    expect(await s.main.start()).toBe(false);
    // The text table is requested whichever file is missing, so it is filtered out. `slice(1)`
    // drops the leading slash to match the rows above.
    const paths = s.seen.map((r) => new URL(r.url).pathname.slice(1)).filter((p) => !p.includes('languages'));
    expect(paths).toEqual(requested);
    expect(s.dialogs.texts()).toEqual([TEXTO_FALLA_CONEXION]);
    expect(s.client.hasEndpoints()).toBe(false);
    // Nothing configured to reach: the page keeps to itself and the configured hosts.
    expect(s.policies).toHaveLength(1);
    // Without deployment.json no host is known. In the other two rows the deployment values were
    // installed before the failure, so their host stays allowed.
    expect(s.policies[0].connect).toEqual(file === 'deployment.json' ? [] : ['https://servicios.veltamar.coop']);
  });
});
