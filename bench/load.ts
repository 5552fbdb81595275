// Load benchmark: the app's start (the home screen with the sign-in form)
// against a bare one-page Ionic Vue app built the default way. Both are
// served gzipped from the same tiny server and loaded cold in headless
// Chromium, interleaved, unthrottled and with mobile-like throttling.
// Prints medians and the ratios app/bare; the budget is 1.0 for bytes, first
// contentful paint and time until the sign-in inputs are usable.
//
//   npm run bench [-- --runs 15]      (or BENCH_RUNS=15 npm run bench)
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { launchOptions } from '../tests/e2e/chromium';
import { serveStatic } from './staticServer';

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

async function measure(browser: Browser, url: string, profile: Profile): Promise<Sample> {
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
    return { bytes, requests, fcp, ready };
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

function build(args: string[], outDir: string) {
  execFileSync('npx', ['vite', 'build', ...args, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], { stdio: 'inherit' });
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'velto-bench-'));
  const appDir = join(work, 'app');
  const bareDir = join(work, 'bare');
  console.log('building the app and the bare Ionic page…');
  try {
    build(APP_BUILD, appDir);
    build(['-c', 'bench/bare/vite.config.ts'], bareDir);
  } catch {
    rmSync(work, { recursive: true, force: true });
    console.error('build failed');
    process.exit(1);
  }

  const app = await serveStatic(appDir);
  const bare = await serveStatic(bareDir);
  const browser = await chromium.launch(launchOptions());
  const targets = [
    { name: 'app', url: `${app.url}/` },
    { name: 'bare', url: `${bare.url}/` },
  ];

  let overBudget = false;
  try {
    for (const profile of PROFILES) {
      const samples: Record<string, Sample[]> = { app: [], bare: [] };
      for (let i = 0; i < RUNS; i++) {
        // Alternate who goes first, so that drift on the machine hits both.
        const order = i % 2 ? [...targets].reverse() : targets;
        for (const t of order) samples[t.name].push(await measure(browser, t.url, profile));
      }
      const med = (name: string, k: keyof Sample) => median(samples[name].map((s) => s[k]));
      console.log(`\n${profile.name}: medians of ${RUNS} cold loads`);
      console.log('metric               app        bare       app/bare');
      const rows: [string, keyof Sample, (n: number) => string, boolean][] = [
        ['bytes (encoded)', 'bytes', (n) => `${(n / 1024).toFixed(1)} KB`, true],
        ['requests', 'requests', (n) => String(n), false],
        ['first paint (FCP)', 'fcp', (n) => `${n.toFixed(0)} ms`, true],
        ['inputs usable', 'ready', (n) => `${n.toFixed(0)} ms`, true],
      ];
      for (const [label, k, fmt, budgeted] of rows) {
        const a = med('app', k);
        const b = med('bare', k);
        const ratio = a / b;
        const verdict = budgeted ? (ratio <= 1 ? '  within budget' : '  OVER BUDGET (1.0)') : '';
        if (budgeted && ratio > 1) overBudget = true;
        console.log(`${label.padEnd(20)} ${fmt(a).padEnd(10)} ${fmt(b).padEnd(10)} ${ratio.toFixed(2)}${verdict}`);
      }
    }
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
    rmSync(work, { recursive: true, force: true });
  }
  process.exitCode = overBudget ? 1 : 0;
}

await main();
