// The route table (src/shell/screenMap.ts) names, beside each route, the
// layout and the controller it was drawn from (`template`, `ctrl`): notes for
// the people who read the table, never read by the app. A build leaves them
// out of the table it ships, which sits in the start's entry.
import type { Plugin } from 'vite';

const TABLE = /[\\/]src[\\/]shell[\\/]screenMap\.ts$/;
// `template: T('Folder', 'Name'), ctrl: 'NameCtrl', ` or `template: '', ctrl: 'NameCtrl', `
const NOTES = /\btemplate: (?:T\('[^']*', '[^']*'\)|'[^']*'), ctrl: '[^']*', /g;
const ROUTE = /^\s*\{ name: '/gm;

/** The table's source without the notes; throws when a route's notes do not read as expected. */
export function withoutRouteNotes(source: string): string {
  const routes = source.match(ROUTE)?.length ?? 0;
  const notes = source.match(NOTES)?.length ?? 0;
  if (routes === 0 || notes !== routes) throw new Error(`routeNotes: ${notes} notes for ${routes} routes in the screen map`);
  return source.replace(NOTES, '');
}

export function routeNotes(): Plugin {
  return {
    name: 'velto-route-notes',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!TABLE.test(id.split('?')[0])) return null;
      return { code: withoutRouteNotes(code), map: null };
    },
  };
}
