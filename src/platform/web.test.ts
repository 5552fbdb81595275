// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createWebPlatform } from './web';

describe('web platform', () => {
  // One instance serves every case: the platform object holds no state of its own, so the cases
  // share only the page's window.
  const web = createWebPlatform();

  it('has no sensor and no credential store, and never falls back to local storage', async () => {
    const prompt = { clientId: 'VeltoMovil', clientSecret: 'x', reason: 'r' };
    expect(await web.fingerprint.isAvailable()).toBe(false);
    // Saving must reject, while the look-up and the read answer normally: a caller may ask freely
    // but can't take a lost entry for a kept one.
    await expect(web.credentials.save({ username: 'ASOCIADO', password: 'Velto2026*' }, { check: true, prompt })).rejects.toThrow();
    expect(await web.credentials.isSaved()).toBe(false);
    expect(await web.credentials.read(prompt)).toEqual({ outcome: 'unavailable' });
    expect(window.localStorage.length).toBe(0);
  });

  it('opens outside pages in a new window cut off from the app', async () => {
    // The null stands in for a window handle; it does no harm because the opener ignores what
    // window.open returns.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await web.browser.openSystem('https://www.veltamar.coop', { location: true });
    await web.browser.openInApp('https://tienda.veltamar.coop/account/pageredirect?hash=x');
    expect(open.mock.calls).toEqual([
      ['https://www.veltamar.coop', '_blank', 'noopener'],
      ['https://tienda.veltamar.coop/account/pageredirect?hash=x', '_blank', 'noopener'],
    ]);
  });

  // The second address checks that neither a leading space nor capitals get a script past the
  // test, which trims and ignores case.
  it.each(['javascript:alert(1)', ' JavaScript:alert(1)', 'data:text/html,<script>x</script>', 'tel:123', 'file:///etc/passwd', ''])(
    'the browsers refuse %j and open nothing', async (address) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      // No case here restores the spy, and spying again keeps its recorded calls, so without this
      // the earlier openings would fail the last expectation.
      open.mockClear();
      await expect(web.browser.openSystem(address)).rejects.toThrow();
      await expect(web.browser.openInApp(address)).rejects.toThrow();
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('the dialler takes only tel: and mailto: addresses', async () => {
    await expect(web.dialler.open('javascript:alert(1)')).rejects.toThrow();
    await expect(web.dialler.open('https://www.veltamar.coop')).rejects.toThrow();
  });

  it('reports fingerprint and scanner unavailable; the integrity check does not apply', async () => {
    expect(await web.fingerprint.isAvailable()).toBe(false);
    expect(await web.barcode.isAvailable()).toBe(false);
    expect(await web.device.integrityAccepted()).toBe(true);
    await expect(web.orientation.lockPortrait()).resolves.toBeUndefined();
  });
});
