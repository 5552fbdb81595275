// Crypto helpers of the sandbox back end, all on node:crypto.
import { createCipheriv, createDecipheriv, createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

const MAGIC = Buffer.from('Salted__', 'latin1');

/** OpenSSL's EVP_BytesToKey with MD5 and one iteration: 32-byte key, 16-byte IV. */
function bytesToKey(passphrase: Buffer, salt: Buffer): { key: Buffer; iv: Buffer } {
  const parts: Buffer[] = [];
  let prev = Buffer.alloc(0);
  let length = 0;
  while (length < 48) {
    prev = createHash('md5').update(Buffer.concat([prev, passphrase, salt])).digest();
    parts.push(prev);
    length += prev.length;
  }
  const all = Buffer.concat(parts);
  return { key: all.subarray(0, 32), iv: all.subarray(32, 48) };
}

/** Decrypts OpenSSL's passphrase format (Base64 of "Salted__", salt, AES-256-CBC); undefined when it is not one. */
export function decryptCredential(ciphertext: unknown, passphrase: string): string | undefined {
  if (typeof ciphertext !== 'string' || !/^[A-Za-z0-9+/]+={0,2}$/.test(ciphertext)) return undefined;
  const raw = Buffer.from(ciphertext, 'base64');
  if (raw.length < 32 || (raw.length - 16) % 16 !== 0 || !raw.subarray(0, 8).equals(MAGIC)) return undefined;
  const { key, iv } = bytesToKey(Buffer.from(passphrase, 'utf8'), raw.subarray(8, 16));
  try {
    const decipher = createDecipheriv('aes-256-cbc', key, iv);
    const plain = Buffer.concat([decipher.update(raw.subarray(16)), decipher.final()]);
    const text = plain.toString('utf8');
    // A wrong passphrase can pass the padding check by chance; its bytes are not valid UTF-8 then.
    return Buffer.from(text, 'utf8').equals(plain) ? text : undefined;
  } catch {
    return undefined;
  }
}

/** The same format, for the sandbox's own tools and tests. */
export function encryptCredential(value: string | number, passphrase: string): string {
  const salt = randomBytes(8);
  const { key, iv } = bytesToKey(Buffer.from(passphrase, 'utf8'), salt);
  const cipher = createCipheriv('aes-256-cbc', key, iv);
  const body = Buffer.concat([cipher.update(String(value), 'utf8'), cipher.final()]);
  return Buffer.concat([MAGIC, salt, body]).toString('base64');
}

const SCRYPT_KEYLEN = 32;

/** Salted scrypt hash, stored as "salt$hash" in hex. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, SCRYPT_KEYLEN);
  return `${salt.toString('hex')}$${hash.toString('hex')}`;
}

export function checkPasswordHash(password: string, stored: string): boolean {
  const [saltHex, hashHex] = stored.split('$');
  if (!saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(actual, expected);
}

/** Compares two texts in constant time (for secrets such as the Basic pair and codes). */
export function safeEqual(a: string, b: string): boolean {
  const x = createHash('sha256').update(a).digest();
  const y = createHash('sha256').update(b).digest();
  return timingSafeEqual(x, y) && a.length === b.length;
}

/** An unguessable token (URL-safe). */
export function randomToken(bytes = 24): string {
  return randomBytes(bytes).toString('base64url');
}
