// The beneficiary e-mail check, as one left-to-right pass (no pattern that can
// backtrack): time grows with the length of the text and nothing else.

function esPalabra(c: number): boolean {
  return (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95; // 0-9 A-Z a-z _
}

/**
 * Splits a text into runs of word characters joined by exactly one "." or "-".
 * Undefined when any other character shows, or a separator starts, ends or
 * doubles. Gives the run lengths and the separators between them.
 */
function tramos(s: string): { largos: number[]; separadores: string[] } | undefined {
  const largos: number[] = [];
  const separadores: string[] = [];
  let actual = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (esPalabra(c)) {
      actual++;
    } else if (c === 46 || c === 45) { // "." "-"
      if (actual === 0) return undefined;
      largos.push(actual);
      separadores.push(s[i]);
      actual = 0;
    } else {
      return undefined;
    }
  }
  if (actual === 0) return undefined;
  largos.push(actual);
  return { largos, separadores };
}

/**
 * A local part of word-character runs joined by single "." or "-", an "@", and
 * a domain of the same shape that ends in "." and two to four word characters.
 */
export function emailValido(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  const at = text.indexOf('@');
  if (at < 0 || text.indexOf('@', at + 1) >= 0) return false;
  if (!tramos(text.slice(0, at))) return false;
  const dominio = tramos(text.slice(at + 1));
  if (!dominio || dominio.largos.length < 2) return false;
  const ultimo = dominio.largos[dominio.largos.length - 1];
  return dominio.separadores[dominio.separadores.length - 1] === '.' && ultimo >= 2 && ultimo <= 4;
}
