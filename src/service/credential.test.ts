import { describe, it, expect } from 'vitest';
import { execFileSync } from 'node:child_process';
import { cbc } from '@noble/ciphers/aes.js';
import { encryptCredential, evpBytesToKey } from './credential';
import { fromBase64, utf8 } from './encoding';

const KC = '576220f01428b4b7dbe0e75e75636bfc';

// The passphrase travels in the environment and the data on stdin, so neither shows in a process list.
function openssl(args: string[], input: string): string {
  return execFileSync('openssl', ['enc', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', 'env:VELTO_KC', ...args], {
    input,
    env: { ...process.env, VELTO_KC: KC },
    stdio: ['pipe', 'pipe', 'ignore'],
  }).toString('utf8');
}

// Reads the OpenSSL passphrase format with our key derivation, to check it against what openssl makes.
function decryptLocal(text: string, kc: string): string {
  const all = fromBase64(text);
  expect(new TextDecoder().decode(all.subarray(0, 8))).toBe('Salted__');
  const { key, iv } = evpBytesToKey(utf8(kc), all.subarray(8, 16));
  return new TextDecoder().decode(cbc(key, iv).decrypt(all.subarray(16)));
}

describe('encryptCredential', () => {
  // openssl's `pass:` form reads kc as text, so these also pin the passphrase-as-text rule.
  it.each([
    ['ASOCIADO', 'ASOCIADO'],
    ['Contraseña', 'Contraseña'],
    ['Velto2026*', 'Velto2026*'],
    [1020304050, '1020304050'],
    ['', ''],
    ['exactly sixteen!', 'exactly sixteen!'],
    // A value never given travels as the empty text, not as "undefined" or "null".
    [undefined, ''],
    [null, ''],
  ])('openssl decrypts %j to %j', (value, expected) => {
    const text = encryptCredential(value, KC);
    expect(text).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(openssl(['-d'], text)).toBe(expected);
  });

  it('draws a fresh salt each time', () => {
    const a = encryptCredential('123456', KC);
    const b = encryptCredential('123456', KC);
    expect(a).not.toBe(b);
    for (const t of [a, b]) expect(new TextDecoder().decode(fromBase64(t).subarray(0, 8))).toBe('Salted__');
  });

  it.each(['Contraseña', 'ASOCIADO', '987654'])('our derivation reads what openssl made of %j', (value) => {
    expect(decryptLocal(openssl([], value), KC)).toBe(value);
  });

  it('refuses to encrypt without a passphrase', () => {
    expect(() => encryptCredential('x', '')).toThrow();
  });
});
