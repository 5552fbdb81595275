// Local rules of the enrolment and recovery forms. Every rule is one pass over
// the text (no backtracking patterns), so a pasted hostile value costs no more
// than its length.
import { blank } from '../flow';

const USER_CHARS = /^[A-Za-z0-9_-]*$/;
const ENROL_PASSWORD_CHARS = /^[A-Za-z0-9.,$:=&;]*$/;
const ALNUM = /^[A-Za-z0-9]*$/;

/** User name: 4 to 20 characters, each an ASCII letter, a digit, "_" or "-". */
export function cumpleReglaUsuario(usuario: string): boolean {
  return usuario.length >= 4 && usuario.length <= 20 && USER_CHARS.test(usuario);
}

/** Enrolment password: 8 to 20 characters, each an ASCII letter, a digit or one of . , $ : = & ; */
export function cumpleReglaClaveRegistro(clave: string): boolean {
  return clave.length >= 8 && clave.length <= 20 && ENROL_PASSWORD_CHARS.test(clave);
}

/** Password change and recovery: 8 to 20 ASCII letters or digits, at least one letter and one digit. */
export function cumpleReglaClave(clave: string): boolean {
  return clave.length >= 8 && clave.length <= 20 && ALNUM.test(clave) && /[A-Za-z]/.test(clave) && /[0-9]/.test(clave);
}

/**
 * The new password's messages, after those the form gives first (`antes`):
 * the empty ones together, else the first failing rule; empty when it may go.
 */
export function mensajesNuevaClave(antes: string, f: { claveUsuario: string; claveUsuarioConfirma: string }): string {
  let text = antes;
  if (blank(f.claveUsuario)) text += 'Por favor ingrese la nueva clave de usuario<br/>';
  if (text) return text;
  if (!cumpleReglaClave(f.claveUsuario)) return 'La nueva clave de usuario no cumple con las condiciones mínimas solicitadas<br/>';
  if (blank(f.claveUsuarioConfirma)) return 'Por favor ingrese la confirmación de la clave de usuario<br/>';
  if (f.claveUsuario !== f.claveUsuarioConfirma) return 'Por favor verifique las claves ingresadas dado que no coinciden<br/>';
  return '';
}

/** The user-name field's key filter: keeps ASCII letters, digits, "_", ".", "@" and "-". */
export function filtrarNombreUsuario(texto: string): string {
  return texto.replace(/[^A-Za-z0-9_.@-]/g, '');
}

function sinCeros(digits: string): string {
  const s = digits.replace(/^0+/, '');
  return s === '' ? '0' : s;
}

/**
 * Whether the user name, read as a number, is the identification number
 * ("0001020" is 1020). Digit strings are compared as digits, so long numbers
 * never round into each other.
 */
export function usuarioEsIdentificacion(usuario: string, identificacion: string | number): boolean {
  const u = usuario.trim();
  const id = String(identificacion).trim();
  if (u === '' || id === '') return false;
  if (/^\d+$/.test(u) && /^\d+$/.test(id)) return sinCeros(u) === sinCeros(id);
  const a = Number(u);
  const b = Number(id);
  return Number.isFinite(a) && Number.isFinite(b) && a === b;
}

/** An identification number as the numeric input gives it: its decimal text, leading zeros gone; '' when empty. */
export function textoIdentificacion(valor: unknown): string {
  if (typeof valor === 'number') return Number.isFinite(valor) ? String(Math.trunc(valor)) : '';
  if (typeof valor !== 'string') return '';
  const t = valor.trim();
  if (!/^\d+$/.test(t)) return t;
  return sinCeros(t);
}
