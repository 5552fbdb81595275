/*
 * Signs in as a member and as an advisor, has a sign-in refused, submits empty fields, signs out
 * and opens bad routes, checking the route, the frame and what was sent or stored. Each test opens
 * its own page through the shared rig and wraps it in page models, so browser storage does not
 * pass between tests, while the sandbox back end serves them all. Listeners go on before the
 * action they observe, because Playwright reports only what happens afterwards.
 */
import { describe, expect, it } from 'vitest';
import { useRig } from './rig';
import { models, HOME, INQUIRIES, Agenda } from './pages';
import { ADVISOR, AGENDA_CLIENTS, MEMBER } from './demo';

const rig = useRig();
/**
 * Fixed to en-US with two decimals, so the expected text does not follow the machine's locale:
 * 1250000 gives "$1,250,000.00".
 */
const money = (n: number) => `$${n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

describe('sign-in', () => {
  it('takes a member to the inquiries menu with the greeting and last session', async () => {
    const { page } = await rig.open();
    const { signIn, frame } = models(page);
    await signIn.waitReady();
    // count() reads the page at once without waiting. Before waitReady a zero would prove nothing,
    // as the page could still be blank.
    expect(await frame.anyGreeting.count()).toBe(0);
    expect(await frame.tabBar.count()).toBe(0);

    await signIn.signIn(MEMBER.user.toLowerCase(), MEMBER.password);

    await frame.waitRoute(INQUIRIES);
    await frame.greeting(MEMBER.greeting).waitFor();
    await frame.lastSession.waitFor();
    await frame.tabBar.waitFor();
  });

  it('takes an advisor to the agenda with the visit cards', async () => {
    const { page } = await rig.open();
    const { signIn, frame, agenda } = models(page);
    // Left unawaited on purpose: awaiting it here would block until the time-out, since the
    // sign-in that leads to the request comes next.
    const answer = page.waitForResponse((r) => /SchedulingInquiry/.test(r.url()));
    await signIn.signIn(ADVISOR.user, ADVISOR.password);

    await frame.waitRoute(Agenda.route);
    await frame.title('Corvana').waitFor();
    await frame.greeting(ADVISOR.greeting).waitFor();
    const { calendars } = await (await answer).json();
    // arrayContaining accepts extra clients and any order; the exact order is compared with the
    // cards below.
    expect(calendars.map((c: { name: string }) => c.name)).toEqual(expect.arrayContaining(AGENDA_CLIENTS));
    // cards() is compared once, without retrying, so the last card must be there first. nth counts
    // from zero: with 3 visits this waits for nth(2).
    await agenda.visits.nth(calendars.length - 1).waitFor();
    // One card per visit, in the order received, the date and state as sent.
    expect(await agenda.cards()).toEqual(
      calendars.map((c: any) =>
        [c.name, `Dirección: ${c.address}`, `Fecha: ${c.dateCalendar}`, `Valor: ${money(c.value)}`, `Estado: ${c.status}`].join('\n'),
      ),
    );
  });

  it('refused: shows the service text, keeps the form with the user name upper-cased', async () => {
    const { page } = await rig.open();
    const { signIn, frame, dialog } = models(page);
    await signIn.signIn('asociado', 'clave-equivocada');

    const text = await dialog.waitFor('Usuario o contraseña incorrectos');
    expect(text).toMatch(/^Mensaje/);
    await dialog.press('OK');

    expect(frame.route()).toBe(HOME);
    // Typed as "asociado", the user name reads back in capitals, while the password keeps its
    // case.
    expect(await signIn.usuario.inputValue()).toBe('ASOCIADO');
    expect(await signIn.contrasena.inputValue()).toBe('clave-equivocada');
    expect(await frame.anyGreeting.count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('datosUsuario'))).toBeNull();
  });

  it('empty fields: one message at a time, the user name first, nothing sent', async () => {
    const { page } = await rig.open();
    const { signIn, dialog } = models(page);
    await signIn.waitReady();
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST') sent.push(r.url());
    });

    await signIn.ingresar.click();
    // Both fields are empty here, so either message could apply; only the user name's may show.
    const first = await dialog.waitFor('El campo Usuario no puede estar vacio');
    expect(first).not.toContain('Contraseña');
    await dialog.press('OK');

    await signIn.usuario.fill(MEMBER.user);
    await signIn.ingresar.click();
    await dialog.waitFor('El campo Contraseña no puede estar vacio');
    await dialog.press('OK');

    expect(sent).toEqual([]);
  });
});

describe('session end and routes', () => {
  it('sign-out asks "Desea Salir?", Cancel keeps the session, OK goes home without the frame', async () => {
    const { page } = await rig.open();
    const { signIn, frame, dialog } = models(page);
    await signIn.signIn(MEMBER.user, MEMBER.password);
    await frame.waitRoute(INQUIRIES);

    await frame.signOut.click();
    await dialog.waitFor('Desea Salir?');
    await dialog.press('Cancel');
    // Cancel must leave the route as it was, so it is read directly rather than waited for.
    expect(frame.route()).toBe(INQUIRIES);
    await frame.tabBar.waitFor();

    await frame.signOut.click();
    await dialog.waitFor('Desea Salir?');
    await dialog.press('OK');

    await frame.waitRoute(HOME);
    await signIn.waitReady();
    // This waits for the tab bar to go; the counts after it do not wait.
    await frame.tabBar.waitFor({ state: 'hidden' });
    expect(await frame.anyGreeting.count()).toBe(0);
    expect(await frame.signOut.count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('datosUsuario'))).toBeNull();
  });

  // The first item only names the test; the second goes to open(), which puts "#/" before it.
  // Nobody signs in here.
  it.each([
    ['an unknown route', 'AppMenu/AppNoExiste'],
    ['a route missing its parameter', 'AppMenu/AppMarketPlace'],
    ['a path outside the frame', 'NoExiste/Tampoco'],
  ])('%s leads home', async (_what, route) => {
    const { page } = await rig.open({ route });
    const { signIn, frame } = models(page);
    await frame.waitRoute(HOME);
    await signIn.waitReady();
  });
});
