/*
 * Pins how outside addresses, telephone rows, packed fields and frame addresses are accepted,
 * rewritten or refused. Most cases are tables of input and expected result run through pure
 * functions. Opening a link runs on a fake platform whose `calls` list shows both what was opened
 * and in what order. The last block builds a page controller on a test context and reads its
 * permission strings.
 */
import { describe, expect, it } from 'vitest';
import { browseAddress, browseTo, followedScheme, imageAddress, phoneLine, splitPacked, telAddress } from './links';
import { allowedFrameAddress } from './frames';
import { createFakePlatform } from '../platform/fake';

describe('browseTo', () => {
  it.each([
    ['https://www.veltamar.coop/mi página', 'https://www.veltamar.coop/mi%20p%C3%A1gina'],
    ['https://www.veltamar.coop/a%20b', 'https://www.veltamar.coop/a%2520b'],
    ["https://x.coop/-_.!~*'();,/?:@&=+$#f", "https://x.coop/-_.!~*'();,/?:@&=+$#f"],
    ['https://x.coop/"<a>"', 'https://x.coop/%22%3Ca%3E%22'],
  ])('writes %s as %s', (given, written) => {
    expect(browseAddress(given)).toBe(written);
  });

  it('opens web addresses in the system browser and tel:/mailto: in the dialler; nothing else opens', () => {
    const p = createFakePlatform();
    expect(browseTo(p, 'https://www.veltamar.coop/eventos/feria 2026')).toBe(true);
    expect(browseTo(p, 'mailto:laura.mendez@veltamar.example')).toBe(true);
    expect(browseTo(p, 'tel:0571234567')).toBe(true);
    // Each entry fails for its own reason: a scheme outside the followed set (matched after
    // leading spaces and in lower case), no scheme at all, a value that is not text, or a lone
    // surrogate, which `encodeURI` throws on.
    for (const bad of ['javascript:alert(1)', ' JavaScript:alert(1)', 'data:text/html,<script>x</script>', 'vbscript:x', 'file:///etc/passwd', '', 'www.veltamar.coop', undefined, 42, 'https://\ud800.coop']) {
      expect(browseTo(p, bad)).toBe(false);
    }
    // Comparing the whole list also proves that no refused address reached the platform.
    expect(p.calls).toEqual([
      'openSystem https://www.veltamar.coop/eventos/feria%202026',
      'dial mailto:laura.mendez@veltamar.example',
      'dial tel:0571234567',
    ]);
  });

  it('shows only http(s) images', () => {
    expect(imageAddress('https://x.coop/a.png')).toBe('https://x.coop/a.png');
    expect(imageAddress('javascript:alert(1)')).toBe('');
    expect(imageAddress('data:image/png;base64,AAAA')).toBe('');
    expect(followedScheme('HTTPS://x.coop')).toBe('https:');
  });
});

describe('telephone rows and packed fields', () => {
  // In the last row `Number('x')` is NaN, so no prefix is added, and stripping non-digits leaves
  // only the 1 of "javascript:1".
  it.each([
    [1, 1234567, 'tel:011234567'],
    [57, 1234567, 'tel:0571234567'],
    [0, 3105550180, 'tel:3105550180'],
    [undefined, '601 555 0100', 'tel:6015550100'],
    ['x', 'javascript:1', 'tel:1'],
  ])('indicative %s and number %s dial %s', (ind, num, tel) => {
    expect(telAddress(ind, num)).toBe(tel);
  });

  it.each([
    [57, 6015550100, '+57 6015550100'],
    ['57', '3105550100', '+57 3105550100'],
    [0, 18000915500, '18000915500'],
    [undefined, 18000915500, '18000915500'],
  ])('indicative %s and number %s read %s', (ind, num, line) => {
    expect(phoneLine(ind, num)).toBe(line);
  });

  // The third row splits into three pieces, and "q=2" is dropped: an address keeps only what
  // precedes its own first "&".
  it.each([
    ['24 de diciembre&https://x.coop/e', ['24 de diciembre', 'https://x.coop/e']],
    ['sin enlace', ['sin enlace', '']],
    ['a&https://x.coop/?p=1&q=2', ['a', 'https://x.coop/?p=1']],
    [undefined, ['', '']],
  ])('%s splits into %j', (v, pieces) => {
    expect(splitPacked(v)).toEqual(pieces);
  });
});

describe('frames', () => {
  // The own origin is plain http and still passes, because it is compared before the https rule.
  // The http entry in `hosts` is filtered out, so listing it allows nothing.
  const policy = { hosts: ['https://servicios.veltamar.coop', 'http://inseguro.veltamar.coop'], ownOrigin: 'http://127.0.0.1:8100' };
  // Origins are compared whole, so a host that merely begins with an allowed name fails.
  it.each([
    ['https://servicios.veltamar.coop/VeltoApp/Home/IndexAso.jsp', true],
    ['http://127.0.0.1:8100/VeltoApp/Home/IndexAso.jsp', true],
    ['http://servicios.veltamar.coop/VeltoApp', false],
    ['http://inseguro.veltamar.coop/', false],
    ['https://otro.example/', false],
    ['https://servicios.veltamar.coop.otro.example/', false],
    ['https://user:pw@servicios.veltamar.coop/', false],
    ['javascript:alert(1)', false],
    ['data:text/html,hola', false],
    ['', false],
  ])('%s allowed: %s', (address, ok) => {
    expect(allowedFrameAddress(address, policy) !== undefined).toBe(ok);
  });
});

describe('frame permissions', () => {
  it('grant the camera only to a page that asks for it, on its own origin', async () => {
    const { createPaginaCtrl } = await import('./paginaEmbebida');
    const { createTestCtx } = await import('../testing/testCtx');
    const tc = await createTestCtx({ client: { post: async () => ({ ok: false, status: 0, body: undefined }), getResource: async () => ({ ok: false, status: 404, body: undefined }), setEndpoints: () => undefined, hasEndpoints: () => true, onLoading: () => () => undefined } });
    const address = 'https://identidad.veltamar.coop/verificar?t=1';
    // The grant names only the origin; the path and query of `address` are left out.
    expect(createPaginaCtrl(tc.ctx, { address, entry: {}, titulo: 'x', camera: true }).allow).toBe("camera https://identidad.veltamar.coop; microphone 'none'; geolocation 'none'");
    expect(createPaginaCtrl(tc.ctx, { address, entry: {}, titulo: 'x' }).allow).toBe("camera 'none'; microphone 'none'; geolocation 'none'");
    // The substring covers every `allow-top-navigation` variant, any of which could let the framed
    // page replace the app's window.
    expect(createPaginaCtrl(tc.ctx, { address, entry: {}, titulo: 'x' }).sandbox).not.toContain('top-navigation');
  });
});
