import type { BrowserContext, Page } from 'playwright-core';
import { shown } from './visible';

export const TRANSFERS_MENU = 'AppMenu/AppMenuTransferencias';
export const REGISTRATION = 'AppMenu/AppRegistroCuenta';
export const TRANSFER = 'AppMenu/AppTransferenciaFondos';
export const INTERNAL_TRANSFER = 'AppMenu/AppTransferenciaFondosInterno';
export const PASSWORD_CHANGE = 'AppMenu/AppCambioClave';

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** What a money form is made of: labelled fields, choices, buttons and the code field. */
class MoneyForm {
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
    const texts = [...(await popover.ariaSnapshot()).matchAll(/- radio "([^"]*)"/g)].map(([, name]) => name);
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
  get bank() {
    return shown(this.page.getByRole('button', { name: 'Entidad Financiera', exact: true }));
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
  get beneficiary() {
    return shown(this.page.getByRole('button', { name: 'Beneficiario', exact: true }));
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
