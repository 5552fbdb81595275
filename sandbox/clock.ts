// The cooperative's clock. Every date and time the sandbox writes or answers
// is Bogotá's (America/Bogota: UTC−5 all year, no daylight saving since 1993),
// whatever the time zone of the machine it runs on. Computed by shifting the
// instant and reading UTC fields, so the machine's zone never enters.

/** Bogotá's offset from UTC. */
export const BOGOTA_OFFSET_MS = -5 * 3600_000;
const DAY_MS = 86_400_000;

export interface BogotaParts {
  year: number;
  /** 1–12 */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** The calendar fields of an instant as a clock in Bogotá shows them. */
export function bogotaParts(ms: number): BogotaParts {
  const d = new Date(ms + BOGOTA_OFFSET_MS);
  return {
    year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(),
    hour: d.getUTCHours(), minute: d.getUTCMinutes(), second: d.getUTCSeconds(),
  };
}

/** The instant of a wall-clock time in Bogotá (month 1–12; out-of-range fields roll over as in Date.UTC). */
export function bogotaInstant(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  return Date.UTC(year, month - 1, day, hour, minute, second) - BOGOTA_OFFSET_MS;
}

const p2 = (n: number) => String(n).padStart(2, '0');

/** "2026-12-23T07:45:12": the stored and answered form of a date-time, without zone. */
export function localDateTime(ms: number): string {
  const t = bogotaParts(ms);
  return `${t.year}-${p2(t.month)}-${p2(t.day)}T${p2(t.hour)}:${p2(t.minute)}:${p2(t.second)}`;
}

/** "2026-12-23": the day of an instant in Bogotá. */
export function localDate(ms: number): string {
  return localDateTime(ms).slice(0, 10);
}

/** "23/12/2026 07:45:12" (the last-session line, the outbox page). */
export function formatDateTime(ms: number): string {
  const t = bogotaParts(ms);
  return `${p2(t.day)}/${p2(t.month)}/${t.year} ${p2(t.hour)}:${p2(t.minute)}:${p2(t.second)}`;
}

/** Midnight in Bogotá of the day `days` after the day of `ms` (negative: before). */
export function startOfDay(ms: number, days = 0): number {
  const t = bogotaParts(ms);
  return bogotaInstant(t.year, t.month, t.day + days);
}

/** [midnight, next midnight) of the Bogotá day of `ms`, as stored date-times. */
export function dayRange(ms: number): [string, string] {
  const start = startOfDay(ms);
  return [localDateTime(start), localDateTime(start + DAY_MS)];
}

/** [first of the month, first of the next month) of the Bogotá month of `ms`, as stored date-times. */
export function monthRange(ms: number): [string, string] {
  const t = bogotaParts(ms);
  return [localDateTime(bogotaInstant(t.year, t.month, 1)), localDateTime(bogotaInstant(t.year, t.month + 1, 1))];
}

/** The instant at a wall-clock time ("10:30") of the Bogotá day `days` after the day of `ms`. */
export function atTime(ms: number, days: number, hhmm: string): number {
  const [h, m] = hhmm.split(':').map(Number);
  return startOfDay(ms, days) + (h * 60 + m) * 60_000;
}

const MONTHS = ['enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio', 'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre'];

/** "27 de diciembre de 2026": the Bogotá day `days` after the day of `ms`. */
export function longDate(ms: number, days = 0): string {
  const t = bogotaParts(startOfDay(ms, days));
  return `${t.day} de ${MONTHS[t.month - 1]} de ${t.year}`;
}
