// The small readings and writings the operation forms share.

export interface Opcion {
  value: string;
  label: string;
}

/** A value as the choices and the look-ups compare it. */
export const texto = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The records of a list answer, as its check let them through (absent: none). */
export const lista = <T>(v: readonly T[] | undefined): T[] => [...(v ?? [])];

/** Digits typed on the keypad go out as a number; anything else as typed. */
export const numero = (v: string) => (/^\d{1,15}$/.test(v) ? Number(v) : v);

/** A reference for one attempt of an operation of our own: a request repeated with it moves no money again. */
export function nuevaReferencia(): string {
  const bytes = new Uint8Array(12);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
