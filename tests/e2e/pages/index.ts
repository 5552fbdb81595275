/*
 * Bundles the sign-in, frame, dialog and agenda models over one Playwright page. models() builds
 * new objects on each call, and they share nothing but that page.
 */
import type { Page } from 'playwright-core';
import { SignInForm } from './signIn';
import { Frame } from './frame';
import { AppDialog } from './dialogs';
import { Agenda } from './agenda';

export { recordSystemAlerts } from './dialogs';
export { SignInForm, Frame, AppDialog, Agenda };

export const HOME = 'AppMenu/AppMenuPrincipal';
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
