// The app on a phone set to dark: the main screens are painted dark, from the
// start screen's first paint (before Ionic has arrived) to the member's forms
// and dialogs, and axe finds no serious or critical fault on them, its text
// contrast rule (4.5:1) included.
import { describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import type { Locator, Page } from 'playwright-core';
import { useRig, type OpenOptions } from './rig';
import { models, INQUIRIES } from './pages';
import { shown } from './pages/visible';
import { CREDITS, Menu, ProductLists, ProductTypeBar, SUMMARY, goRoute } from './pages/products';
import { TRANSFER } from './pages/money';
import { Offices, row } from './pages/public';
import { axeViolations, overlayShown } from './hardening/probes';
import { MEMBER } from './demo';

const rig = useRig();
const CARD = 'TARJETA DE CREDITO VELTO';

/** Relative luminance (0 black, 1 white) of one sRGB pixel. */
function luminance(r: number, g: number, b: number): number {
  const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The mean luminance of what is painted: the whole view, or one element. */
async function paintedLuminance(target: Page | Locator): Promise<number> {
  const png = PNG.sync.read(await target.screenshot());
  let sum = 0;
  for (let i = 0; i < png.data.length; i += 4) sum += luminance(png.data[i], png.data[i + 1], png.data[i + 2]);
  return sum / (png.width * png.height);
}

/** A light page reads about 0.9 here; dark Ionic pages with their bars, logos and buttons stay well under this. */
const DARK = 0.12;

/** A fresh page in dark mode from its first paint. */
async function openDark(opts: OpenOptions = {}) {
  // The rig's page opens light; the phone's setting holds for every load after this one.
  const j = await rig.open(opts);
  await j.page.emulateMedia({ colorScheme: 'dark' });
  await j.page.reload();
  return { ...j, ...models(j.page) };
}

/** Two frames after the last answer, with no loading overlay left. */
async function drawn(page: Page) {
  expect(await overlayShown(page)).toBe(false);
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
}

/** What a screen must hold in dark mode: dark paint, no serious or critical accessibility fault. */
async function audit(page: Page, screen: string) {
  await drawn(page);
  expect({ screen, violations: await axeViolations(page) }).toEqual({ screen, violations: [] });
  const painted = await paintedLuminance(page);
  expect(painted, `${screen} is painted dark`).toBeLessThan(DARK);
}

describe('dark mode following the phone', () => {
  it('the start screen is dark at its first paint, while Ionic is still on its way', async () => {
    const { page, context, signIn } = await openDark();
    // Ionic's start (and its dark palette) never arrives: only the start's own sheet paints.
    await context.route(/\/assets\/ionicStart-[^/]*\.(js|css)$/, () => undefined);
    await page.reload();
    await signIn.waitReady();
    expect(await page.evaluate(() => document.documentElement.classList.contains('md'))).toBe(false);
    await audit(page, 'start screen before Ionic');
    // The same screen once Ionic and its palette are there.
    await context.unroute(/\/assets\/ionicStart-[^/]*\.(js|css)$/);
    await page.reload();
    await signIn.waitReady();
    await page.waitForFunction(() => document.documentElement.classList.contains('md'));
    await audit(page, 'start screen');
  });

  it('the public screens: sign-in with its message dialog, offices, contact lines', async () => {
    const { page, signIn, dialog, frame } = await openDark({ route: 'AppMenu/AppLoginUsuario' });
    await signIn.waitReady();
    await audit(page, 'sign-in screen');

    await signIn.ingresar.click();
    await dialog.waitFor('El campo Usuario no puede estar vacio');
    await audit(page, 'message dialog');
    expect(await paintedLuminance(dialog.box), 'the dialog box itself is dark').toBeLessThan(DARK);
    await dialog.press('OK');

    await goRoute(page, 'AppMenu/AppMenuOficinas');
    await new Offices(page).outline();
    await audit(page, 'offices');

    await goRoute(page, 'AppMenu/AppMenuContactenos');
    await frame.waitRoute('AppMenu/AppMenuContactenos');
    await row(page, 'Línea nacional gratuita').waitFor();
    await audit(page, 'contact lines');
  });

  it('the member screens: menu, side menu, summary, product list and detail, a transfer form', async () => {
    const { page, signIn, frame } = await openDark();
    await signIn.signIn(MEMBER.user, MEMBER.password);
    await frame.waitRoute(INQUIRIES);
    const menu = new Menu(page);
    await menu.tile('Mis Productos').waitFor();
    await frame.tabBar.waitFor();
    await audit(page, 'member menu');

    await shown(page.getByRole('button', { name: 'Menú', exact: true })).click();
    const side = shown(page.getByTestId('side-menu'));
    await side.getByText('Cambia tu contraseña', { exact: true }).waitFor();
    await audit(page, 'side menu');
    await side.getByText('Inicio', { exact: true }).click();
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });

    await menu.open('Mis Productos');
    await frame.waitRoute(SUMMARY);
    await shown(page.getByRole('img', { name: 'Saldo Total', exact: true })).waitFor();
    await audit(page, 'product summary');

    await new ProductTypeBar(page).button('Créditos').click();
    await frame.waitRoute(CREDITS);
    const lists = new ProductLists(page);
    await lists.row(CARD).waitFor();
    await audit(page, 'product list');

    await lists.open(CARD);
    await shown(page.getByRole('tab')).first().waitFor();
    await audit(page, 'product detail');

    await goRoute(page, TRANSFER);
    await shown(page.getByRole('button', { name: /^Cuenta Origen(,|$)/ })).waitFor();
    await audit(page, 'transfer form');
  });
});
