import type { Page } from 'playwright-core';
import { shown } from './visible';

/** The app's modal MessageDialog / ConfirmDialog. */
export class AppDialog {
  constructor(private readonly page: Page) {}

  get box() {
    return shown(this.page.getByRole('alertdialog'));
  }

  /** Waits for a dialog showing `text` and gives its whole text. */
  async waitFor(text: string | RegExp) {
    await this.box.filter({ hasText: text }).waitFor();
    return (await this.box.innerText()).trim();
  }

  /** Presses a button of the dialog showing and waits until that dialog is gone (the next one may already show). */
  async press(label: 'OK' | 'Cancel') {
    // Pinned to this dialog by its title's id: the generic locator would find the next dialog.
    const id = await this.box.first().getAttribute('aria-labelledby');
    const box = id ? this.page.locator(`[role="alertdialog"][aria-labelledby="${id}"]`) : this.box;
    await box.getByRole('button', { name: label, exact: true }).click();
    await box.waitFor({ state: 'hidden' });
  }

  async none() {
    return (await this.box.count()) === 0;
  }
}

/** The platform's plain alert (window.alert): recorded and accepted. */
export function recordSystemAlerts(page: Page): string[] {
  const seen: string[] = [];
  page.on('dialog', (d) => {
    seen.push(d.message());
    void d.accept();
  });
  return seen;
}
