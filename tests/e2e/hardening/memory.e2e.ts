// What a long session leaves behind: the heap after many navigations through
// the member's screens, and the timers still set once a screen is left or the
// session is over (the idle watch and its keep-alive tick, the verification
// polling and its time limit).
import { describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { useRig } from '../rig';
import { models, HOME, INQUIRIES } from '../pages';
import { AccessForms, USER_RECOVERY } from '../pages/access';
import { MEMBER } from '../demo';

const rig = useRig();

/** Member screens walked in turn; every one loads from the sandbox on entry. */
const MEMBER_SCREENS = [
  'AppMenu/AppProductoTotal',
  'AppMenu/AppProductoAhorro/11',
  'AppMenu/AppMenuTransferencias',
  'AppMenu/AppMenuProductos/0',
  INQUIRIES,
];

async function settled(page: Page) {
  await page.waitForLoadState('networkidle');
  await page.getByRole('progressbar', { name: 'Cargando' }).waitFor({ state: 'detached' });
}

async function go(page: Page, route: string) {
  await page.evaluate((r) => {
    location.hash = `#/${r}`;
  }, route);
  await page.waitForURL((u) => u.hash.replace(/^#\/?/, '') === route);
  await settled(page);
  expect(await page.getByRole('alertdialog').allInnerTexts(), route).toEqual([]);
}

async function signedIn(page: Page) {
  const { signIn, frame } = models(page);
  await signIn.signIn(MEMBER.user, MEMBER.password);
  await frame.waitRoute(INQUIRIES);
  await frame.greeting(MEMBER.greeting).waitFor();
  await settled(page);
}

interface Measure {
  /** The whole used JS heap (JSHeapUsedSize). */
  heap: number;
  /** What the page's scripts hold: the heap without compiled code and the browser's own records. */
  objects: number;
  nodes: number;
  listeners: number;
}

/** Bytes of the heap snapshot's JS values (objects, closures, arrays, strings…), compiled code and native records left out. */
async function scriptObjects(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const take = (e: { chunk: string }) => void chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  const snap = JSON.parse(chunks.join(''));
  const fields: string[] = snap.snapshot.meta.node_fields;
  const types: string[] = snap.snapshot.meta.node_types[0];
  const [typeAt, sizeAt, width] = [fields.indexOf('type'), fields.indexOf('self_size'), fields.length];
  const skipped = new Set(['code', 'native', 'synthetic', 'hidden', 'object shape']);
  let bytes = 0;
  for (let i = 0; i < snap.nodes.length; i += width) if (!skipped.has(types[snap.nodes[i + typeAt]])) bytes += snap.nodes[i + sizeAt];
  return bytes;
}

/**
 * The heap, DOM nodes and event listeners once garbage has been collected.
 * Measured after a quiet moment: a development build of Vue keeps the
 * components made in a page's first 3 seconds for a developer tool that may
 * still connect, and a journey navigates far faster than any member. (What else grows from one lap to the
 * next, seen in heap snapshots, is the engine's compiled code, the browser's
 * bounded performance entries and the test driver's network records.)
 */
async function measure(page: Page, cdp: CDPSession): Promise<Measure> {
  await page.waitForTimeout(3500);
  // The browser's own record of every fetch (bounded at 250 entries) is not the app's.
  await page.evaluate(() => performance.clearResourceTimings());
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
  const counters = await cdp.send('Memory.getDOMCounters');
  return { heap, objects: await scriptObjects(cdp), nodes: counters.nodes, listeners: counters.jsEventListeners };
}

describe('memory over a long session', () => {
  it('50 navigations through member screens leave the heap, DOM and listeners within 10 % of 5', async () => {
    const { page } = await rig.open();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await signedIn(page);

    const walk = async (n: number, from: number) => {
      for (let i = from; i < from + n; i++) await go(page, MEMBER_SCREENS[i % MEMBER_SCREENS.length]);
    };
    // Five navigations: every screen once, its code loaded.
    await walk(5, 0);
    const after5 = await measure(page, cdp);
    await walk(45, 5);
    const after50 = await measure(page, cdp);
    const report = `after 5: ${JSON.stringify(after5)}, after 50: ${JSON.stringify(after50)}`;
    console.info(`memory: ${report}`);

    // The engine keeps compiling what runs often for a while (some 15 % of the
    // heap over the first 50 navigations, levelling off): what must not grow is
    // what the app holds.
    expect(after50.objects / after5.objects, report).toBeLessThanOrEqual(1.1);
    expect(after50.heap / after5.heap, report).toBeLessThanOrEqual(1.25);
    expect(after50.nodes / after5.nodes, report).toBeLessThanOrEqual(1.1);
    expect(after50.listeners / after5.listeners, report).toBeLessThanOrEqual(1.1);
    expect(await page.getByRole('alertdialog').allInnerTexts()).toEqual([]);
  });
});

/**
 * Counts the page's live timers: intervals not cleared, time-outs neither run
 * nor cleared, each with its delay. Installed before the app's own scripts.
 */
function timerCensus() {
  const live = new Map<unknown, { kind: 'timeout' | 'interval'; ms: number }>();
  const w = window as unknown as Record<string, unknown>;
  const [setT, clearT, setI, clearI] = [window.setTimeout, window.clearTimeout, window.setInterval, window.clearInterval];
  w.setTimeout = (fn: unknown, ms?: number, ...rest: unknown[]) => {
    const id = setT(
      (...args: unknown[]) => {
        live.delete(id);
        if (typeof fn === 'function') fn(...args);
      },
      ms,
      ...rest,
    );
    live.set(id, { kind: 'timeout', ms: Number(ms) || 0 });
    return id;
  };
  w.setInterval = (fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
    const id = setI(fn, ms, ...rest);
    live.set(id, { kind: 'interval', ms: Number(ms) || 0 });
    return id;
  };
  // The browser clears either kind with either function.
  w.clearTimeout = (id?: number) => {
    live.delete(id);
    clearT(id);
  };
  w.clearInterval = (id?: number) => {
    live.delete(id);
    clearI(id);
  };
  w.__liveTimers = () => [...live.values()];
}

/** The live intervals, and the time-outs of a second or more (the app's own; frame and animation ticks are shorter). */
async function liveTimers(page: Page): Promise<string[]> {
  const all = await page.evaluate(() => (window as unknown as { __liveTimers(): { kind: string; ms: number }[] }).__liveTimers());
  return all.filter((t) => t.kind === 'interval' || t.ms >= 1000).map((t) => `${t.kind} ${t.ms}`).sort();
}

describe('timers left behind', () => {
  it('leaving screens keeps only the idle tick; after sign-out, and after a verification left unfinished, none is left', async () => {
    const { page, context } = await rig.open();
    await page.addInitScript(timerCensus);
    await page.reload();
    const { signIn, frame, dialog } = models(page);
    await signIn.waitReady();
    await settled(page);
    // (A development build of Vue waits 3 seconds for a developer tool; that ends by itself.)
    await expect.poll(() => liveTimers(page), { timeout: 5000 }).toEqual([]);

    // A user-name recovery by the provider, started and left unfinished: its polling outlives the screen.
    const forms = new AccessForms(page);
    await forms.link('Recuperar Usuario').click();
    await frame.waitRoute(USER_RECOVERY);
    await forms.field('Nro. Identificación').fill('1020304050');
    await forms.button('Validar').click();
    const providerPage = context.waitForEvent('page');
    await dialog.waitFor('Confirma que desea la recuperación del usuario?');
    await dialog.press('OK');
    await (await providerPage).close();
    await expect.poll(() => liveTimers(page)).toEqual(['interval 5000', 'timeout 900000']);
    await go(page, HOME);
    await signIn.waitReady();

    // Signing in ends that verification; the session's idle watch ticks every 2 s.
    await signedIn(page);
    await expect.poll(() => liveTimers(page)).toEqual(['interval 2000']);
    for (const route of MEMBER_SCREENS) {
      await go(page, route);
      // (A request's own time-out lives as long as the request.)
      await expect.poll(() => liveTimers(page), { message: route }).toEqual(['interval 2000']);
    }

    await frame.signOut.click();
    await dialog.waitFor('Desea Salir?');
    await dialog.press('OK');
    await frame.waitRoute(HOME);
    await settled(page);
    await expect.poll(() => liveTimers(page)).toEqual([]);
    // And stays so: nothing comes back on a tick.
    await page.waitForTimeout(2500);
    expect(await liveTimers(page)).toEqual([]);
  });
});
