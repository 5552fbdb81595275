// Where the app may connect and what it may frame. index.html allows any web
// address for both until the configuration has arrived; start-up then adds a
// policy that narrows connections to the hosts of the endpoint table and of
// `connectHosts`, and frames to the hosts of the configured outside pages. So
// a build whose resources are replaced reaches the new hosts and nothing else.

export interface PagePolicy {
  connect: string[];
  frames: string[];
}

function originOf(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const u = new URL(value);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.origin : undefined;
  } catch {
    return undefined;
  }
}

const origins = (values: unknown[]) => [...new Set(values.map(originOf).filter((o): o is string => !!o))];

/** The hosts of the production endpoints (test keys `_…` are never called), the configured hosts and the outside pages. */
export function pagePolicy(webServices: Record<string, unknown> | undefined, config: { connectHosts?: unknown; urls?: unknown }): PagePolicy {
  const endpoints = Object.entries(webServices ?? {}).filter(([key]) => !key.startsWith('_')).map(([, url]) => url);
  const hosts = Array.isArray(config.connectHosts) ? config.connectHosts : [];
  const pages = config.urls && typeof config.urls === 'object' ? Object.values(config.urls) : [];
  return { connect: origins([...endpoints, ...hosts]), frames: origins(pages) };
}

/** The policy's text: the app itself and the given hosts only. */
export function policyText(p: PagePolicy): string {
  return [["connect-src 'self'", ...p.connect].join(' '), ["frame-src 'self'", ...p.frames].join(' ')].join('; ');
}

/** Adds the policy to the document; a browser enforces every policy of a page, so this can only narrow. */
export function applyPagePolicy(doc: Document, p: PagePolicy): void {
  const meta = doc.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = policyText(p);
  doc.head.appendChild(meta);
}
