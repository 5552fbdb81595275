import type { Page } from 'playwright-core';
import { MoneyForm } from './money';
import { shown } from './visible';

export const OPERATIONS_MENU = 'AppMenu/menuTransactions';
export const operationForm = (code: string) => `AppMenu/menuDetailTransaction/${code}`;

/** Goes to a route as the app's own links do (the page is not reloaded). */
export async function goTo(page: Page, route: string) {
  await page.evaluate((hash) => {
    window.location.hash = hash;
  }, `#/${route}`);
}

/** "Operaciones": one row per operation. */
export class OperationsMenu {
  constructor(private readonly page: Page) {}

  get intro() {
    return shown(this.page.getByText('En esta sección usted podrá realizar las operaciones', { exact: true }));
  }
  row(name: string) {
    return shown(this.page.getByRole('button', { name, exact: true }));
  }
}

/** An operation form of three steps: fill in, review, process; with its approval panel. */
export class OperationForm extends MoneyForm {
  password() {
    return shown(this.page.getByLabel('Clave Transaccional', { exact: true }));
  }
  /** The approval panel's values, or undefined while it is hidden. */
  async approval(): Promise<{ fecha: string; aprobacion: string } | undefined> {
    const header = this.page.getByText('INFORMACIÓN DE LA APROBACIÓN', { exact: true });
    if ((await header.count()) === 0) return undefined;
    return {
      fecha: await this.field('Fecha y Hora').inputValue(),
      aprobacion: await this.field('Aprobación').inputValue(),
    };
  }
  /** Types in the bank field and takes a suggestion. */
  async pickBank(typed: string, name: string) {
    await this.field('Banco').click();
    await this.field('Banco').pressSequentially(typed);
    await shown(this.page.getByRole('list', { name: 'Bancos sugeridos' }).getByRole('button', { name, exact: true })).click();
  }
}

/** "Mantenimiento de Cuentas" and "Detalle de Cuenta". */
export class AccountAdministration {
  constructor(private readonly page: Page) {}

  account(number: string) {
    return shown(this.page.getByRole('button', { name: new RegExp(`^Cuenta: ${number}\\b`) }));
  }
  /** The detail's value of a row ("Estado" of the account is the first one). */
  row(label: string) {
    return shown(this.page.locator('.detalle-fila', { hasText: new RegExp(`^\\s*${label}:`) }).first().locator('.detalle-valor'));
  }
  button(name: 'Activar' | 'Inactivar') {
    return shown(this.page.getByRole('button', { name, exact: true }));
  }
}
