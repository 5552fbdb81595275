// Writes the Content-Security-Policy of index.html from the deployment
// settings: scripts only from the app (no inline script, no eval), images only
// from the app and the map tiles. Connections and frames are open to web
// addresses only until start-up has read the configuration: it then adds a
// policy that narrows them to the configured hosts (src/shell/connectPolicy.ts).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

export interface CspOptions {
  /** Path of deployment.json; www/resources/deployment.json by default. */
  deploymentPath?: string;
}

function origin(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined;
  try {
    const u = new URL(url.replace(/\{[a-z]\}/gi, '0'));
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.origin : undefined;
  } catch {
    return undefined;
  }
}

const unique = (xs: (string | undefined)[]) => [...new Set(xs.filter((x): x is string => !!x))];

export function buildCsp(deployment: any, opts: { dev?: boolean } = {}): string {
  const tiles = origin(deployment?.mapTiles?.url);
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    // Ionic sets inline styles on its elements.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', unique(["'self'", 'data:', tiles])],
    ['connect-src', ["'self'", 'https:', 'http:', ...(opts.dev ? ['ws://localhost:*', 'ws://127.0.0.1:*'] : [])]],
    ['frame-src', ["'self'", 'https:', 'http:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}

const META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="[^"]*"\s*\/?>/i;

export function cspPlugin(options: CspOptions = {}): Plugin {
  let dev = false;
  let root = process.cwd();
  return {
    name: 'velto-csp',
    configResolved(config) {
      dev = config.command === 'serve';
      root = config.root;
    },
    transformIndexHtml(html) {
      const file = options.deploymentPath ?? path.resolve(root, 'www/resources/deployment.json');
      const deployment = JSON.parse(readFileSync(file, 'utf8'));
      const meta = `<meta http-equiv="Content-Security-Policy" content="${buildCsp(deployment, { dev }).replace(/"/g, '&quot;')}" />`;
      return META.test(html) ? html.replace(META, meta) : html.replace(/<head>/i, `<head>\n    ${meta}`);
    },
  };
}
