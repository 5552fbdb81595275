// The start screen comes drawn in index.html: it paints, and takes keys, while
// the app's code is still on its way. A member who types then loses nothing
// and sends nothing; once the app is there it carries on from their keys.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { useRig } from './rig';
import { appStarted, models, INQUIRIES } from './pages';
import { shown } from './pages/visible';
import { MEMBER } from './demo';

const rig = useRig();
const ENTRY = /\/assets\/index-[^/]*\.js$/;
const IONIC = /\/assets\/ionicStart-[^/]*\.(js|css)$/;

const appMounted = (page: Page) => page.evaluate(() => document.getElementById('app')!.hasAttribute('data-v-app'));
/** Every image loaded and decoded: a new image element may paint a frame after it reports complete. */
const imagesIn = async (page: Page) => {
  await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete && i.naturalWidth > 0));
  await page.evaluate(() => Promise.all(Array.from(document.images).map((i) => i.decode().catch(() => undefined))));
};

/** A picture of the page once two in a row are alike: what a busy machine has not painted yet is not compared. */
async function settledShot(page: Page): Promise<Buffer> {
  let last = await page.screenshot();
  for (let i = 0; i < 20; i++) {
    await page.waitForTimeout(50);
    const next = await page.screenshot();
    if (next.equals(last)) return next;
    last = next;
  }
  return last;
}

/** Loads the page afresh with the app's code held back until `release` is called. */
async function loadHeld(page: Page, context: BrowserContext) {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await context.route(ENTRY, async (route) => {
    await held;
    await route.continue();
  });
  // The page's load waits for the held script: the navigation is only started.
  await page.goto(`${rig.url}/`, { waitUntil: 'commit' });
  return release;
}

describe('the start screen drawn before the app’s code', () => {
  it('takes the member’s keys, sends nothing, and hands the keys and the caret to the app', async () => {
    const { page, context } = await rig.open();
    const { signIn, frame } = models(page);
    const sent: string[] = [];
    page.on('request', (r) => sent.push(`${r.url()} ${r.postData() ?? ''}`));
    const release = await loadHeld(page, context);

    await signIn.usuario.fill(MEMBER.user);
    // "Ingresar", a link and Enter do nothing yet: the form goes nowhere, the password into no address.
    await signIn.ingresar.click({ force: true });
    await shown(page.getByRole('button', { name: 'Registro de Usuario' })).click({ force: true });
    await signIn.contrasena.click();
    await page.keyboard.type(MEMBER.password.slice(0, 5));
    await page.keyboard.press('Enter');
    expect(await appMounted(page)).toBe(false);
    expect(page.url()).toBe(`${rig.url}/`);
    expect(sent.filter((s) => s.includes(MEMBER.password.slice(0, 5)))).toEqual([]);
    expect(await signIn.ingresar.getAttribute('aria-disabled')).toBe('true');

    release();
    await appStarted(page);
    expect([await signIn.usuario.inputValue(), await signIn.contrasena.inputValue()]).toEqual([MEMBER.user, MEMBER.password.slice(0, 5)]);
    expect(await page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.name)).toBe('password');
    // The caret stayed at the end of what was typed: the rest of the password follows it.
    await page.keyboard.type(MEMBER.password.slice(5));
    expect(await signIn.contrasena.inputValue()).toBe(MEMBER.password);
    expect(await signIn.ingresar.getAttribute('aria-disabled')).toBeNull();
    await signIn.ingresar.click();
    await frame.waitRoute(INQUIRIES);
  });

  it('looks exactly like the app’s own start screen, pixel for pixel', async () => {
    const { page, context } = await rig.open();
    // Ionic's start stays away in both pictures: the app's first paint is drawn without it.
    await context.route(IONIC, () => undefined);
    const release = await loadHeld(page, context);
    await models(page).signIn.usuario.waitFor();
    await imagesIn(page);
    const drawn = await settledShot(page);
    expect(await appMounted(page)).toBe(false);
    // The app's start-up reads its settings (on a busy machine with its loading overlay on): the picture is taken after.
    const settings = page.waitForResponse(/\/resources\/webServices\.json/);
    release();
    await appStarted(page);
    await settings;
    await page.locator('.velto-loading').waitFor({ state: 'detached' });
    await imagesIn(page);
    const app = await settledShot(page);
    expect(app.equals(drawn)).toBe(true);
  });
});
