/*
 * Checks which headers the app itself puts on its requests, and that service addresses and the
 * Basic pair come from the resource files. The first test records the fetch and xhr requests of a
 * reload and a sign-in, strips what the browser adds, and compares the rest with an expected set
 * built per request. The second serves changed resource files to the page and forwards the moved
 * calls to their first addresses. Both set up their listeners or routes before the reload, since
 * start-up requests would otherwise be missed.
 */
import { describe, expect, it } from 'vitest';
import type { Request } from 'playwright-core';
import { useRig } from './rig';
import { models, INQUIRIES } from './pages';
import { MEMBER } from './demo';

const rig = useRig();

// Headers the browser itself adds to every fetch; the app sets none of them.
const BROWSER_OWN = new Set([
  'accept-encoding', 'accept-language', 'user-agent', 'origin', 'referer', 'host', 'connection', 'content-length',
]);
// Chromium's own Accept of fetch is "*/*"; any other value would come from the app.
const browserOwn = (name: string, value: string) =>
  BROWSER_OWN.has(name) || name.startsWith('sec-') || (name === 'accept' && value === '*/*');

interface Seen {
  url: string;
  body: boolean;
  headers: Record<string, string>;
}

async function appHeaders(r: Request): Promise<Seen> {
  const all = await r.allHeaders();
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(all)) if (!browserOwn(k, v)) headers[k] = v;
  return { url: r.url(), body: r.postData() !== null, headers };
}

describe('request headers', () => {
  it('every request of a start and a sign-in carries exactly the three headers', async () => {
    const { page } = await rig.open();
    // Holds promises, pushed the moment a request starts, so the list keeps the order of sending.
    // Awaiting the headers first would order it by completion, and the position of the sign-in
    // below would mean nothing.
    const seen: Promise<Seen>[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'fetch' || r.resourceType() === 'xhr') seen.push(appHeaders(r));
    });
    // Reload so that the start-up requests are seen too.
    await page.reload();
    const { signIn, frame } = models(page);
    await signIn.signIn(MEMBER.user, MEMBER.password);
    await frame.waitRoute(INQUIRIES);
    await frame.greeting(MEMBER.greeting).waitFor();

    const deployment = await (await fetch(`${rig.url}/resources/deployment.json`)).json();
    const basic = `Basic ${Buffer.from(`${deployment.serviceUser}:${deployment.servicePassword}`).toString('base64')}`;
    const token = await page.evaluate(() => localStorage.getItem('tokenSesion'));
    expect(token).toBeTruthy();

    const requests = await Promise.all(seen);
    const signInAt = requests.findIndex((r) => /WSLoginUsuario/i.test(r.url));
    // findIndex gives -1 when no sign-in was seen and 0 when it came first. Above 0 therefore
    // proves that start-up requests were recorded as well.
    expect(signInAt).toBeGreaterThan(0);
    expect(requests.some((r) => /webServices\.json/.test(r.url))).toBe(true);

    requests.forEach((r, i) => {
      // The deployment file is where the Basic pair comes from: nothing to send before it.
      const bootstrap = /resources\/deployment\.json$/.test(new URL(r.url).pathname);
      const expected: Record<string, string> = bootstrap ? {} : { authorization: basic };
      // A request without a body must carry no content type; an extra header fails the comparison
      // just as a missing one does.
      if (r.body) expected['content-type'] = 'application/json; charset=UTF-8';
      // A fresh start sends no session token until the sign-in has issued one.
      if (i > signInAt) expected.tokensesion = token!;
      expect({ url: r.url, headers: r.headers }).toEqual({ url: r.url, headers: expected });
    });
  });

  it('takes every address and the Basic pair from the replaced resource files', async () => {
    const { page } = await rig.open();
    const table: Record<string, string> = await (await fetch(`${rig.url}/resources/webServices.json`)).json();
    const deployment = await (await fetch(`${rig.url}/resources/deployment.json`)).json();
    // The replaced table sends every service to another path; the test forwards it.
    const moved: Record<string, string> = {};
    const original = new Map<string, string>();
    for (const [key, url] of Object.entries(table)) {
      // The key in the path keeps two services apart even if their last segments are equal: key k
      // with /a/b/Svc becomes /otro-servidor/k/Svc. A query in the table's address is dropped
      // here.
      moved[key] = `${rig.url}/otro-servidor/${key}/${new URL(url).pathname.split('/').pop()}`;
      original.set(moved[key], url);
    }
    const replaced = { ...deployment, serviceUser: 'UsuarioReemplazo', servicePassword: 'ClaveReemplazo' };
    // Built from the file fetched by the test process, which page routes don't touch, so forwarded
    // calls carry the served pair while the app sends the replaced one.
    const realAuth = `Basic ${Buffer.from(`${deployment.serviceUser}:${deployment.servicePassword}`).toString('base64')}`;
    await page.route(/\/resources\/webServices\.json$/, (r) => r.fulfill({ json: moved }));
    await page.route(/\/resources\/deployment\.json$/, (r) => r.fulfill({ json: replaced }));
    const seen: { url: string; authorization?: string }[] = [];
    await page.route(`${rig.url}/otro-servidor/**`, async (r) => {
      const req = r.request();
      seen.push({ url: req.url(), authorization: req.headers().authorization });
      // The map's keys have no query, so it is cut off for the lookup and put back on the target.
      const [base, query] = req.url().split('?');
      const target = original.get(base) + (query ? `?${query}` : '');
      const res = await r.fetch({ url: target, headers: { ...req.headers(), authorization: realAuth } });
      await r.fulfill({ response: res });
    });
    await page.reload();

    const { signIn, frame } = models(page);
    await signIn.signIn(MEMBER.user, MEMBER.password);
    await frame.waitRoute(INQUIRIES);

    const replacedAuth = `Basic ${Buffer.from('UsuarioReemplazo:ClaveReemplazo').toString('base64')}`;
    expect(seen.slice(0, 2)).toEqual([
      { url: `${moved.wsGeneraToken}?nIdInterfazWS=11`, authorization: replacedAuth },
      { url: moved.wsLoginUsuario, authorization: replacedAuth },
    ]);
    // The comparison above already proved two entries, so this check can't pass on an empty list.
    expect(seen.every((r) => r.authorization === replacedAuth)).toBe(true);
  });
});
