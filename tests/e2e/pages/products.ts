import type { Page, Response } from 'playwright-core';
import { shown } from './visible';

export const SUMMARY = 'AppMenu/AppProductoResumen';
export const SAVINGS = 'AppMenu/AppProductoAhorro/11';
export const CREDITS = 'AppMenu/AppProducto/30';
export const MOVEMENTS = 'AppMenu/AppMovimientos/1';

/** Lines of a block of text, blanks normalised, empty lines dropped. */
export const lines = (text: string) => text.split('\n').map((l) => l.replace(/\s+/g, ' ').trim()).filter(Boolean);

/** The JSON answer of the next request whose URL path ends in `path` (e.g. "/WSInfoProducto"). */
export function answerOf(page: Page, path: string): Promise<any> {
  return page
    .waitForResponse((r: Response) => new URL(r.url()).pathname.endsWith(path) && r.request().method() === 'POST')
    .then((r) => r.json());
}

/** The screen title in the navigation bar (screens may repeat their title in a banner). */
export function frameTitle(page: Page, text: string) {
  return shown(page.locator('header.velto-header')).getByText(text, { exact: true });
}

/** A menu screen: a grid of tiles, each an image with a caption. */
export class Menu {
  constructor(private readonly page: Page) {}

  tile(caption: string) {
    return shown(this.page.getByRole('button', { name: caption, exact: true }));
  }
  async open(...captions: string[]) {
    for (const c of captions) await this.tile(c).click();
  }
}

/** The row of three buttons at the top of the product screens. */
export class ProductTypeBar {
  constructor(private readonly page: Page) {}

  get bar() {
    return shown(this.page.getByRole('navigation', { name: 'Productos', exact: true }));
  }
  button(name: 'Cuentas de Ahorro' | 'Créditos' | 'Servicios') {
    return this.bar.getByRole('button', { name, exact: true });
  }
}

/** One of the app's modal dialogs picked by its text (several may be stacked). */
export function dialogWith(page: Page, text: string | RegExp) {
  return shown(page.getByRole('alertdialog')).filter({ hasText: text });
}
/** Answers the dialog showing `text` and waits for that one to go (the next may already be up). */
export async function closeDialog(page: Page, text: string | RegExp, button: 'OK' | 'Cancel' = 'OK') {
  const box = dialogWith(page, text);
  await box.getByRole('button', { name: button, exact: true }).click();
  await box.waitFor({ state: 'detached' });
}

/** "Mis Productos": the rings of the consolidated figures and one block per product. */
export class Summary {
  constructor(private readonly page: Page) {}

  /** The ring drawn for a consolidated figure, with its texts. */
  ring(label: 'Gastos Acumulados' | 'Saldo Total') {
    const svg = shown(this.page.getByRole('img', { name: label, exact: true }));
    // The innermost block holding both the drawing and the sentence under it.
    const block = this.page.locator('div').filter({ has: svg }).filter({ hasText: /Haz (gastado|pagado)/ }).last();
    return { svg, block };
  }

  /** The share of the circle the ring's arc covers, 0 to 100, measured on the drawing. */
  async arcShare(label: 'Gastos Acumulados' | 'Saldo Total'): Promise<number> {
    return this.ring(label).svg.evaluate((svg) => {
      const arc = [...svg.querySelectorAll('circle')].find((c) => (c.getAttribute('stroke-dasharray') ?? '') !== '');
      if (!arc) return 0;
      const covered = parseFloat(arc.getAttribute('stroke-dasharray')!.split(/[\s,]+/)[0]);
      return (covered / (2 * Math.PI * Number(arc.getAttribute('r')))) * 100;
    });
  }

  get rows() {
    return shown(this.page.getByRole('listitem'));
  }
  /** Each product block as its lines: [nickname?, name, balance]. */
  async products(): Promise<string[][]> {
    return (await this.rows.allInnerTexts()).map(lines);
  }
}

/** The savings screen and the product list of one system. */
export class ProductLists {
  constructor(private readonly page: Page) {}

  /** Section headings and product rows, in the order shown. */
  async sections(): Promise<string[]> {
    const content = shown(this.page.locator('ion-content'));
    const items = content.getByRole('heading').or(content.getByRole('listitem'));
    return (await shown(items).allInnerTexts()).map((t) => lines(t).join(' '));
  }
  row(name: string) {
    return shown(this.page.getByRole('listitem').filter({ hasText: new RegExp(`^\\s*${escape(name)}:`) }));
  }
  async open(name: string) {
    await this.row(name).click();
  }
}

/** The product detail: header, information rows, the card's tabs. */
export class ProductDetail {
  constructor(private readonly page: Page) {}

  text(value: string) {
    return shown(this.page.getByText(value, { exact: true }));
  }
  /** Information rows as label → value (rows of exactly a label and a value). */
  async rows(): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (const t of await shown(this.page.getByRole('listitem')).allInnerTexts()) {
      const l = lines(t);
      if (l.length === 2) out[l[0]] = l[1];
    }
    return out;
  }
  get movementsLink() {
    return shown(this.page.getByRole('button', { name: 'Movimientos', exact: true }));
  }

  get tabs() {
    return shown(this.page.getByRole('tab'));
  }
  tab(name: string) {
    return shown(this.page.getByRole('tab', { name, exact: true }));
  }
  async openTab(name: string) {
    // The segment button's host takes the pointer; its inner tab carries the name.
    await shown(this.page.locator('ion-segment-button').filter({ has: this.page.getByRole('tab', { name, exact: true }) })).click();
    await shown(this.page.getByRole('tab', { name, exact: true, selected: true })).waitFor();
  }
  /** The visible fields and buttons of the content, by accessible name (a choice without its value). */
  async fields(): Promise<string[]> {
    const tree = await shown(this.page.locator('ion-content')).ariaSnapshot();
    return [...tree.matchAll(/- (textbox|switch|button) "([^"]*)"/g)].map(([, role, name]) => (role === 'button' ? name.split(',')[0] : name));
  }
}

/** The movements of one product. */
export class Movements {
  constructor(private readonly page: Page) {}

  get rows() {
    return shown(this.page.getByRole('listitem'));
  }
  async list(): Promise<string[][]> {
    return (await this.rows.allInnerTexts()).map(lines);
  }
  /** The colour an amount is written in. */
  amountColour(text: string) {
    return shown(this.page.getByText(text, { exact: true })).first().evaluate((e) => getComputedStyle(e).color);
  }
}

function escape(s: string) {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The advisor's deposit into a client's product ("Consignación a Producto"). */
export class Deposit {
  static readonly route = 'AppMenu/AppTransaccionBV/1';
  constructor(private readonly page: Page) {}

  get amount() {
    return shown(this.page.getByRole('textbox', { name: 'VALOR A CONSIGNAR' }));
  }
  get receipt() {
    return shown(this.page.getByRole('textbox', { name: 'NÚMERO DE COMPROBANTE' }));
  }
  get apply() {
    return shown(this.page.getByRole('button', { name: 'Aplicar Transacción', exact: true }));
  }
  /** The lines of a panel: the entry, the approval, the refusal or the unconfirmed one. */
  async panel(name: 'entrada' | 'aprobacion' | 'rechazo' | 'sin-confirmar'): Promise<string[]> {
    const box = shown(this.page.locator(`[data-panel="${name}"]`));
    return (await box.count()) ? lines(await box.innerText()) : [];
  }
  async fill(amount: string, receipt: string) {
    await this.amount.fill(amount);
    await this.receipt.fill(receipt);
  }
}

/** The advisor's cash balancing: label → amount of both cards. */
export async function cashBalancing(page: Page): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const t of await shown(page.locator('.arqueo ion-item')).allInnerTexts()) {
    const l = lines(t);
    if (l.length === 2) out[l[0]] = l[1];
  }
  return out;
}

/** Goes to a route the way a link of the app does (the side menu's option codes). */
export async function goRoute(page: Page, route: string) {
  await page.evaluate((r) => { location.hash = `#/${r}`; }, route);
  await page.waitForURL((u) => u.hash.replace(/^#\/?/, '') === route);
}

/** The payment choice of a directed-payment statement. */
export class PaymentChoice {
  constructor(private readonly page: Page) {}

  /** A choice field, named "label, chosen text". */
  choice(label: string) {
    return shown(this.page.getByRole('button', { name: new RegExp(`^${escape(label)}(,|$)`) }));
  }
  /** Opens a choice (its host takes the pointer, its inner button carries the name) and takes an option. */
  async choose(label: string, option: string) {
    await shown(this.page.locator('ion-select').filter({ has: this.choice(label) })).click();
    await shown(this.page.locator('ion-popover')).getByRole('radio', { name: option, exact: true }).click();
    await this.page.locator('ion-popover').waitFor({ state: 'detached' });
  }
  get partialAmount() {
    return shown(this.page.getByRole('textbox', { name: 'Valor Abono $:' }));
  }
  get barcodeButton() {
    return shown(this.page.getByRole('button', { name: 'Código Barras', exact: true }));
  }
}
