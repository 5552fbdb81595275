import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { models, INQUIRIES } from './index';
import { Menu, Summary, SUMMARY } from './products';
import { shown } from './visible';

const amount = (text: string) => Number(text.replace(/[$,]/g, ''));

export const TRANSFERS_MENU = 'AppMenu/AppMenuTransferencias';
export const REGISTRATION = 'AppMenu/AppRegistroCuenta';
export const TRANSFER = 'AppMenu/AppTransferenciaFondos';
export const INTERNAL_TRANSFER = 'AppMenu/AppTransferenciaFondosInterno';
export const PASSWORD_CHANGE = 'AppMenu/AppCambioClave';

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** What a money form is made of: labelled fields, choices, buttons and the code field. */
export class MoneyForm {
  constructor(protected readonly page: Page) {}

  field(label: string) {
    return shown(this.page.getByRole('textbox', { name: label, exact: true }));
  }
  /** A choice (its button is named "label, value"). */
  choice(label: string) {
    return shown(this.page.getByRole('button', { name: new RegExp(`^${escape(label)}(,|$)`) }));
  }
  /** Opens a choice: its host takes the pointer, its inner button carries the name. */
  async openChoice(label: string) {
    await shown(this.page.locator('ion-select').filter({ has: this.choice(label) })).click();
  }
  /** Opens a choice and takes the option whose text matches. */
  async choose(label: string, option: string | RegExp) {
    await this.openChoice(label);
    const popover = shown(this.page.locator('ion-popover'));
    await popover.getByRole('radio', { name: option }).click();
    await this.closed();
  }
  /** The texts a choice offers, its empty first option included. */
  async options(label: string): Promise<string[]> {
    await this.openChoice(label);
    const popover = shown(this.page.locator('ion-popover'));
    await popover.getByRole('radio').first().waitFor();
    // An item whose name holds ": " is quoted whole by the snapshot ('radio "a: b"'), so the item mark is not matched.
    const texts = [...(await popover.ariaSnapshot()).matchAll(/\bradio "([^"]*)"/g)].map(([, name]) => name);
    // Taking the option already chosen closes the list without a change.
    await popover.getByRole('radio', { checked: true }).click();
    await this.closed();
    return texts;
  }
  /** Until the options' popover has left the page (it takes the pointer while it fades). */
  private async closed() {
    await this.page.locator('ion-popover').waitFor({ state: 'detached' });
  }
  /** The value a choice shows ("Seleccione" while empty). */
  async chosen(label: string): Promise<string> {
    const name = (await this.choice(label).getAttribute('aria-label')) ?? (await this.choice(label).innerText());
    return name.replace(new RegExp(`^${escape(label)},?\\s*`), '').trim();
  }
  button(name: string) {
    return shown(this.page.getByRole('button', { name, exact: true }));
  }
  get code() {
    return this.field('Código Confirmación');
  }
  /** Types an amount key by key, as the member does (the field reformats on every key). */
  async typeAmount(label: string, digits: string) {
    await this.field(label).click();
    await this.field(label).pressSequentially(digits);
  }
}

/** "Registro Cuentas": a beneficiary account at another entity. */
export class BeneficiaryRegistration extends MoneyForm {
  /** The bank is chosen on a list of its own; its row is named "Entidad Financiera, chosen bank". */
  get bank() {
    return this.choice('Entidad Financiera');
  }
  async pickBank(search: string, name: string) {
    await this.bank.click();
    await shown(this.page.getByPlaceholder(' Search')).fill(search);
    await shown(this.page.getByRole('button', { name, exact: true })).click();
    await this.field('Número Cuenta').waitFor();
  }
}

/** "Transferencia Fondos": to a registered beneficiary account. */
export class TransferForm extends MoneyForm {
  /** The beneficiary is chosen on a list of its own; its row is named "Beneficiario, chosen name". */
  get beneficiary() {
    return this.choice('Beneficiario');
  }
  async pickBeneficiary(search: string, name: string) {
    await this.beneficiary.click();
    await shown(this.page.getByPlaceholder(' Search')).fill(search);
    await shown(this.page.getByRole('button', { name: new RegExp(`^${escape(name)}\\b`) })).click();
    await this.field('Concepto').waitFor();
  }
  /** The read-only fields filled from the chosen beneficiary. */
  async destination() {
    return {
      entidad: await this.field('Entidad Financiera').inputValue(),
      cuenta: await this.field('Número Cuenta').inputValue(),
      tipo: await this.field('Tipo Cuenta').inputValue(),
    };
  }
}

/** "Transferencia Fondos Internos": between the member's own products. */
export class InternalTransferForm extends MoneyForm {}

/** "Cambiar su Contraseña". */
export class PasswordChange extends MoneyForm {
  password(label: 'Contraseña Actual' | 'Nueva Contraseña' | 'Confirmar Nueva Contraseña') {
    return shown(this.page.getByLabel(label, { exact: true }));
  }
}

/** The frame's side menu. */
export async function openSideMenuEntry(page: Page, entry: string) {
  await shown(page.getByRole('button', { name: 'Menú', exact: true })).click();
  const item = shown(page.getByRole('navigation', { name: 'Menú', exact: true }).getByRole('button', { name: entry, exact: true }));
  await item.click();
}

export interface SentCode {
  user: string;
  identification: string;
  process: string;
  code: string;
}

/**
 * Reads the newest one-time code from the sandbox's outbox page, opened in a
 * second page of the member's context as a tester would.
 */
export async function newestCode(context: BrowserContext, baseUrl: string): Promise<SentCode> {
  const page = await context.newPage();
  try {
    await page.goto(`${baseUrl}/__sandbox/outbox`);
    const table = page.getByRole('table');
    const headers = (await table.getByRole('columnheader').allInnerTexts()).map((t) => t.trim());
    const cells = (await table.getByRole('row').nth(1).getByRole('cell').allInnerTexts()).map((t) => t.trim());
    const col = (name: string) => cells[headers.indexOf(name)];
    return { user: col('Usuario'), identification: col('Identificación'), process: col('Proceso'), code: col('Código') };
  } finally {
    await page.close();
  }
}

/** Every product's balance as "Mis Productos" shows it, by product name; ends on the inquiries menu. */
export async function balances(page: Page): Promise<Map<string, number>> {
  const { frame } = models(page);
  if (frame.route() !== INQUIRIES) {
    await frame.tabBar.getByRole('button', { name: 'Inicio', exact: true }).click();
    await frame.waitRoute(INQUIRIES);
  }
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/WSInfoProducto'));
  await new Menu(page).open('Mis Productos');
  await frame.waitRoute(SUMMARY);
  const own = ((await (await answer).json()).products as any[]).filter((p) => p.product.system < 98);
  const summary = new Summary(page);
  await summary.rows.nth(own.length - 1).waitFor();
  const out = new Map<string, number>();
  for (const l of await summary.products()) out.set(l[l.length - 2], amount(l[l.length - 1]));
  await frame.tabBar.getByRole('button', { name: 'Inicio', exact: true }).click();
  await frame.waitRoute(INQUIRIES);
  return out;
}

/** Balances that moved, as name → change. */
export function moved(before: Map<string, number>, after: Map<string, number>) {
  expect([...after.keys()]).toEqual([...before.keys()]);
  const out: Record<string, number> = {};
  for (const [name, value] of after) if (value !== before.get(name)) out[name] = Math.round((value - before.get(name)!) * 100) / 100;
  return out;
}

