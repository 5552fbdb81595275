// The app's endpoint table and deployment settings as the sandbox serves them:
// every address on the cooperative's service hosts points at the sandbox's own
// origin, and outside pages at local stand-ins.
import { readFileSync } from 'node:fs';
import path from 'node:path';

/** Path prefix under which the sandbox stands in for pages of outside hosts. */
export const OUTSIDE_PREFIX = '/__sandbox/externo/';

function readJson(file: string): any {
  return JSON.parse(readFileSync(file, 'utf8'));
}

/** Origins of the production (not `_`-prefixed) endpoints: the cooperative's service hosts. */
function serviceOrigins(table: Record<string, string>): Set<string> {
  const origins = new Set<string>();
  for (const [key, value] of Object.entries(table)) {
    if (key.startsWith('_')) continue;
    try { origins.add(new URL(value).origin); } catch { /* not a URL: nothing to rewrite */ }
  }
  return origins;
}

function rewriteUrl(value: string, hosts: Set<string>, origin: string): string {
  try {
    const u = new URL(value);
    return hosts.has(u.origin) ? origin + value.slice(u.origin.length) : value;
  } catch {
    return value;
  }
}

/**
 * An outside page's address as the demo reaches it: on a service host, the same
 * path here; on any other host, a stand-in here under the outside prefix.
 */
function rewriteOutsideUrl(value: string, hosts: Set<string>, origin: string): string {
  try {
    const u = new URL(value);
    if (hosts.has(u.origin)) return origin + value.slice(u.origin.length);
    if (u.protocol !== 'https:' && u.protocol !== 'http:') return value;
    return `${origin}${OUTSIDE_PREFIX}${u.host}${u.pathname}${u.search}${u.hash}`;
  } catch {
    return value;
  }
}

export interface Resources {
  /** The endpoint table as shipped (www/resources/webServices.json). */
  readonly webServices: Record<string, string>;
  /** The deployment settings as shipped (www/resources/deployment.json). */
  readonly deployment: Record<string, any>;
  /** The endpoint table with the production endpoints at `origin`; the `_` test keys as they are. */
  endpointTable(origin: string): Record<string, string>;
  /** The deployment settings with the hosts and outside pages at `origin`. */
  deploymentAt(origin: string): Record<string, unknown>;
  /** True for a path of an outside page that the sandbox stands in for. */
  isStandIn(pathname: string): boolean;
}

export function loadResources(wwwDir: string): Resources {
  const webServices: Record<string, string> = readJson(path.join(wwwDir, 'resources', 'webServices.json'));
  const deployment: Record<string, any> = readJson(path.join(wwwDir, 'resources', 'deployment.json'));
  const hosts = serviceOrigins(webServices);

  // Outside pages that live on the service host get a local stand-in once rewritten.
  const standInPaths = new Set<string>();
  for (const value of Object.values<string>(deployment.urls ?? {})) {
    try {
      const u = new URL(value);
      if (hosts.has(u.origin) && u.pathname !== '/') standInPaths.add(u.pathname);
    } catch { /* not a URL */ }
  }

  return {
    webServices,
    deployment,
    endpointTable: (origin) => Object.fromEntries(Object.entries(webServices)
      .map(([k, v]) => [k, k.startsWith('_') ? v : rewriteUrl(v, hosts, origin)])),
    deploymentAt(origin) {
      const urls = Object.fromEntries(Object.entries<string>(deployment.urls ?? {}).map(([k, v]) => [k, rewriteOutsideUrl(v, hosts, origin)]));
      const rewritten: Record<string, unknown> = { ...deployment, connectHosts: [origin], urls };
      // Hosts of framed pages that live on the service host are served here too.
      if (Array.isArray(deployment.frameHosts)) {
        rewritten.frameHosts = [...new Set(deployment.frameHosts.map((h: unknown) => (typeof h === 'string' ? rewriteUrl(h, hosts, origin) : h)))];
      }
      return rewritten;
    },
    isStandIn: (pathname) => standInPaths.has(pathname) || pathname.startsWith(OUTSIDE_PREFIX),
  };
}
