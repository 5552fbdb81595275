import { describe, expect, it } from 'vitest';
import { buildCsp } from './cspPlugin';

const directive = (csp: string, name: string) => csp.split('; ').find((d) => d.startsWith(name + ' '))?.split(' ').slice(1) ?? [];

describe('Content-Security-Policy', () => {
  const dep = {
    connectHosts: ['https://servicios.veltamar.coop', 'not a url'],
    urls: { sitioWeb: 'https://www.veltamar.coop', chat: 'https://servicios.veltamar.coop/VeltoApp/Home/veltoChat.jsp', raro: 'javascript:alert(1)' },
    mapTiles: { url: 'https://tiles.veltamar.coop/{z}/{x}/{y}.png' },
  };
  const csp = buildCsp(dep);

  it('lets the app reach only its own origin, the configured hosts and a local back end', () => {
    expect(directive(csp, 'connect-src')).toEqual(["'self'", 'https://servicios.veltamar.coop', 'http://127.0.0.1:*', 'http://localhost:*']);
    expect(directive(csp, 'frame-src')).toEqual(["'self'", 'https://www.veltamar.coop', 'https://servicios.veltamar.coop']);
    expect(directive(csp, 'img-src')).toEqual(["'self'", 'data:', 'https://tiles.veltamar.coop']);
  });

  it('allows no inline script and no eval', () => {
    expect(directive(csp, 'script-src')).toEqual(["'self'"]);
    expect(csp).not.toMatch(/unsafe-eval/);
    expect(directive(csp, 'default-src')).toEqual(["'self'"]);
  });
});
