// Credential ciphertext: OpenSSL's `enc` passphrase format, so that the back
// end can decrypt with `openssl enc -d -aes-256-cbc -md md5 -a -A -pass pass:KC`.
import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import { toBase64, utf8 } from './encoding';

const MAGIC = utf8('Salted__');

/**
 * OpenSSL's EVP_BytesToKey with MD5 and one iteration: D1 = MD5(pass‖salt),
 * Di = MD5(Di-1‖pass‖salt), concatenated; the first 32 bytes are the AES-256
 * key, the next 16 the IV.
 */
export function evpBytesToKey(passphrase: Uint8Array, salt: Uint8Array): { key: Uint8Array; iv: Uint8Array } {
  const out = new Uint8Array(48);
  let filled = 0;
  let prev = new Uint8Array(0);
  while (filled < out.length) {
    const input = new Uint8Array(prev.length + passphrase.length + salt.length);
    input.set(prev, 0);
    input.set(passphrase, prev.length);
    input.set(salt, prev.length + passphrase.length);
    prev = md5(input);
    const take = Math.min(prev.length, out.length - filled);
    out.set(prev.subarray(0, take), filled);
    filled += take;
  }
  return { key: out.slice(0, 32), iv: out.slice(32, 48) };
}

/**
 * Encrypts a user name, password, identification number or one-time code for
 * sending. `kc` is used as text (its 32 characters), not as the bytes its hex
 * digits spell. A fresh random salt each time: equal values give different texts.
 * A value never given is encrypted as the empty text, never as the word "undefined".
 */
export function encryptCredential(value: string | number | undefined | null, kc: string): string {
  if (typeof kc !== 'string' || kc.length === 0) {
    // A missing passphrase is a deployment fault; never send a weakly encrypted credential.
    throw new Error('encryptCredential: the credential passphrase is not configured');
  }
  const salt = crypto.getRandomValues(new Uint8Array(8));
  const { key, iv } = evpBytesToKey(utf8(kc), salt);
  const plain = value === undefined || value === null ? '' : String(value);
  const cipher = cbc(key, iv).encrypt(utf8(plain));
  const all = new Uint8Array(MAGIC.length + salt.length + cipher.length);
  all.set(MAGIC, 0);
  all.set(salt, MAGIC.length);
  all.set(cipher, MAGIC.length + salt.length);
  return toBase64(all);
}
