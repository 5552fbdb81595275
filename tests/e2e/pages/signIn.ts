/*
 * Drives the sign-in form through its visible controls: signIn waits for the user field and the
 * button, fills both fields and presses the button. It doesn't wait for the screen that follows,
 * so callers wait for their own route.
 */
import type { Page } from 'playwright-core';
import { shown } from './visible';

/** The sign-in form of the home screen (and of the sign-in screen). */
export class SignInForm {
  constructor(private readonly page: Page) {}

  get usuario() {
    return shown(this.page.getByPlaceholder('Usuario', { exact: true }));
  }
  get contrasena() {
    return shown(this.page.getByPlaceholder('Contraseña', { exact: true }));
  }
  get ingresar() {
    return shown(this.page.getByRole('button', { name: 'Ingresar', exact: true }));
  }

  async waitReady() {
    await this.usuario.waitFor();
    await this.ingresar.waitFor();
  }

  async signIn(user: string, password: string) {
    await this.waitReady();
    await this.usuario.fill(user);
    await this.contrasena.fill(password);
    await this.ingresar.click();
  }
}
