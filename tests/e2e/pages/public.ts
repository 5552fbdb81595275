import type { BrowserContext, Page } from 'playwright-core';
import { shown } from './visible';

/**
 * Records the addresses the app hands to the phone's dialler or mail program
 * (tel:, mailto:) instead of letting the browser leave for them.
 */
export async function captureDialler(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __dialled: string[] };
    w.__dialled = [];
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (/^(tel|mailto):/i.test(this.href)) w.__dialled.push(this.href);
      else click.call(this);
    };
  });
  return () => page.evaluate(() => (window as unknown as { __dialled: string[] }).__dialled);
}

/** The next page (tab) the app opens outside itself, with its address. */
export async function nextOutsidePage(context: BrowserContext, open: () => Promise<unknown>): Promise<string> {
  const [tab] = await Promise.all([context.waitForEvent('page'), open()]);
  // The address is known once the tab starts loading it.
  if (tab.url() === 'about:blank') await tab.waitForURL((u) => u.href !== 'about:blank').catch(() => undefined);
  const url = tab.url();
  await tab.close();
  return url;
}

/** A row of a list by its text (menus, contact lines, office rows). */
export function row(page: Page, text: string | RegExp) {
  return shown(page.locator('ion-item, li.fila button').filter({ hasText: text })).first();
}

/** The office list screen. */
export class Offices {
  constructor(private readonly page: Page) {}

  get search() {
    return shown(this.page.getByPlaceholder('Buscar Oficina'));
  }
  /** The full list, dividers and offices in order: city headings as they read, offices by name. */
  async outline(): Promise<string[]> {
    const list = shown(this.page.getByRole('list', { name: 'Oficinas por ciudad' }));
    await list.locator('li').first().waitFor();
    return list.locator('li').evaluateAll((items) =>
      items.map((li) => (li.classList.contains('divisor') ? `# ${li.textContent?.trim()}` : li.querySelector('.nombre')?.textContent?.trim() ?? '')));
  }
  async found(): Promise<string[]> {
    const list = shown(this.page.getByRole('list', { name: 'Oficinas encontradas' }));
    await list.waitFor();
    // Offscreen rows are not laid out: read their text, not their rendering.
    return list.locator('.nombre').evaluateAll((els) => els.map((e) => e.textContent?.trim() ?? ''));
  }
  office(name: string) {
    return shown(this.page.getByRole('button', { name: new RegExp(`^${name}`) }));
  }
}
