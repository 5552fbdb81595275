// Which addresses an embedded frame may show. A frame loads only an https
// address on one of the configured frame hosts, or a page of the app's own
// origin (the sandbox serves its stand-in pages there in the demo). Anything
// else (another host, plain http, javascript:, data:) is refused, not loaded.

export interface FramePolicy {
  /** Origins frames may show, from deployment.json's `frameHosts` ("https://servicios.veltamar.coop"). */
  hosts: readonly string[];
  /** The app's own origin (location.origin). */
  ownOrigin: string;
}

function originOf(value: string): string | undefined {
  try {
    const u = new URL(value);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.origin : undefined;
  } catch {
    return undefined;
  }
}

/** The address when a frame may show it, else undefined. */
export function allowedFrameAddress(address: unknown, policy: FramePolicy): string | undefined {
  if (typeof address !== 'string' || address.trim() === '') return undefined;
  let u: URL;
  try {
    u = new URL(address.trim());
  } catch {
    return undefined;
  }
  if (u.username || u.password) return undefined;
  if (policy.ownOrigin && u.origin === policy.ownOrigin) return u.href;
  if (u.protocol !== 'https:') return undefined;
  const allowed = policy.hosts.map(originOf).filter((o): o is string => !!o && o.startsWith('https:'));
  return allowed.includes(u.origin) ? u.href : undefined;
}

/** The frame policy of a deployment: its `frameHosts` and the page's own origin. */
export function framePolicy(config: { frameHosts?: unknown }, ownOrigin: string = globalThis.location?.origin ?? ''): FramePolicy {
  const hosts = Array.isArray(config.frameHosts) ? config.frameHosts.filter((h): h is string => typeof h === 'string') : [];
  return { hosts, ownOrigin };
}

/** The message of a frame whose address is refused. */
export const MSG_PAGINA_NO_PERMITIDA = 'La página solicitada no está autorizada para mostrarse en la aplicación.';
