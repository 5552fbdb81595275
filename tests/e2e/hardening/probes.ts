// Probes that the hardening journeys run on any screen: accessibility (axe-core),
// scripts run by hostile texts, secrets left behind, overlays left shown, and
// texts that should never reach a member ("undefined", "NaN").
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** Serious and critical accessibility violations of what the page shows now, as "rule: target" lines. */
export async function axeViolations(page: Page, opts: { exclude?: string[] } = {}): Promise<string[]> {
  const loaded = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe === 'object');
  // Injected by evaluation, not by a script tag: the page's policy allows no outside script.
  if (!loaded) await page.evaluate(AXE_SOURCE);
  const results: { id: string; impact: string; targets: string[] }[] = await page.evaluate(async (exclude) => {
    const axe = (window as unknown as { axe: any }).axe;
    const r = await axe.run({ exclude: exclude.map((s: string) => [s]) }, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
      resultTypes: ['violations'],
    });
    return r.violations.map((v: any) => ({ id: v.id, impact: v.impact, targets: v.nodes.map((n: any) => String(n.target.join(' '))) }));
  }, opts.exclude ?? []);
  return results
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.targets.map((t: string) => `${v.id}: ${t}`));
}

/** Payloads that run a script (each bumps window.__xss) if a text is ever shown as markup or a link followed. */
export const HOSTILE = {
  img: '<img src=x onerror="window.__xss=(window.__xss||0)+1">',
  script: '<script>window.__xss=(window.__xss||0)+1</script>',
  svg: '<svg onload="window.__xss=(window.__xss||0)+1"></svg>',
  jsUrl: 'javascript:window.__xss=(window.__xss||0)+1',
  dataUrl: 'data:text/html,<script>parent.__xss=(parent.__xss||0)+1</script>',
} as const;

/** A text carrying every markup payload, for name and message fields. */
export const HOSTILE_TEXT = `${HOSTILE.img}${HOSTILE.script}${HOSTILE.svg}`;

/** How many hostile payloads ran in the page. */
export function scriptsRun(page: Page): Promise<number> {
  return page.evaluate(() => Number((window as unknown as { __xss?: number }).__xss ?? 0));
}

/** Everything the browser keeps for the page: storages, cookies, IndexedDB names, cache contents. */
export async function keptByBrowser(page: Page): Promise<string> {
  const cookies = await page.context().cookies();
  const inPage = await page.evaluate(async () => {
    const dump = (s: Storage) => Object.entries({ ...s }).map(([k, v]) => `${k}=${v}`).join('\n');
    const dbs = 'indexedDB' in window && indexedDB.databases ? (await indexedDB.databases()).map((d) => d.name ?? '').join(',') : '';
    let cached = '';
    if ('caches' in window) {
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const req of await cache.keys()) cached += `${req.url}\n${await (await cache.match(req))?.text()}\n`;
      }
    }
    return [dump(localStorage), dump(sessionStorage), dbs, cached].join('\n');
  });
  return [inPage, ...cookies.map((c) => `${c.name}=${c.value}`)].join('\n');
}

/** Collects the page's console output from now on. */
export function recordConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  page.on('pageerror', (e) => lines.push(`pageerror: ${e.message}`));
  return lines;
}

/** The secrets among `secrets` that appear in the clear in `haystack`. */
export function leaked(haystack: string, secrets: string[]): string[] {
  return secrets.filter((s) => s !== '' && haystack.includes(s));
}

/** The visible text of the page contains neither "undefined" nor "NaN". */
export async function strayWords(page: Page): Promise<string[]> {
  const text = await page.evaluate(() => document.body.innerText);
  return ['undefined', 'NaN', '[object Object]'].filter((w) => text.includes(w));
}

/**
 * The loading overlay is still shown once the answers are in: it is given a few
 * seconds to go (a slow machine may still be drawing the last answer), so only
 * an overlay left behind counts.
 */
export async function overlayShown(page: Page, graceMs = 5000): Promise<boolean> {
  const overlay = page.getByRole('progressbar', { name: 'Cargando' });
  try {
    await overlay.first().waitFor({ state: 'detached', timeout: graceMs });
    return false;
  } catch {
    return (await overlay.count()) > 0;
  }
}

/** How many app dialogs are open at once. */
export function openDialogs(page: Page): Promise<number> {
  return page.getByRole('alertdialog').count();
}
