// Load benchmark: the app's start (the home screen with the sign-in form)
// against a bare one-page Ionic Vue app built the default way, and a journey
// (sign-in → summary → savings → detail → movements → transfer form) against
// the bare app of bare-nav/ walking its own pages. Everything is served
// gzipped from the same tiny server (the app's services by the sandbox behind
// it) and loaded cold in headless Chromium, interleaved, unthrottled and with
// mobile-like throttling. Prints medians and the ratios app/bare; the budget,
// under mobile throttling: the start at most 0.45 of the bare page for bytes,
// first contentful paint and time until the sign-in inputs are usable; the
// whole journey at most 0.80 of the bare app's, and no step above 2.00.
//
//   npm run bench [-- --runs 15] [-- --start-only]   (or BENCH_RUNS=15 npm run bench)
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { launchOptions } from '../tests/e2e/chromium';
import { startSandbox } from '../sandbox/server';
import { serveStatic } from './staticServer';
import { walkJourney, type StepTime } from './journey';

// Run count: `--runs N` (or --runs=N), else BENCH_RUNS, else 7.
function runCount(): number {
  const i = process.argv.findIndex((a) => a === '--runs' || a.startsWith('--runs='));
  const raw = i < 0 ? process.env.BENCH_RUNS : process.argv[i].includes('=') ? process.argv[i].split('=')[1] : process.argv[i + 1];
  if (raw === undefined || raw === '') return 7;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1) {
    console.error(`run count must be a whole number from 1 up, not "${raw}"`);
    process.exit(2);
  }
  return n;
}
const RUNS = runCount();
const START_ONLY = process.argv.includes('--start-only');
/** Highest ratio app/bare allowed under mobile throttling for bytes, first paint and inputs usable. */
const BUDGET = 0.45;
/** Highest ratio app/bare-nav allowed under mobile throttling for the whole journey, and for any one step. */
const JOURNEY_BUDGET = 0.8;
const STEP_BUDGET = 2.0;
/** The sandbox's demo member; the bare app takes any text. */
const MEMBER = { user: 'ASOCIADO', password: 'Velto2026*' };
// The app's own build; BENCH_APP_CONFIG points at another Vite config (to try the rig itself).
const APP_BUILD = process.env.BENCH_APP_CONFIG ? ['-c', process.env.BENCH_APP_CONFIG] : [];

interface Profile {
  name: string;
  network?: { latency: number; downloadThroughput: number; uploadThroughput: number };
  cpu: number;
}
const PROFILES: Profile[] = [
  { name: 'unthrottled', cpu: 1 },
  {
    name: 'mobile (CPU 4x, 1.6 Mbit/s, 150 ms)',
    cpu: 4,
    network: { latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 },
  },
];

interface Sample {
  bytes: number;
  requests: number;
  fcp: number;
  ready: number;
  /** The journey after the start, when walked. */
  journey?: { steps: StepTime[]; bytes: number; requests: number };
}

// Runs in the page from its first script on: notes the time at which the
// "Usuario" input is on screen and enabled inside a fully shown Ionic page.
const READY_PROBE = `(() => {
  const usable = () => {
    const input = document.querySelector('input[placeholder="Usuario"]');
    if (!input || input.disabled) return false;
    if (input.closest('.ion-page-invisible, .ion-page-hidden, [aria-hidden="true"]')) return false;
    const host = input.closest('ion-input');
    if (host && !host.classList.contains('hydrated')) return false;
    const r = input.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    for (let el = input; el; el = el.parentElement) {
      const s = getComputedStyle(el);
      if (s.visibility === 'hidden' || s.display === 'none' || Number(s.opacity) === 0) return false;
    }
    return true;
  };
  const check = () => {
    if (usable()) { window.__inputsReadyAt = performance.now(); return; }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

async function measure(browser: Browser, url: string, profile: Profile, journey: boolean): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    await page.addInitScript(READY_PROBE);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (profile.network) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });

    let bytes = 0;
    let requests = 0;
    let inFlight = 0;
    let lastActivity = Date.now();
    cdp.on('Network.requestWillBeSent', (e) => {
      if (e.request.url.startsWith('data:')) return;
      requests++;
      inFlight++;
      lastActivity = Date.now();
    });
    cdp.on('Network.loadingFinished', (e) => {
      bytes += e.encodedDataLength;
      inFlight--;
      lastActivity = Date.now();
    });
    cdp.on('Network.loadingFailed', () => {
      inFlight--;
      lastActivity = Date.now();
    });

    await page.goto(url, { waitUntil: 'load', timeout: 120000 });
    await page.waitForFunction(() => (window as any).__inputsReadyAt !== undefined, null, { timeout: 120000 });
    // Whatever the start still fetches after the form shows counts too.
    while (inFlight > 0 || Date.now() - lastActivity < 1000) await new Promise((r) => setTimeout(r, 100));

    const { fcp, ready } = await page.evaluate(() => ({
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      // Nothing is usable before it is painted.
      ready: Math.max((window as any).__inputsReadyAt as number, performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0),
    }));
    const sample: Sample = { bytes, requests, fcp, ready };
    if (journey) {
      const [b0, r0] = [bytes, requests];
      const steps = await walkJourney(page, MEMBER);
      while (inFlight > 0 || Date.now() - lastActivity < 500) await new Promise((r) => setTimeout(r, 100));
      sample.journey = { steps, bytes: bytes - b0, requests: requests - r0 };
    }
    return sample;
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

// Each build writes to its own temporary folder: it may run beside another build of the project.
function build(args: string[], outDir: string) {
  execFileSync('npx', ['vite', 'build', ...args, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'], { stdio: 'inherit' });
}

interface Target {
  name: string;
  url: string;
  journey: boolean;
}

const ratioText = (a: number, b: number) => (a / b).toFixed(2);
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n: number) => `${n.toFixed(0)} ms`;

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'velto-bench-'));
  const appDir = join(work, 'app');
  const bareDir = join(work, 'bare');
  const bareNavDir = join(work, 'bare-nav');
  console.log('building the app, the bare Ionic page and the bare Ionic app with navigation…');
  try {
    build(APP_BUILD, appDir);
    build(['-c', 'bench/bare/vite.config.ts'], bareDir);
    if (!START_ONLY) build(['-c', 'bench/bare-nav/vite.config.ts'], bareNavDir);
  } catch {
    rmSync(work, { recursive: true, force: true });
    console.error('build failed');
    process.exit(1);
  }

  // The app's services come from the sandbox behind the static server; the
  // two resources it rewrites for its own address come from it too.
  const sandbox = await startSandbox({ port: 0, distDir: appDir });
  const app = await serveStatic(appDir, { upstream: sandbox.url, upstreamPaths: ['/resources/webServices.json', '/resources/deployment.json'] });
  const bare = await serveStatic(bareDir);
  const bareNav = START_ONLY ? undefined : await serveStatic(bareNavDir);
  const browser = await chromium.launch(launchOptions());
  const targets: Target[] = [
    { name: 'app', url: `${app.url}/`, journey: !START_ONLY },
    { name: 'bare', url: `${bare.url}/`, journey: false },
    ...(bareNav ? [{ name: 'bare-nav', url: `${bareNav.url}/`, journey: true }] : []),
  ];

  // The machine is shared: its load beside the figures says how far to trust them.
  const load = () => loadavg().map((n) => n.toFixed(2)).join(' ');
  const loadBefore = load();
  console.log(`machine: ${cpus().length} cores, load average ${loadBefore} (1, 5, 15 min)`);
  let overBudget = false;
  const report: Record<string, unknown> = { runs: RUNS, budget: { start: BUDGET, journey: JOURNEY_BUDGET, step: STEP_BUDGET }, profiles: {} };
  try {
    for (const profile of PROFILES) {
      const budgeted = profile.cpu > 1;
      const samples: Record<string, Sample[]> = Object.fromEntries(targets.map((t) => [t.name, []]));
      for (let i = 0; i < RUNS; i++) {
        // Rotate who goes first, so that drift on the machine hits all alike.
        const order = targets.map((_, k) => targets[(k + i) % targets.length]);
        for (const t of order) samples[t.name].push(await measure(browser, t.url, profile, t.journey));
      }
      const med = (name: string, k: 'bytes' | 'requests' | 'fcp' | 'ready') => median(samples[name].map((s) => s[k]));
      console.log(`\n${profile.name}: medians of ${RUNS} cold loads`);
      console.log(`start                app        bare       app/bare${budgeted ? `  (budget ${BUDGET.toFixed(2)})` : ''}`);
      const rows: [string, 'bytes' | 'requests' | 'fcp' | 'ready', (n: number) => string, boolean][] = [
        ['bytes (encoded)', 'bytes', kb, true],
        ['requests', 'requests', (n) => String(n), false],
        ['first paint (FCP)', 'fcp', ms, true],
        ['inputs usable', 'ready', ms, true],
      ];
      const start: Record<string, unknown> = {};
      for (const [label, k, fmt, counted] of rows) {
        const a = med('app', k);
        const b = med('bare', k);
        const within = a / b <= BUDGET;
        const verdict = counted && budgeted ? (within ? '  within budget' : '  OVER BUDGET') : '';
        if (counted && budgeted && !within) overBudget = true;
        start[k] = { app: a, bare: b, ratio: a / b };
        console.log(`${label.padEnd(20)} ${fmt(a).padEnd(10)} ${fmt(b).padEnd(10)} ${ratioText(a, b)}${verdict}`);
      }
      const entry: Record<string, unknown> = { start };
      if (!START_ONLY) {
        // The journey, step by step: app against the bare app's own navigation.
        const stepNames = samples.app[0].journey!.steps.map((s) => s.name);
        const stepMed = (name: string, i: number) => median(samples[name].map((s) => s.journey!.steps[i].ms));
        const total = (name: string) => median(samples[name].map((s) => s.journey!.steps.reduce((n, x) => n + x.ms, 0)));
        const jMed = (name: string, k: 'bytes' | 'requests') => median(samples[name].map((s) => s.journey![k]));
        console.log(`journey              app        bare-nav   app/bare-nav${budgeted ? `  (budget ${JOURNEY_BUDGET.toFixed(2)} whole, ${STEP_BUDGET.toFixed(2)} a step)` : ''}`);
        const judge = (ratio: number, limit: number) => {
          if (!budgeted) return '';
          if (ratio <= limit) return '  within budget';
          overBudget = true;
          return '  OVER BUDGET';
        };
        const journey: Record<string, unknown> = {};
        for (const [i, n] of stepNames.entries()) {
          const a = stepMed('app', i);
          const b = stepMed('bare-nav', i);
          journey[n] = { app: a, bare: b, ratio: a / b };
          console.log(`${n.padEnd(20)} ${ms(a).padEnd(10)} ${ms(b).padEnd(10)} ${ratioText(a, b)}${judge(a / b, STEP_BUDGET)}`);
        }
        const [ta, tb] = [total('app'), total('bare-nav')];
        const [ba, bb] = [jMed('app', 'bytes'), jMed('bare-nav', 'bytes')];
        const [ra, rb] = [jMed('app', 'requests'), jMed('bare-nav', 'requests')];
        journey.total = { app: ta, bare: tb, ratio: ta / tb };
        journey.bytes = { app: ba, bare: bb, ratio: ba / bb };
        journey.requests = { app: ra, bare: rb };
        console.log(`${'whole journey'.padEnd(20)} ${ms(ta).padEnd(10)} ${ms(tb).padEnd(10)} ${ratioText(ta, tb)}${judge(ta / tb, JOURNEY_BUDGET)}`);
        console.log(`${'bytes after start'.padEnd(20)} ${kb(ba).padEnd(10)} ${kb(bb).padEnd(10)} ${ratioText(ba, bb)}`);
        console.log(`${'requests after start'.padEnd(20)} ${String(ra).padEnd(10)} ${String(rb).padEnd(10)}`);
        const [sa, sb] = [med('app', 'bytes') + ba, med('bare-nav', 'bytes') + bb];
        journey.bytesWithStart = { app: sa, bare: sb, ratio: sa / sb };
        console.log(`${'bytes, start + all'.padEnd(20)} ${kb(sa).padEnd(10)} ${kb(sb).padEnd(10)} ${ratioText(sa, sb)}`);
        entry.journey = journey;
        entry.bareNavStart = { bytes: med('bare-nav', 'bytes'), fcp: med('bare-nav', 'fcp'), ready: med('bare-nav', 'ready') };
      }
      (report.profiles as Record<string, unknown>)[profile.name] = entry;
    }
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
    await bareNav?.close();
    await sandbox.close();
    rmSync(work, { recursive: true, force: true });
  }
  const loadAfter = load();
  console.log(`\nload average after the runs: ${loadAfter}`);
  report.load = { before: loadBefore, after: loadAfter, cores: cpus().length };
  // The last run's figures, for the quality notes (bench/out/ is not committed).
  mkdirSync('bench/out', { recursive: true });
  writeFileSync('bench/out/last.json', JSON.stringify(report, null, 2) + '\n');
  process.exitCode = overBudget ? 1 : 0;
}

await main();
