import type { Page } from 'playwright-core';
import { shown } from './visible';

/** The frame around every screen: navigation bar, tab bar, side menu. */
export class Frame {
  constructor(private readonly page: Page) {}

  greeting(name: string) {
    return shown(this.page.getByText(new RegExp(`^\\s*Hola\\s+${name}\\s*$`)));
  }
  get anyGreeting() {
    return shown(this.page.getByText(/^\s*Hola\b/));
  }
  get lastSession() {
    return shown(this.page.getByText(/Última Sesión: /));
  }
  get tabBar() {
    return shown(this.page.getByRole('navigation', { name: 'Navegación principal' }));
  }
  get signOut() {
    return shown(this.page.getByRole('button', { name: 'Salida segura' }));
  }
  title(text: string) {
    return shown(this.page.getByText(text, { exact: true }));
  }

  /** The hash route shown, as the app writes it ("AppMenu/AppMenuConsultas"). */
  route() {
    return new URL(this.page.url()).hash.replace(/^#\/?/, '');
  }
  async waitRoute(route: string) {
    await this.page.waitForURL((u) => u.hash.replace(/^#\/?/, '') === route);
  }
}
