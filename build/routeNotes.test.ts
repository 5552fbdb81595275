/*
 * Runs the note removal on the real screen map and on a one-line table it must refuse.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { withoutRouteNotes } from './routeNotes';

const table = readFileSync(new URL('../src/shell/screenMap.ts', import.meta.url), 'utf8');

describe('route notes left out of the shipped table', () => {
  it('drops every layout and controller note and keeps every route with its URL, folder and session rule', () => {
    const out = withoutRouteNotes(table);
    // Takes name, URL, folder and session rule from each route, skipping whatever stands between.
    const routes = (s: string) => [...s.matchAll(/\{ name: '([^']+)', url: '([^']+)', .*?folder: '(\w+)', needsSession: (true|false)/g)].map((m) => m.slice(1));
    expect(out).not.toMatch(/template: T\(|ctrl: '/);
    expect(routes(out)).toEqual(routes(table));
    // Two empty lists would also be equal; this proves the pattern still finds routes.
    expect(routes(out).length).toBeGreaterThan(50);
  });

  it('refuses a table whose notes it cannot read, rather than ship it half cleaned', () => {
    // `tpl(` is not the expected `T(`, so one route counts no notes.
    expect(() => withoutRouteNotes("  { name: 'A', url: '/A', template: tpl('x'), ctrl: 'ACtrl', folder: 'public', needsSession: false },\n")).toThrow(/0 notes for 1 routes/);
  });
});
