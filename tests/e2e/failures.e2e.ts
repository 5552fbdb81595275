/*
 * Two browser journeys put a fault on one sandbox operation and check what the app then shows. The
 * fault is set before the page opens and the alert recorder is attached before the sign-in, so the
 * first request already meets both. The second journey then clears its fault and signs in from the
 * same form, without filling it again.
 */
import { describe, expect, it } from 'vitest';
import { useRig } from './rig';
import { models, recordSystemAlerts, Agenda, HOME, INQUIRIES } from './pages';
import { ADVISOR, MEMBER } from './demo';
import { TEXTO_FALLA_CONEXION } from '../../src/service/messages';

const rig = useRig();
const SYSTEM_ERROR = 'Ocurrio un error en el sistema. Intente mas tarde';

describe('transport failures', () => {
  it('the agenda failing shows the system alert and leaves the agenda empty', async () => {
    rig.sandbox.faults.set('wsAgendaCliente', { status: 500 });
    const { page } = await rig.open();
    const alerts = recordSystemAlerts(page);
    const { signIn, frame, agenda } = models(page);
    await signIn.signIn(ADVISOR.user, ADVISOR.password);

    await frame.waitRoute(Agenda.route);
    // The route can change before the failed answer arrives, so the list is polled.
    await expect.poll(() => alerts).toEqual([SYSTEM_ERROR]);
    await frame.title('Corvana').waitFor();
    expect(await agenda.visits.count()).toBe(0);
  });

  it('a dropped sign-in answer: the connection message, no system alert, the form still signs in', async () => {
    // Until cleared: Chromium silently retries a request whose reused connection closed.
    rig.sandbox.faults.set('wsLoginUsuario', { drop: true });
    const { page } = await rig.open();
    const alerts = recordSystemAlerts(page);
    const { signIn, frame, dialog } = models(page);
    await signIn.signIn(MEMBER.user.toLowerCase(), MEMBER.password);

    await dialog.waitFor(TEXTO_FALLA_CONEXION);
    await dialog.press('OK');
    expect(frame.route()).toBe(HOME);
    // Typed in lower case, read back in capitals.
    expect(await signIn.usuario.inputValue()).toBe(MEMBER.user);
    expect(alerts).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('datosUsuario'))).toBeNull();

    rig.sandbox.faults.clear();
    await signIn.ingresar.click();
    await frame.waitRoute(INQUIRIES);
  });
});
