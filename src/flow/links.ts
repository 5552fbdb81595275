// Outside links: which addresses the app follows, how the link behaviour
// `browseTo` writes an address before opening it, and the dialler's addresses.
import type { Platform } from '../platform/types';

/** The schemes the app follows from a configured or answered address; `javascript:`, `data:` and the rest never open. */
const FOLLOWED = new Set(['http:', 'https:', 'tel:', 'mailto:']);

/** The address's scheme in lower case when it is one the app follows, else undefined. */
export function followedScheme(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined;
  const m = /^\s*([A-Za-z][A-Za-z0-9+.-]*):/.exec(address);
  if (!m) return undefined;
  const scheme = m[1].toLowerCase() + ':';
  if (!FOLLOWED.has(scheme)) return undefined;
  if (scheme === 'http:' || scheme === 'https:') {
    try {
      new URL(address.trim());
    } catch {
      return undefined;
    }
  }
  return scheme;
}

/**
 * `browseTo`'s encoding of a whole address: every character but the letters,
 * digits and - _ . ! ~ * ' ( ) ; , / ? : @ & = + $ # becomes %XX per UTF-8
 * byte, a "%" included (so "%20" becomes "%2520"). Undefined for a text that
 * cannot be encoded (a lone surrogate).
 */
export function browseAddress(address: string): string | undefined {
  try {
    return encodeURI(address);
  } catch {
    return undefined;
  }
}

/**
 * Opens an outside link as `browseTo` does: encoded, in the system browser (a
 * "tel:" or "mailto:" address goes to the dialler or the mail program). An
 * address of another scheme, or none, opens nothing; gives whether it opened.
 */
export function browseTo(platform: Pick<Platform, 'browser' | 'dialler'>, address: unknown): boolean {
  const scheme = followedScheme(address);
  if (!scheme) return false;
  const encoded = browseAddress((address as string).trim());
  if (!encoded) return false;
  const opened = scheme === 'tel:' || scheme === 'mailto:' ? platform.dialler.open(encoded) : platform.browser.openSystem(encoded);
  void opened.catch(() => undefined);
  return true;
}

const digits = (v: unknown): string => (typeof v === 'number' && Number.isFinite(v) ? String(Math.trunc(Math.abs(v))) : typeof v === 'string' ? v.replace(/\D/g, '') : '');

/**
 * The dialler's address for a telephone row: "tel:" then, when the area code
 * is greater than 0, "0", the area code and the number, else the number alone
 * (area code 1 and number 1234567 give tel:011234567). Only digits go in.
 */
export function telAddress(indicative: unknown, number: unknown): string {
  const area = Number(indicative);
  const prefix = Number.isFinite(area) && area > 0 ? '0' + digits(indicative) : '';
  return `tel:${prefix}${digits(number)}`;
}

/**
 * "+57 1234567": the displayed line of a telephone row. A line without an area
 * code (0, as national lines come) shows its number alone, not as "+0 …", the
 * same way it is dialled.
 */
export function phoneLine(indicative: unknown, number: unknown): string {
  const area = Number(indicative);
  return Number.isFinite(area) && area > 0 ? `+${asText(indicative)} ${asText(number)}` : asText(number);
}

/** A value of an answer as plain text ('' for anything but a text or a number). */
export function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/**
 * A field that packs two values with "&": the first and the second piece;
 * anything after a second "&" is not used. Without "&" the second is ''.
 */
export function splitPacked(v: unknown): [string, string] {
  const pieces = asText(v).split('&');
  return [pieces[0] ?? '', pieces[1] ?? ''];
}

/** An image address from an answer, when it is one the app may show (http or https); else ''. */
export function imageAddress(v: unknown): string {
  const s = asText(v).trim();
  const scheme = followedScheme(s);
  return scheme === 'http:' || scheme === 'https:' ? s : '';
}
