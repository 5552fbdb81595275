/*
 * Checks that the lazily bound table behaves like the one built directly. One entry is called
 * through each, over separate mocked clients that share one env, and both the recorded post
 * arguments and the readings must match. The property checks come first and start no import,
 * because only calling an entry does.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLazyServices } from './lazy';
import type { ServiceClient } from '../types';
import type { RequestEnv } from '../contracts';

describe('the service table bound on its first call', () => {
  it('sends the same request as the table itself, and names nothing but its entries', async () => {
    const post = vi.fn(async () => ({ ok: true, status: 200, data: { codigoRespuesta: 0, descripcionRespuesta: 'ok' } }));
    const client = { post } as unknown as ServiceClient;
    const env = {
      datosUsuario: () => ({}), sessionToken: () => '', idInterfaz: () => 11, localeId: () => 'es-CO', kc: () => 'k',
    } as unknown as RequestEnv;
    const services = createLazyServices(client, env);
    // Not a promise, not iterable: awaiting or spreading the table finds nothing to call.
    expect((services as unknown as { then?: unknown }).then).toBeUndefined();
    expect((services as unknown as Record<symbol, unknown>)[Symbol.iterator]).toBeUndefined();
    // Without the map of calls behind the proxy, each property read would build a new function and
    // this would fail.
    expect(services.wsCantidadEvento).toBe(services.wsCantidadEvento);

    const { createServices } = await import('./index');
    const direct = vi.fn(async () => ({ ok: true, status: 200, data: { codigoRespuesta: 0, descripcionRespuesta: 'ok' } }));
    const expected = await createServices({ post: direct } as unknown as ServiceClient, env).wsCantidadEvento({ token: 't' });
    const reading = await services.wsCantidadEvento({ token: 't' });
    expect(post.mock.calls).toEqual(direct.mock.calls);
    // Equal call lists alone would also pass if both clients had posted twice.
    expect(post).toHaveBeenCalledTimes(1);
    expect(reading).toEqual(expected);
  });
});
