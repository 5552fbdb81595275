/*
 * Builds one policy string from a sample deployment and checks it directive by directive,
 * comparing whole source lists so that an extra source fails as surely as a missing one.
 */
import { describe, expect, it } from 'vitest';
import { buildCsp } from './cspPlugin';

/**
 * The space after the name keeps script-src from matching script-src-elem; an absent directive
 * gives an empty list.
 */
const directive = (csp: string, name: string) => csp.split('; ').find((d) => d.startsWith(name + ' '))?.split(' ').slice(1) ?? [];

describe('Content-Security-Policy', () => {
  const dep = {
    connectHosts: ['https://servicios.veltamar.coop', 'not a url'],
    urls: { sitioWeb: 'https://www.veltamar.coop', chat: 'https://servicios.veltamar.coop/VeltoApp/Home/veltoChat.jsp', raro: 'javascript:alert(1)' },
    mapTiles: { url: 'https://tiles.veltamar.coop/{z}/{x}/{y}.png' },
  };
  const csp = buildCsp(dep);

  it('leaves connections and frames to web addresses (start-up narrows them) and images to the app and the tiles', () => {
    expect(directive(csp, 'connect-src')).toEqual(["'self'", 'https:', 'http:']);
    expect(directive(csp, 'frame-src')).toEqual(["'self'", 'https:', 'http:']);
    // The tile template counts only by its origin: the {z}/{x}/{y} path is dropped.
    expect(directive(csp, 'img-src')).toEqual(["'self'", 'data:', 'https://tiles.veltamar.coop']);
    expect(directive(csp, 'object-src')).toEqual(["'none'"]);
  });

  it('allows no inline script and no eval', () => {
    expect(directive(csp, 'script-src')).toEqual(["'self'"]);
    // Searches the whole policy, so wasm-unsafe-eval would fail too.
    expect(csp).not.toMatch(/unsafe-eval/);
    expect(directive(csp, 'default-src')).toEqual(["'self'"]);
  });
});
