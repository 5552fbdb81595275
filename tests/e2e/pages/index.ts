import type { Page } from 'playwright-core';
import { SignInForm } from './signIn';
import { Frame } from './frame';
import { AppDialog } from './dialogs';
import { Agenda } from './agenda';

export { recordSystemAlerts } from './dialogs';
export { SignInForm, Frame, AppDialog, Agenda };

export const HOME = 'AppMenu/AppMenuPrincipal';

/**
 * Waits until the app itself runs the page: index.html paints the start screen
 * before the app's code arrives, and until then its buttons do nothing.
 */
export const appStarted = (page: Page) => page.waitForFunction(() => document.getElementById('app')?.hasAttribute('data-v-app') === true);
export const INQUIRIES = 'AppMenu/AppMenuConsultas';

/** Every page model of one page. */
export function models(page: Page) {
  return {
    signIn: new SignInForm(page),
    frame: new Frame(page),
    dialog: new AppDialog(page),
    agenda: new Agenda(page),
  };
}
