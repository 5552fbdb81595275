/*
 * Checks how the shell client keeps unasked requests silent while a member's requests still raise
 * alerts and the overlay. Both ways share one scripted network whose answer each test supplies, so
 * alerts, sent addresses and loading events can be compared for the same failure.
 */
import { describe, expect, it } from 'vitest';
import { createServiceClient } from '../service/serviceClient';
import { createShellClient } from './shellClient';
import type { LoadingEvent } from '../service/types';

/** Two clients as the shell builds them over one network: the ordinary one alerts, the quiet one does not. */
function clients(answer: () => Promise<Response>) {
  const alerts: string[] = [];
  const sent: string[] = [];
  const fetch = (async (url: string | URL | Request) => {
    sent.push(String(url));
    return answer();
  }) as typeof globalThis.fetch;
  // The two clients differ just in systemAlert: the quiet one discards the text, so whatever lands
  // in alerts came through the ordinary one.
  const make = (quiet: boolean) =>
    createServiceClient({ fetch, getSessionToken: () => 'TS', basic: { user: 'u', password: 'p' }, systemAlert: quiet ? () => undefined : (t) => alerts.push(t) });
  const client = createShellClient(make(false), make(true));
  client.setEndpoints({ wsCantidadEvento: 'https://x/Eventos', wsOficina: 'https://x/Oficinas' });
  const events: LoadingEvent[] = [];
  client.onLoading((e) => events.push(e));
  return { client, alerts, sent, events };
}

describe('requests nobody asked for', () => {
  // handleError is true here, and the ordinary client does alert for this body; silence on the
  // unasked way therefore does not come from the body.
  const BODY = { paramIn: { channel: 1, ipAddress: 'MOVIL' }, typeNotification: 1, handleError: true };

  it('a failure raises no alert and no overlay; the same request asked for by a member alerts as before', async () => {
    const { client, alerts, sent, events } = clients(() => Promise.reject(new TypeError('offline')));
    const quiet = await client.unasked.post('wsCantidadEvento', BODY);
    expect(quiet.ok).toBe(false);
    expect(sent).toEqual(['https://x/Eventos']);
    expect(alerts).toEqual([]);
    expect(events).toEqual([]);

    await client.post('wsOficina', BODY);
    expect(alerts).toEqual(['Ocurrio un error en el sistema. Intente mas tarde']);
    expect(events).toEqual(['loading:show', 'loading:hide']);
  });

  it('its handleError does not decide whether a member request that fails meanwhile alerts', async () => {
    let release!: () => void;
    // Each request overwrites release with its own reject, so the first must be saved before the
    // second is sent. This relies on post reaching fetch before it returns.
    const { client, alerts } = clients(() => new Promise<Response>((_r, reject) => (release = () => reject(new TypeError('offline')))));
    // The member's request carries no handleError; the count, sent after it, does.
    const member = client.post('wsOficina', { paramIn: {} });
    const firstRelease = release;
    const count = client.unasked.post('wsCantidadEvento', BODY);
    // The member's request fails first, while the count with handleError true is still open. An
    // alert here would mean that the flag had leaked from one request to the other.
    firstRelease();
    release();
    await Promise.all([member, count]);
    expect(alerts).toEqual([]);
  });

  it('a wrapper built from the shell client (a recording one) has no quiet way of its own', () => {
    const { client } = clients(() => Promise.reject(new TypeError('offline')));
    // Spreading copies own enumerable properties, so a wrapper made this way lacks unasked
    // although the client itself answers to it.
    expect({ ...client }).not.toHaveProperty('unasked');
    expect(client.unasked).toBeDefined();
  });
});
