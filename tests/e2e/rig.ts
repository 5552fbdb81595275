// Per journey file: its own sandbox back end (seeded, in memory) serving the
// built app, and a connection to the shared browser. Each journey gets a fresh
// context at a phone's size with animations off.
import { afterAll, afterEach, beforeAll, inject, onTestFailed } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startSandbox } from '../../sandbox/server';

type Sandbox = Awaited<ReturnType<typeof startSandbox>>;

export interface Journey {
  page: Page;
  context: BrowserContext;
}

export interface OpenOptions {
  /** Install Playwright's clock before the app loads (idle time-out journeys). */
  clock?: boolean;
  /** Hash route to open; the app's home by default. */
  route?: string;
}

export interface Rig {
  readonly sandbox: Sandbox;
  readonly url: string;
  open(opts?: OpenOptions): Promise<Journey>;
}

export function useRig(): Rig {
  let sandbox: Sandbox | undefined;
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    sandbox = await startSandbox({ port: 0, testControl: true, distDir: process.env.E2E_DIST ?? 'dist' });
    browser = await chromium.connect(inject('wsEndpoint'));
  });
  afterEach(async () => {
    sandbox?.faults.clear();
    await Promise.all(contexts.splice(0).map((c) => c.close()));
  });
  afterAll(async () => {
    await browser?.close();
    await sandbox?.close();
  });

  return {
    get sandbox() {
      if (!sandbox) throw new Error('sandbox not started');
      return sandbox;
    },
    get url() {
      return this.sandbox.url;
    },
    async open(opts: OpenOptions = {}) {
      if (!browser) throw new Error('browser not connected');
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        hasTouch: true,
        isMobile: true,
        locale: 'es-CO',
        reducedMotion: 'reduce',
      });
      // Waits end as soon as their condition holds; the bound only has to outlast a machine busy with every journey file at once.
      context.setDefaultTimeout(20000);
      contexts.push(context);
      const page = await context.newPage();
      // What the page said goes with a failing journey's report.
      const log: string[] = [];
      page.on('pageerror', (e) => log.push(`pageerror: ${e.message}`));
      page.on('console', (m) => {
        if (m.type() === 'error' || m.type() === 'warning') log.push(`console.${m.type()}: ${m.text()}`);
      });
      onTestFailed(() => {
        if (log.length) console.error(`page log:\n  ${log.join('\n  ')}`);
      });
      if (opts.clock) await page.clock.install();
      await page.goto(`${this.url}/${opts.route ? `#/${opts.route.replace(/^#?\/?/, '')}` : ''}`);
      return { page, context };
    },
  };
}
