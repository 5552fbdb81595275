/*
 * Checks `porPartes` through its public fields only: the list sits in a ref, so replacing it
 * drives the same reactive path a screen would.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, ref } from 'vue';
import { porPartes } from './porPartes';

describe('a list drawn a part at a time', () => {
  it('draws the first part, the next ones on request, and starts again for a new list', async () => {
    const lista = ref(Array.from({ length: 250 }, (_, i) => i));
    const p = porPartes(() => lista.value);
    expect([p.filas.length, p.restantes]).toEqual([100, 150]);
    p.mas();
    p.mas();
    // The limit is now 300, but the slice ends at 250 and the remainder is clamped to 0 instead of
    // -50.
    expect([p.filas.length, p.restantes, p.filas.at(-1)]).toEqual([250, 0, 249]);
    lista.value = [7, 8];
    // The watcher that resets the limit runs in Vue's next flush, not on assignment.
    await nextTick();
    expect([p.filas, p.restantes]).toEqual([[7, 8], 0]);
    // 150 rows tell a reset from a leftover limit, which would draw them all.
    lista.value = Array.from({ length: 150 }, (_, i) => i);
    await nextTick();
    expect(p.filas.length).toBe(100);
  });

  it('a list that is no list draws nothing', () => {
    const p = porPartes(() => undefined as unknown as number[]);
    expect([p.filas, p.restantes]).toEqual([[], 0]);
  });
});
