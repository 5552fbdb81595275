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

/**
 * What is measured, once garbage has been collected. Every byte of `total` is
 * either in `code` or in `heap`.
 */
interface Measure {
  /** The page's JavaScript heap in use (Chromium's JSHeapUsedSize): the scripts' values and the engine's compiled code. */
  total: number;
  /**
   * The engine's compiled code in that heap: the code category of a heap
   * snapshot (DevTools' "Code"): bytecode, machine code, feedback vectors and
   * inline caches, function and scope records.
   */
  code: number;
  /** Of `code`, the bytecode: one array per function compiled, so it grows only when new code comes in. */
  bytecode: number;
  /**
   * The heap: `total` less `code`. Every value the page's scripts hold (objects,
   * arrays, closures, strings, their shapes) and the engine's own records and
   * tables beside them (hash tables with their free room, caches, the lists of
   * what optimized code depends on).
   */
  heap: number;
  /** Blink's own heap (DOM, styles, performance entries, the test driver's network records): reported, not bounded. */
  blink: number;
  nodes: number;
  listeners: number;
}

/** Bytes of a heap snapshot's code category, and of the bytecode in it. */
async function compiledCode(cdp: CDPSession): Promise<{ code: number; bytecode: number }> {
  const chunks: string[] = [];
  const take = (e: { chunk: string }) => void chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  const snap = JSON.parse(chunks.join(''));
  const fields: string[] = snap.snapshot.meta.node_fields;
  const codeType = (snap.snapshot.meta.node_types[0] as string[]).indexOf('code');
  const bytecodeName = (snap.strings as string[]).indexOf('system / BytecodeArray');
  const [typeAt, nameAt, sizeAt, width] = [fields.indexOf('type'), fields.indexOf('name'), fields.indexOf('self_size'), fields.length];
  let code = 0;
  let bytecode = 0;
  for (let i = 0; i < snap.nodes.length; i += width) {
    if (snap.nodes[i + typeAt] !== codeType) continue;
    code += snap.nodes[i + sizeAt];
    if (snap.nodes[i + nameAt] === bytecodeName) bytecode += snap.nodes[i + sizeAt];
  }
  return { code, bytecode };
}

/** Measured after a quiet moment, as a member pauses between screens: work queued by the last screen's entry has run, on a busy machine too. */
async function measure(page: Page, cdp: CDPSession): Promise<Measure> {
  await page.waitForTimeout(2500);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const total = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
  const { embedderHeapUsedSize } = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  const { code, bytecode } = await compiledCode(cdp);
  return { total, code, bytecode, heap: total - code, blink: embedderHeapUsedSize, nodes: counters.nodes, listeners: counters.jsEventListeners };
}

const kb = (bytes: number) => `${Math.round(bytes / 1024)} KB`;
const describeMeasure = (m: Measure) =>
  `heap ${kb(m.heap)}, total ${kb(m.total)} (code ${kb(m.code)}, bytecode ${kb(m.bytecode)}), Blink ${kb(m.blink)}, ${m.nodes} nodes, ${m.listeners} listeners`;

describe('memory over a long session', () => {
  it('50 navigations through member screens leave the heap, DOM nodes and listeners within 10 % of 5', async () => {
    const { page } = await rig.open();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await signedIn(page);

    const walk = async (n: number, from: number) => {
      for (let i = from; i < from + n; i++) await go(page, MEMBER_SCREENS[i % MEMBER_SCREENS.length]);
    };
    // Five navigations: every screen once, its code loaded. Both walks end on the same screen.
    await walk(5, 0);
    const after5 = await measure(page, cdp);
    await walk(45, 5);
    const after50 = await measure(page, cdp);
    const ratio = (k: 'heap' | 'total' | 'bytecode') => (after50[k] / after5[k]).toFixed(3);
    const report = `after 5: ${describeMeasure(after5)}; after 50: ${describeMeasure(after50)}; 50/5: heap ${ratio('heap')}, total ${ratio('total')}, bytecode ${ratio('bytecode')}`;
    console.info(`memory: ${report}`);

    // What the page's scripts hold: within 10 % (+2 to +4 %).
    expect(after50.heap / after5.heap, report).toBeLessThanOrEqual(1.1);
    // The engine's code goes on growing for a while: it optimizes more of the
    // functions that run on every screen (the app's and the test driver's own
    // injected scripts), some 0.8 MB over these 50 navigations and less and
    // less after (about 2.3 KB a navigation up to 200, 0.8 KB from 400 to 800).
    // Code that came in anew would show as bytecode, which grows by 0 to 1.5 %
    // (up to 8 % on a machine busy with every journey at once, where the
    // engine compiles in other moments).
    expect(after50.bytecode / after5.bytecode, report).toBeLessThanOrEqual(1.1);
    // The whole heap with that code: +15 to +18 % (up to 28 % on a busy machine).
    expect(after50.total / after5.total, report).toBeLessThanOrEqual(1.35);
    // One node or listener more on every navigation would add 45: some 12 % of
    // the nodes, 28 % of the listeners. (Blink may finalize a few collected
    // nodes a moment later, so the count is not asked to be exact.)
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
    // The home screen sets no timer of its own.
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
