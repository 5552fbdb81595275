/*
 * Exercises whole sandboxes over real HTTP: a test starts a server, sends it requests and checks
 * the status, headers and body that come back. Sandboxes made through `start` are remembered in a
 * shared list, and a hook closes them after the test, so no port or database outlives it. Ordinary
 * service calls go through the test-support helpers or fetch, while `rawGet` is used where the
 * path must reach the server unaltered. Because the server runs in the test's own process, some
 * tests also set faults or change the database directly before sending the next request.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { mkdirSync, mkdtempSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startSandbox, type Sandbox, type SandboxOptions } from './server';
import { call, serviceToken, servicePath, signIn } from './testSupport';
import { setPassword } from './store';

/**
 * Filled by `start` and emptied by the afterEach hook; a sandbox started any other way must be
 * closed by its test.
 */
const open: Sandbox[] = [];
async function start(opts: SandboxOptions = {}): Promise<Sandbox> {
  // Port 0 lets the system pick a free port, so several sandboxes can run side by side. `opts` is
  // spread last, so a test could still ask for a fixed port.
  const sb = await startSandbox({ port: 0, ...opts });
  open.push(sb);
  return sb;
}
afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so the next test begins with
  // none. The hook also runs after a failed test. One test below closes its sandbox itself and the
  // hook then closes it again, so `close()` has to tolerate a second call.
  await Promise.all(open.splice(0).map((sb) => sb.close()));
});

/** A request with the path sent exactly as written (fetch would normalise "..").  */
function rawGet(sb: Sandbox, rawPath: string, method = 'GET', headers: Record<string, string> = {}): Promise<{ status: number; body: string; headers: Record<string, unknown> }> {
  // Resolves for whatever status the server gives, 404 included; it rejects only when the request
  // itself fails, such as on a lost connection.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: sb.port, path: rawPath, method, headers }, (res) => {
      let body = '';
      // Decoding on the stream keeps a multi-byte character whole when it is split between two
      // chunks; converting each chunk separately would garble it.
      res.setEncoding('utf8');
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('service routing and HTTP Basic', () => {
  it.each([
    ['no Authorization header', null],
    ['a wrong pair', 'Basic ' + Buffer.from('VeltoMovilWS:otra').toString('base64')],
    ['another scheme', 'Bearer x'],
  ])('refuses %s with 401 and a responseError', async (_name, auth) => {
    const sb = await start();
    const res = await call(sb, 'wsGeneraToken', undefined, { query: '?nIdInterfazWS=11', auth });
    expect(res.status).toBe(401);
    // Code 0 is what a successful answer carries (the fault tests below check for it), so a
    // refusal must have another one.
    expect(res.body.responseError.codeError).not.toBe(0);
    expect(res.body.responseError.textError).toBeTruthy();
  });

  it('answers a key without handler, an unknown path and bad JSON with a responseError', async () => {
    const sb = await start();
    expect((await call(sb, 'wsLoginUserWS', {})).status).toBe(404);
    const unknown = await fetch(sb.url + '/WSInterfacesMovil/Services/Rest/NoExiste', { method: 'POST' });
    expect(unknown.status).toBe(404);
    expect((await unknown.json()).responseError).toBeDefined();
    // Valid credentials are sent so that the 400 can only come from the unreadable JSON; without
    // them the request could be refused with 401 first.
    const bad = await fetch(sb.url + servicePath('wsLoginUsuario'), {
      method: 'POST', headers: { Authorization: (await import('./testSupport')).basicAuth, 'Content-Type': 'application/json' }, body: '{nope',
    });
    expect(bad.status).toBe(400);
    expect((await bad.json()).responseError.codeError).not.toBe(0);
  });

  it('answers a preflight from a local origin and not from a foreign one', async () => {
    const sb = await start();
    // The preflight is written by hand because Node's fetch does not enforce CORS and sends none
    // on its own.
    const pre = (origin: string) => fetch(sb.url + servicePath('wsLoginUsuario'), {
      method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,tokensesion,content-type' },
    });
    const local = await pre('http://localhost:5173');
    expect(local.status).toBe(204);
    // The origin is echoed back exactly, port included: `allowCors` accepts localhost on any port,
    // not one fixed development address.
    expect(local.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    // A browser refuses to send a custom header that the preflight answer does not list, so losing
    // this name would block calls carrying the session token.
    expect(local.headers.get('access-control-allow-headers')).toMatch(/TokenSesion/);
    const foreign = await pre('https://evil.example');
    // The missing header is what makes a browser block the foreign site, so the status is not
    // checked here.
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('resources', () => {
  it('rewrites every production endpoint to the sandbox and leaves the test keys alone', async () => {
    const sb = await start();
    const original = JSON.parse(readFileSync(path.resolve(__dirname, '../www/resources/webServices.json'), 'utf8'));
    const served = await (await fetch(sb.url + '/resources/webServices.json')).json();
    // Comparing arrays also compares order, so the served table must keep the original's keys in
    // the same sequence.
    expect(Object.keys(served)).toEqual(Object.keys(original));
    for (const [key, value] of Object.entries<string>(served)) {
      if (key.startsWith('_')) expect(value).toBe(original[key]);
      else expect(value).toBe(sb.url + new URL(original[key]).pathname);
    }
  });

  it('points the deployment hosts and the service host pages at the sandbox', async () => {
    const sb = await start();
    const dep = await (await fetch(sb.url + '/resources/deployment.json')).json();
    expect(dep.connectHosts).toEqual([sb.url]);
    expect(dep.urls.servidorWeb.startsWith(sb.url)).toBe(true);
    // Searching the serialised settings catches the service host in any field, not just in the
    // ones checked above.
    expect(JSON.stringify(dep)).not.toContain('https://servicios.veltamar.coop');
    // Follows the rewritten address to prove that something answers there, not merely that the
    // text changed.
    const chat = await fetch(dep.urls.chat);
    expect(chat.status).toBe(200);
  });
});

describe('static files', () => {
  it('serves the build first and the static folder for resources', async () => {
    const dist = mkdtempSync(path.join(tmpdir(), 'sbx-dist-'));
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
    const sb = await start({ distDir: dist });
    const home = await fetch(sb.url + '/');
    expect(home.headers.get('content-type')).toMatch(/text\/html/);
    expect(await home.text()).toContain('<title>app</title>');
    // The temporary build holds only index.html, so this file can only come from the static
    // folder.
    expect((await fetch(sb.url + '/resources/appSettings.json')).status).toBe(200);
  });

  /** A build with a page, a script, a style, a file of no known type, a name to encode and a link leaving the folder. */
  function fixtureBuild(): string {
    const dist = mkdtempSync(path.join(tmpdir(), 'sbx-dist-'));
    mkdirSync(path.join(dist, 'assets'));
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log("app")');
    writeFileSync(path.join(dist, 'assets', 'app.css'), 'body{}');
    writeFileSync(path.join(dist, 'assets', 'datos.xml'), 'xyz');
    // The name checks that the path is decoded exactly once: `1%25` becomes `1%`, and decoding
    // that again would fail on the bare percent sign.
    writeFileSync(path.join(dist, 'assets', 'mi archivo, 1%.txt'), 'nombre raro');
    // The link's own path lies inside the build, so a check on the path text alone would let it
    // through; the server has to look at where the link leads.
    symlinkSync(path.resolve(__dirname, '../package.json'), path.join(dist, 'assets', 'fuera.json'));
    return dist;
  }

  it.each([
    ['/', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/index.html?v=2', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/assets/app.js', 'text/javascript; charset=utf-8', 'console.log("app")'],
    ['/assets/app.css', 'text/css; charset=utf-8', 'body{}'],
    ['/assets/datos.xml', 'application/octet-stream', 'xyz'],
    ['/assets/mi%20archivo%2C%201%25.txt', 'text/plain; charset=utf-8', 'nombre raro'],
  ])('serves %s whole, as %s, revalidated on every load, without a date to revalidate by, and never sniffed', async (p, type, content) => {
    const sb = await start({ distDir: fixtureBuild() });
    // A range asked for is ignored: the app only ever loads whole files.
    const get = await rawGet(sb, p, 'GET', { Range: 'bytes=0-2' });
    const head = await rawGet(sb, p, 'HEAD');
    for (const res of [get, head]) {
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toBe(type);
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      // no validator the browser would answer with a header of its own
      expect(res.headers['last-modified']).toBeUndefined();
      // HEAD must announce the length GET would send, although its own body is empty.
      expect(res.headers['content-length']).toBe(String(Buffer.byteLength(content)));
    }
    expect(get.body).toBe(content);
    expect(head.body).toBe('');
  });

  it('refuses a link that leaves the build, and a page of its own stands in for a missing build', async () => {
    const sb = await start({ distDir: fixtureBuild() });
    expect((await rawGet(sb, '/assets/fuera.json')).status).toBe(404);

    // The folder `ninguno` is never created, so this sandbox starts with a build path that does
    // not exist.
    const unbuilt = await start({ distDir: path.join(mkdtempSync(path.join(tmpdir(), 'sbx-dist-')), 'ninguno') });
    const home = await rawGet(unbuilt, '/');
    expect(home.status).toBe(404);
    expect(home.body).toContain('npm run build');
    expect(home.headers['content-security-policy']).toContain("default-src 'none'");
    expect((await rawGet(unbuilt, '/resources/appSettings.json')).status).toBe(200);
  });

  it.each([
    ['/__sandbox/outbox', "frame-ancestors 'none'"],
    ['/__sandbox/verificacion/nada', "frame-ancestors 'none'"],
    ['/__sandbox/externo/tienda.example/ayuda', "frame-ancestors 'self'"],
  ])('sends %s with no script allowed and %s', async (p, frame) => {
    const sb = await start();
    const res = await rawGet(sb, p);
    // Compares the whole policy text, so adding, dropping or reordering a directive in either
    // constant fails here.
    expect(res.headers['content-security-policy']).toBe(`default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; ${frame}`);
    expect(res.headers['cache-control']).toBe('no-store');
  });

  // The rows climb out with plain dots, encoded dots, encoded slashes and encoded backslashes (a
  // separator on Windows), then try a NUL byte and a folder instead of a file. They go through
  // `rawGet` because fetch would resolve the dot segments before sending.
  it.each([
    '/../package.json',
    '/%2e%2e/package.json',
    '/..%2fpackage.json',
    '/resources/..%2f..%2fpackage.json',
    '/resources/%2e%2e%5c%2e%2e%5cpackage.json',
    '/%00/etc/passwd',
    '/resources/',
  ])('refuses %s', async (p) => {
    const sb = await start({ distDir: mkdtempSync(path.join(tmpdir(), 'sbx-dist-')) });
    const res = await rawGet(sb, p);
    expect(res.status).toBe(404);
    expect(res.body).not.toContain('velto-movil');
  });
});

describe('faults', () => {
  // The last row gives no status, so its 500 is the default in `Faults.answer`. An undefined body
  // is how `call` reports an answer it could not read as JSON.
  it.each([
    ['a status', { status: 503 }, 503, (b: any) => expect(b.responseError.codeError).not.toBe(0)],
    ['a raw body', { status: 500, body: '<html>caído</html>' }, 500, (b: any) => expect(b).toBeUndefined()],
    ['no responseError', { noResponseError: true }, 500, (b: any) => expect(b).toBeUndefined()],
  ])('answers with %s and then, with times, normally again', async (_n, fault, status, check) => {
    const sb = await start();
    // With `times: 1`, `take` removes the fault as it hands it out, so the second request already
    // reaches the service.
    sb.faults.set('wsGeneraToken', { ...fault, times: 1 });
    const first = await call(sb, 'wsGeneraToken', undefined, { query: '?nIdInterfazWS=11' });
    expect(first.status).toBe(status);
    check(first.body);
    const second = await call(sb, 'wsGeneraToken', undefined, { query: '?nIdInterfazWS=11' });
    expect(second.body.responseError.codeError).toBe(0);
  });

  it('sends a raw body exactly as given', async () => {
    const sb = await start();
    sb.faults.set('wsLoginUsuario', { body: '{"responseError":' });
    // No credentials are sent, so this also shows that a fault answers before authorization is
    // checked.
    const res = await fetch(sb.url + servicePath('wsLoginUsuario'), { method: 'POST' });
    expect(await res.text()).toBe('{"responseError":');
  });

  it('drops the connection until cleared', async () => {
    const sb = await start();
    sb.faults.set('wsGeneraToken', { drop: true });
    await expect(call(sb, 'wsGeneraToken', undefined, { query: '?nIdInterfazWS=11' })).rejects.toThrow();
    // The second failure shows that a fault without `times` is not used up by the first request.
    await expect(call(sb, 'wsGeneraToken', undefined, { query: '?nIdInterfazWS=11' })).rejects.toThrow();
    sb.faults.clear();
    expect((await call(sb, 'wsGeneraToken', undefined, { query: '?nIdInterfazWS=11' })).status).toBe(200);
  });

  it('delays and then answers normally; close() does not wait for a delayed answer', async () => {
    const sb = await start();
    // A fault with only a delay makes `answer` return false after waiting, so the service still
    // gives its normal answer.
    sb.faults.set('wsGeneraToken', { delayMs: 50, times: 1 });
    const res = await call(sb, 'wsGeneraToken', undefined, { query: '?nIdInterfazWS=11' });
    expect(res.body.token.token).toBeTruthy();
    sb.faults.set('wsGeneraToken', { delayMs: 60_000 });
    // The catch is attached at once, so the rejection caused by closing is handled whenever it
    // arrives and becomes a value to compare.
    const pending = call(sb, 'wsGeneraToken', undefined, { query: '?nIdInterfazWS=11' }).catch(() => 'closed');
    // Gives the request time to arrive and start its one-minute wait; closing earlier would not
    // test a delay in progress.
    await new Promise((r) => setTimeout(r, 50));
    await sb.close();
    expect(await pending).toBe('closed');
  });

  it('are set, cleared and the data reset over HTTP under testControl only', async () => {
    const plain = await start();
    expect((await fetch(plain.url + '/__sandbox/fault', { method: 'POST', body: '{"key":"wsGeneraToken","status":500}' })).status).toBe(404);

    const sb = await start({ testControl: true });
    await fetch(sb.url + '/__sandbox/fault', { method: 'POST', body: JSON.stringify({ key: 'wsGeneraToken', status: 502 }) });
    expect((await call(sb, 'wsGeneraToken', undefined, { query: '?nIdInterfazWS=11' })).status).toBe(502);
    await fetch(sb.url + '/__sandbox/clear-faults', { method: 'POST' });
    expect((await call(sb, 'wsGeneraToken', undefined, { query: '?nIdInterfazWS=11' })).status).toBe(200);

    setPassword(sb.db, '1020304050', 'Cambiada99');
    await fetch(sb.url + '/__sandbox/reset', { method: 'POST' });
    // Signing in with the seeded password works only if the reset undid the change made directly
    // in the database.
    await expect(signIn(sb, 'ASOCIADO', 'Velto2026*')).resolves.toBeDefined();
  });
});

describe('lifecycle', () => {
  it('keeps a database file across restarts and closes cleanly', async () => {
    const dbPath = path.join(mkdtempSync(path.join(tmpdir(), 'sbx-db-')), 'sandbox.sqlite');
    // Started without `start` because closing it is part of what is tested.
    const first = await startSandbox({ port: 0, dbPath });
    setPassword(first.db, '1020304050', 'Guardada77');
    await first.close();
    // The handle must be released before the second sandbox opens the same file.
    expect(first.db.open).toBe(false);
    await expect(fetch(first.url + '/resources/webServices.json')).rejects.toThrow();

    const second = await start({ dbPath });
    // The changed password survives only if `prepareDatabase` finds the stored fingerprint equal
    // and returns early; a rebuild would bring back the seeded one.
    await expect(signIn(second, 'ASOCIADO', 'Guardada77')).resolves.toBeDefined();
    expect(await serviceToken(second)).toBeTruthy();
  });
});
