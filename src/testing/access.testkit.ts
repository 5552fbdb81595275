// Helpers for the tests of the sign-in, menu and agenda screens: a client that
// records what it sends, and the decryption of credential ciphertext.
import { createDecipheriv, createHash } from 'node:crypto';
import type { ServiceClient } from '../service/types';
import type { ScreenCtx } from '../shell/ctx';
import { ctxWithClient } from './testCtx';

export interface SentRequest {
  key: string;
  body: any;
}

/** The ctx with a client that records every post before passing it on. */
export function recording(ctx: ScreenCtx): { ctx: ScreenCtx; sent: SentRequest[] } {
  const sent: SentRequest[] = [];
  const inner = ctx.client;
  const client: ServiceClient = {
    post: (key, body, opts) => {
      sent.push({ key, body: body === undefined ? undefined : JSON.parse(JSON.stringify(body)) });
      return inner.post(key, body, opts);
    },
    getResource: (path) => inner.getResource(path),
    setEndpoints: (table) => inner.setEndpoints(table),
    hasEndpoints: () => inner.hasEndpoints(),
    onLoading: (listener) => inner.onLoading(listener),
    group: (work) => (inner.group ? inner.group(work) : work()),
  };
  return { ctx: ctxWithClient(ctx, client), sent };
}

/** Decrypts the OpenSSL passphrase format (Salted__ + salt, EVP_BytesToKey MD5, AES-256-CBC). */
export function decryptCredential(text: string, kc: string): string {
  const raw = Buffer.from(text, 'base64');
  if (raw.subarray(0, 8).toString('latin1') !== 'Salted__') throw new Error('not a passphrase ciphertext');
  const salt = raw.subarray(8, 16);
  const pass = Buffer.from(kc, 'utf8');
  let derived = Buffer.alloc(0);
  let block = Buffer.alloc(0);
  while (derived.length < 48) {
    block = createHash('md5').update(Buffer.concat([block, pass, salt])).digest();
    derived = Buffer.concat([derived, block]);
  }
  const decipher = createDecipheriv('aes-256-cbc', derived.subarray(0, 32), derived.subarray(32, 48));
  return Buffer.concat([decipher.update(raw.subarray(16)), decipher.final()]).toString('utf8');
}
