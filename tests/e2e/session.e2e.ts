// Once the session is over, the member's screens are out of reach: an address
// typed in, back and forward all show the home screen with its sign-in form,
// and none of the member's requests goes out.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useRig } from './rig';
import { models, HOME, INQUIRIES } from './pages';
import { MEMBER } from './demo';

const rig = useRig();
const TIMED_OUT = 'Ha superado el tiempo de inactividad. Ingrese nuevamente.';

/** Member screens visited while signed in (the history back and forward walk). */
const VISITED = ['AppMenu/AppProductoTotal', 'AppMenu/AppProducto/11', 'AppMenu/AppMenuTransferencias'];
/** Member screens asked for by address once signed out. */
const MEMBER_ROUTES = [...VISITED, 'AppMenu/AppCambioClave', 'AppMenu/AppAgendamiento', 'AppMenu/AppMenuConsultas'];

/** The service requests (every POST) the page sends from now on. */
function recordPosts(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST') sent.push(new URL(r.url()).pathname);
  });
  return sent;
}

/** Goes to a route as an address typed in the address bar (the page is not reloaded). */
async function typeAddress(page: Page, route: string) {
  await page.evaluate((hash) => {
    window.location.hash = hash;
  }, `#/${route}`);
}

async function signedInAcrossScreens(page: Page) {
  const { signIn, frame } = models(page);
  await signIn.signIn(MEMBER.user, MEMBER.password);
  await frame.waitRoute(INQUIRIES);
  await frame.greeting(MEMBER.greeting).waitFor();
  // Build a history of member screens for back and forward to walk.
  const quiet = quietNetwork(page);
  for (const route of VISITED) {
    await typeAddress(page, route);
    await frame.waitRoute(route);
    await quiet();
    expect(await models(page).dialog.none()).toBe(true);
  }
}

/** A function that resolves once no request of the page has been in flight for a moment (5 s at most). */
function quietNetwork(page: Page): () => Promise<void> {
  const inFlight = new Set<unknown>();
  page.on('request', (r) => void inFlight.add(r));
  page.on('requestfinished', (r) => void inFlight.delete(r));
  page.on('requestfailed', (r) => void inFlight.delete(r));
  return async () => {
    for (let calm = 0, tries = 0; calm < 3 && tries < 35; tries++) {
      await page.waitForTimeout(150);
      calm = inFlight.size === 0 ? calm + 1 : 0;
    }
  };
}

/** Home with its sign-in form and no member frame; waits a moment for anything late. */
async function expectHome(page: Page) {
  const { signIn, frame } = models(page);
  await frame.waitRoute(HOME);
  await signIn.waitReady();
  await page.waitForTimeout(300);
  expect(frame.route()).toBe(HOME);
  expect(await frame.tabBar.count()).toBe(0);
  expect(await frame.anyGreeting.count()).toBe(0);
}

async function expectMemberScreensClosed(page: Page) {
  const sent = recordPosts(page);
  for (const route of MEMBER_ROUTES) {
    await typeAddress(page, route);
    await expectHome(page);
  }
  for (let i = 0; i < 3; i++) {
    await page.goBack();
    await expectHome(page);
  }
  for (let i = 0; i < 2; i++) {
    await page.goForward();
    await expectHome(page);
  }
  expect(sent).toEqual([]);
}

describe('after the session ends', () => {
  it('after "Salida segura": typed addresses, back and forward show home and send nothing', async () => {
    const { page } = await rig.open();
    const { frame, dialog } = models(page);
    await signedInAcrossScreens(page);

    await frame.signOut.click();
    await dialog.waitFor('Desea Salir?');
    await dialog.press('OK');
    await expectHome(page);

    await expectMemberScreensClosed(page);
  });

  it('after the idle time-out: typed addresses, back and forward show home and send nothing', async () => {
    const { page } = await rig.open({ clock: true });
    const { dialog } = models(page);
    await signedInAcrossScreens(page);

    await page.clock.fastForward('06:02');
    await dialog.waitFor(TIMED_OUT);
    await dialog.press('OK');
    await expectHome(page);

    await expectMemberScreensClosed(page);
  });

  it('a session the back end no longer knows leads home to the sign-in form', async () => {
    const { page } = await rig.open();
    const { signIn, frame, dialog } = models(page);
    await signIn.signIn(MEMBER.user, MEMBER.password);
    await frame.waitRoute(INQUIRIES);
    await frame.greeting(MEMBER.greeting).waitFor();
    // The back end has ended this session (signed out elsewhere, expired).
    await page.evaluate(() => localStorage.setItem('tokenSesion', 'SESION-TERMINADA'));

    await typeAddress(page, 'AppMenu/AppProductoTotal');
    await dialog.waitFor(/Su sesión ha finalizado/);
    await dialog.press('OK');
    await expectHome(page);
    expect(await page.evaluate(() => localStorage.getItem('datosUsuario'))).toBeNull();
    await signIn.signIn(MEMBER.user, MEMBER.password);
    await frame.waitRoute(INQUIRIES);
  });
});
