// What each step of the journey fetches, under the mobile profile: one cold
// walk of the app, with every request of a step listed by the time it was
// sent and answered, relative to the step's first tap. For finding where a
// step's time goes; the figures to judge by come from load.ts.
//
//   npx tsx bench/trace.ts [built folder]   (builds the app into a temporary folder when none is given)
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { launchOptions } from '../tests/e2e/chromium';
import { startSandbox } from '../sandbox/server';
import { serveStatic } from './staticServer';
import { walkJourney } from './journey';

const MEMBER = { user: 'ASOCIADO', password: 'Velto2026*' };

/**
 * Requests are logged from the moment the page opens and only afterwards sorted into steps, by
 * comparing send times with windows built from the durations walkJourney returns. The log is
 * append-only, so its length just before the walk separates the start's requests from the
 * journey's.
 */
async function main() {
  let dir = process.argv[2];
  // Set only when no folder was given on the command line. The finally block removes just this
  // temporary folder, so a build passed in by the caller stays on disk.
  const work = dir ? undefined : mkdtempSync(join(tmpdir(), 'velto-trace-'));
  if (!dir) {
    dir = join(work!, 'app');
    execFileSync('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'], { stdio: 'inherit' });
  }
  const sandbox = await startSandbox({ port: 0, distDir: dir });
  const app = await serveStatic(dir, { upstream: sandbox.url, upstreamPaths: ['/resources/webServices.json', '/resources/deployment.json'] });
  const browser = await chromium.launch(launchOptions());
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    // Throughput is in bytes per second, hence the division by 8: 1.6 Mbit/s becomes 200000 down
    // and 750 kbit/s becomes 93750 up. Latency is in milliseconds.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Holds the same objects as log, keyed by request id, so completing an entry here also fills
    // in the logged one. A redirect reuses its id: the later hop replaces the earlier one, which
    // keeps its place in log without an end time.
    const sent = new Map<string, { url: string; at: number }>();
    const log: { url: string; at: number; done?: number; bytes?: number }[] = [];
    cdp.on('Network.requestWillBeSent', (e) => {
      if (e.request.url.startsWith('data:')) return;
      const entry = { url: e.request.url.replace(app.url, ''), at: Date.now() };
      sent.set(e.requestId, entry);
      log.push(entry);
    });
    cdp.on('Network.loadingFinished', (e) => {
      const entry = sent.get(e.requestId) as (typeof log)[number] | undefined;
      if (entry) Object.assign(entry, { done: Date.now(), bytes: e.encodedDataLength });
    });
    await page.goto(`${app.url}/`, { waitUntil: 'load' });
    await page.getByPlaceholder('Usuario', { exact: true }).waitFor();
    // Gives requests that begin after the load event time to be logged, so that they count towards
    // the start and not the first step.
    await page.waitForTimeout(3000);
    const startCount = log.length;
    // A request still running at this point has no size yet and adds 0.
    const startBytes = log.reduce((n, r) => n + (r.bytes ?? 0), 0);
    console.log(`start: ${startCount} requests, ${(startBytes / 1024).toFixed(1)} KB`);
    const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN);
    console.log(`first paint ${fcp.toFixed(0)} ms after navigation`);
    if (process.env.TRACE_START) for (const r of log) console.log(`  ${String(r.at - log[0].at).padStart(5)} → ${String((r.done ?? NaN) - log[0].at).padStart(5)}  ${String(r.bytes ?? '?').padStart(6)}  ${r.url}`);
    const t0 = Date.now();
    const steps = await walkJourney(page, MEMBER);
    let at = t0;
    const bounds = steps.map((s) => {
      const b = { name: s.name, from: at, to: at + s.ms };
      at += s.ms;
      return b;
    });
    for (const b of bounds) {
      console.log(`\n${b.name}: ${b.to - b.from} ms`);
      for (const r of log.slice(startCount)) {
        // Requests sent up to 50 ms before a step still belong to it. With windows 0–400 and
        // 400–650, one sent at 370 is listed under both, at 370 in the first and at -30 in the
        // second.
        if (r.at >= b.from - 50 && r.at < b.to) {
          console.log(`  ${String(r.at - b.from).padStart(5)} → ${String((r.done ?? NaN) - b.from).padStart(5)}  ${String(r.bytes ?? '?').padStart(6)}  ${r.url}`);
        }
      }
    }
    console.log(`\nbetween steps (reading time), after the start: ${log.slice(startCount).filter((r) => !bounds.some((b) => r.at >= b.from - 50 && r.at < b.to)).length} requests`);
    await context.close();
  } finally {
    await browser.close();
    await app.close();
    await sandbox.close();
    if (work) rmSync(work, { recursive: true, force: true });
  }
}

await main();
