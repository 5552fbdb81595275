// The shell over a scripted transport that serves the shipped resources of
// www/ and a token service: the start-up and the session are tried against it.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRecordingDialogs, createRecordingNav } from '../testing/testCtx';
import { createFakeClock } from '../testing/fakeClock';
import { createFakePlatform } from '../platform/fake';
import { createServiceClient } from '../service/serviceClient';
import { createMemoryStorage } from './appStorage';
import { createTexts } from './texts';
import { createShellClient } from './shellClient';
import { createMainController, emptyDeployment } from './mainController';
import type { PagePolicy } from './connectPolicy';

/**
 * Resolved from this module's own location, so the working directory of the test run does not
 * matter.
 */
const WWW = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../www');

export type Seen = { method: string; url: string; headers: Record<string, string> };

/** A transport serving the shipped resources and a token service; `missing` paths answer 404. */
function wwwFetch(seen: Seen[], missing: string[] = [], answers: Record<string, object[]> = {}): typeof fetch {
  return (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    const headers = Object.fromEntries(new Headers(init?.headers).entries());
    // Noted before an answer is chosen, so requests that end in 404 are in the list too. Header
    // names come out in lower case, as Headers normalises them.
    seen.push({ method: init?.method ?? 'GET', url, headers });
    const rel = new URL(url).pathname.replace(/^\//, '');
    // Matched by ending and tested before the disk is read: 'appSettings.json' hides
    // resources/appSettings.json even though the file exists.
    if (missing.some((m) => rel.endsWith(m))) return new Response('not found', { status: 404 });
    // A resource that is not on disk makes the read throw, which rejects the fetch like a network
    // failure instead of answering 404.
    if (rel.startsWith('resources/')) return new Response(readFileSync(path.join(WWW, rel)), { status: 200 });
    // Scripted answers are keyed by the last path segment and used up one per request, in order.
    // The shift empties the caller's own arrays; once a list runs out, the default token answer
    // below applies.
    const scripted = answers[rel.split('/').pop() ?? '']?.shift();
    if (scripted) return new Response(JSON.stringify(scripted), { status: 200 });
    return new Response(JSON.stringify({ responseError: { codeError: 0, textError: '' }, token: { token: 'T1' } }), { status: 200 });
  }) as typeof fetch;
}

export function scriptedShell(opts: { missing?: string[]; stored?: Record<string, string>; answers?: Record<string, object[]> } = {}) {
  const seen: Seen[] = [];
  const storage = createMemoryStorage(opts.stored);
  const clock = createFakeClock();
  const nav = createRecordingNav();
  // Used for the first client and also handed to the controller as makeClient. Every client made
  // here writes to the same seen list, reads the same storage and draws on the same scripted
  // answers.
  const make = () =>
    createServiceClient({
      fetch: wwwFetch(seen, opts.missing, opts.answers),
      baseUrl: 'http://app.test/',
      getSessionToken: () => storage.get('tokenSesion'),
      basic: { user: 'u', password: 'p' },
      systemAlert: () => undefined,
    });
  const client = createShellClient(make());
  const texts = createTexts(client);
  const dialogs = createRecordingDialogs(texts, () => 'Mensaje');
  const platform = createFakePlatform();
  const policies: PagePolicy[] = [];
  const main = createMainController({
    storage, clock, dialogs, nav, platform, texts, client, config: emptyDeployment(), makeClient: make,
    // Policies are collected instead of being applied to a document, so a test can read which ones
    // were asked for and in what order.
    restrictPage: (p) => policies.push(p),
  });
  return { main, seen, storage, dialogs, nav, clock, client, texts, platform, policies };
}

