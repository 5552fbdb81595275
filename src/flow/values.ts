// The rules every form and screen shares about values.
export { isRecord } from '../service/records';

/**
 * Blank as every form counts it: nothing (undefined or null), or a text that
 * is empty once the blanks around it are taken away. A number, 0 included, is
 * never blank.
 */
export function blank(v: unknown): boolean {
  if (v === undefined || v === null) return true;
  return typeof v === 'string' ? v.trim() === '' : String(v).trim() === '';
}
