/*
 * Checks that a failed load of the cipher module does not stick; `failures` sets how many of the
 * next loads of the mocked module throw.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

let failures = 0;
vi.mock('./credential', () => {
  if (failures > 0) {
    failures -= 1;
    throw new Error('chunk did not arrive');
  }
  return { encryptCredential: (text: string) => `cipher(${text})` };
});

describe('the credential cipher, loaded with the first request', () => {
  afterEach(() => {
    vi.resetModules();
    failures = 0;
  });

  it('a load that failed (a dropped connection) is tried again by the next request', async () => {
    failures = 1;
    const { loadCipher } = await import('./table');
    await expect(loadCipher()).rejects.toThrow();
    vi.resetModules(); // the module registry forgets the failed chunk, as a browser does
    // This is still the first import's `loadCipher`, so success shows that `./table` did not keep
    // the rejected load.
    const again = await loadCipher();
    expect(again('x', 'k')).toBe('cipher(x)');
  });
});
