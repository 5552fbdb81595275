/*
 * Runs installScreensAhead on a real vue-router with in-memory history, beside a scripted client
 * and token operation. Each navigation fires the router hooks, which may request a token and then
 * queue the next screens' loaders; screenToken plays the opened screen and collects that token.
 * The rig logs loader calls, overlay events and token requests, and the tests compare those logs.
 * Waits use real timers, while a token's age is read from a separate hand-moved clock.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router';
import type { LoadingEvent, TokenResult } from '../service/types';
import { installScreensAhead, TOKEN_FRESH_MS } from './screensAhead';

const tick = (ms = 0) => new Promise((r) => setTimeout(r, ms));

/** A router over the named screens (each a loader that notes its call), a scripted client and token operation. */
function rig(opts: { tokens?: TokenResult[] } = {}) {
  const loaded: string[] = [];
  const names = ['AppMenuPrincipal', 'AppMenuConsultas', 'AppProductoResumen', 'AppMenuTransacciones', 'AppMenuProductos', 'AppMenuTramites', 'AppBalanceSocial', 'AppProductoAhorro', 'AppProducto', 'AppProductoDetalle', 'AppMovimientos'];
  const routes: RouteRecordRaw[] = names.map((name) => ({
    path: `/${name}`,
    name,
    // A plain function without props counts as code still to load. Both the router and the loading
    // ahead call it, so a name can appear twice in the log.
    component: () => {
      loaded.push(name);
      return Promise.resolve({ name, render: () => null });
    },
  }));
  const router = createRouter({ history: createMemoryHistory(), routes });
  const listeners = new Set<(e: LoadingEvent) => void>();
  const events: LoadingEvent[] = [];
  let depth = 0;
  const emit = (e: LoadingEvent) => {
    // A hide inside an open group is swallowed, while a show passes every time. That is why
    // several shows can end in a single hide.
    if (e === 'loading:hide' && depth > 0) return;
    events.push(e);
    for (const l of listeners) l(e);
  };
  const client = {
    onLoading(l: (e: LoadingEvent) => void) {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
    async group<T>(work: () => Promise<T>): Promise<T> {
      depth += 1;
      emit('loading:show');
      try {
        return await work();
      } finally {
        depth -= 1;
        if (depth === 0) emit('loading:hide');
      }
    },
  };
  const queue = [...(opts.tokens ?? [])];
  let issued = 0;
  const main = {
    async generarTokenWS(): Promise<TokenResult> {
      issued += 1;
      emit('loading:show');
      await tick(5);
      emit('loading:hide');
      // Scripted answers go out first, in order; after them each token carries the request count,
      // so T2 proves that a second request was sent.
      return queue.shift() ?? { code: 0, text: '', token: `T${issued}` };
    },
  };
  let session: string | undefined = 'S1';
  let clock = 0;
  // The install replaces generarTokenWS on this same main object, so screenToken goes through the
  // replacement, while the counter counts just the calls that reach the original.
  installScreensAhead({ router, client, main, session: () => session, signedIn: () => true, now: () => clock });
  return {
    router,
    client,
    main,
    loaded,
    events,
    issued: () => issued,
    setSession: (s: string | undefined) => (session = s),
    advance: (ms: number) => (clock += ms),
    /** What a screen's load step does on entry: a group, and a token first inside it. */
    screenToken: () => client.group(() => main.generarTokenWS()),
  };
}

describe('the token of a screen that takes one at entry', () => {
  it('is asked for as the navigation starts and handed to the screen: one token request, one overlay', async () => {
    const r = rig();
    await r.router.push('/AppProductoResumen');
    expect(r.issued()).toBe(1);
    // The three shows are the early token request, the group opened at the tap, and this group.
    // The token's own hide after 5 ms falls inside the tap's group and is swallowed.
    const t = await r.screenToken();
    await tick(10);
    expect(t).toEqual({ code: 0, text: '', token: 'T1' });
    expect(r.issued()).toBe(1);
    // From the tap to the screen's last answer the overlay shows once.
    expect(r.events).toEqual(['loading:show', 'loading:show', 'loading:show', 'loading:hide']);
    // A second request of the same screen gets a fresh token.
    expect((await r.screenToken()).token).toBe('T2');
  });

  type Rig = { advance(ms: number): void; setSession(s: string): void };
  const cases: [string, (r: Rig) => void][] = [
    ['too old', (r) => r.advance(TOKEN_FRESH_MS + 1)],
    ['of another session', (r) => r.setSession('S2')],
  ];
  it.each(cases)('is not handed out when %s: the screen gets a fresh one', async (_case, meanwhile) => {
    const r = rig();
    await r.router.push('/AppProductoAhorro');
    // The token must arrive while the clock still reads 0. If the clock moved first, arrival would
    // be stamped 30001 and the token would count as new.
    await tick(10);
    meanwhile(r);
    const t = await r.screenToken();
    expect(t.code).toBe(0);
    expect(t.token).toBe('T2');
    expect(r.issued()).toBe(2);
  });

  it('refused, is told to the screen as its own request would have been, and not asked for again', async () => {
    // A refusal is a resolved answer, so it gets an arrival time and is handed on like a token.
    // With one scripted entry, a second request would show up as code 0.
    const r = rig({ tokens: [{ code: 5, text: 'No hay servicio' }] });
    await r.router.push('/AppMovimientos');
    expect(await r.screenToken()).toEqual({ code: 5, text: 'No hay servicio' });
    expect(r.issued()).toBe(1);
  });

  it('is not asked for on the way to a screen that takes none', async () => {
    const r = rig();
    await r.router.push('/AppMenuConsultas');
    await r.router.push('/AppMenuTransacciones');
    expect(r.issued()).toBe(0);
  });
});

describe('the code of the screens one tap away', () => {
  it('loads after the screen has settled, the likeliest first, each once, and never while a request is in flight', async () => {
    const r = rig();
    await r.router.push('/AppMenuConsultas');
    // The screen's own load is under way: nothing ahead is fetched yet.
    let release!: () => void;
    const pending = r.client.group(() => new Promise<void>((res) => (release = res)));
    // Outlasts the 50 ms idle delay used where requestIdleCallback is absent, so the loading ahead
    // has had its turn and stopped because the group is open.
    await tick(80);
    expect(r.loaded).toEqual(['AppMenuConsultas']);
    release();
    await pending;
    await tick(120);
    expect(r.loaded).toEqual(['AppMenuConsultas', 'AppProductoResumen', 'AppMenuTransacciones', 'AppMenuProductos', 'AppMenuTramites', 'AppBalanceSocial']);
    // The next screen's list goes on from what is not loaded yet.
    await r.router.push('/AppProductoResumen');
    // Taking the token closes the group opened at the tap. Without this the client would stay busy
    // until the 5 second timer, and nothing would load within the wait below.
    await r.screenToken();
    await tick(120);
    // AppProductoResumen is here again because the router calls the loader itself on opening;
    // loading ahead does not store the component in the route. The other three come from that
    // screen's own list.
    expect(r.loaded.slice(6)).toEqual(['AppProductoResumen', 'AppProductoAhorro', 'AppProducto', 'AppProductoDetalle']);
  });
});
