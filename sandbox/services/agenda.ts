// The advisor's agenda of client visits (inquiry dialect).
import { createHash } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { localDate, startOfDay } from '../clock';
import type { SandboxAnswer, SandboxEnv, SandboxRequest, ServiceModule } from '../types';

export const AGENDA_TEXTS = {
  sessionExpired: 'Su sesión ha expirado. Ingrese nuevamente.',
  notAdvisor: 'La agenda de visitas está disponible solo para asesores.',
  userMismatch: 'El usuario de la consulta no corresponde a la sesión.',
};

/**
 * date_calendar is text in year-to-minute order, so comparing strings compares times;
 * wsArqueoAsesor in cashier.ts relies on this to sum the visits of one day. value holds pesos as
 * REAL, not the integer cents of the cashier's tables.
 */
const schema = `
CREATE TABLE IF NOT EXISTS agenda_visits (
  id INTEGER PRIMARY KEY,
  advisor TEXT NOT NULL,
  name TEXT NOT NULL,
  identification TEXT NOT NULL,
  address TEXT NOT NULL,
  date_calendar TEXT NOT NULL,
  value REAL NOT NULL,
  status TEXT NOT NULL
);
`;

/** A visit's date as the agenda writes it ("YYYY-MM-DD HH:MM"), days from the seeding day. */
export function fechaVisita(ahora: number, dias: number, hora: string): string {
  // The day shift happens before formatting, so dias -1 with hora '16:45' gives yesterday's date
  // followed by 16:45. hora is appended unchanged and must stay zero-padded, or the text order of
  // the dates breaks.
  return `${localDate(startOfDay(ahora, dias))} ${hora}`;
}

/** The demo agenda; its visits fall on the seeding day and the day before, so it reads as today's. */
export const VISITAS = [
  { name: 'GOMEZ PEREZ MARIA FERNANDA', identification: '1020304050', address: 'Calle 45 # 12-30 Apto 501, Bogotá', dias: 0, hora: '09:30', value: 150000.5, status: 'Programada' },
  { name: 'CASTRO RUIZ LUIS EDUARDO', identification: '52700200', address: 'Carrera 7 # 80-15 Local 2, Bogotá', dias: 0, hora: '14:00', value: 1250000, status: 'Programada' },
  { name: 'CASTRO RUIZ LUIS EDUARDO', identification: '52700200', address: 'Carrera 7 # 80-15 Local 2, Bogotá', dias: -1, hora: '16:45', value: 320000.75, status: 'Realizada' },
] as const;

/**
 * No id is given, so SQLite numbers the rows in the order of VISITAS, which is the order
 * wsAgendaCliente returns. Nothing but id is unique: running this on a filled table adds the
 * visits again.
 */
function seed(db: Database, ahora = Date.now()): void {
  const insert = db.prepare(`INSERT INTO agenda_visits (advisor, name, identification, address, date_calendar, value, status)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  for (const v of VISITAS) insert.run('ASESOR', v.name, v.identification, v.address, fechaVisita(ahora, v.dias, v.hora), v.value, v.status);
}

/**
 * calendars is left out of the body when undefined, as in the refusals, but an empty array is
 * kept, so an advisor without visits gets code 0 and an empty list.
 */
function response(code: number, text: string, calendars?: unknown[]): SandboxAnswer {
  return { body: calendars === undefined ? { response: { code, response: text } } : { response: { code, response: text }, calendars } };
}

function wsAgendaCliente(req: SandboxRequest, env: SandboxEnv): SandboxAnswer {
  const user = env.session(req);
  if (!user) return response(1, AGENDA_TEXTS.sessionExpired);
  if (user.role !== 2) return response(2, AGENDA_TEXTS.notAdvisor);
  // A missing or malformed paramIn becomes an empty object, so the request ends in code 3 below
  // instead of throwing.
  const paramIn = req.body && typeof req.body === 'object' && req.body.paramIn && typeof req.body.paramIn === 'object' ? req.body.paramIn : {};
  if (typeof paramIn.user !== 'string' || paramIn.user.trim().toUpperCase() !== user.user.toUpperCase()) {
    return response(3, AGENDA_TEXTS.userMismatch);
  }
  // The filter uses the session's user, not the request's text, and has no date condition: visits
  // of every day are returned.
  const rows = env.db.prepare(`SELECT name, identification, address, date_calendar, value, status FROM agenda_visits
    WHERE advisor = ? COLLATE NOCASE ORDER BY id`).all(user.user) as
    { name: string; identification: string; address: string; date_calendar: string; value: number; status: string }[];
  // The identification is stored as text but sent as a number, so '52700200' becomes 52700200 and
  // leading zeros would be lost.
  return response(0, '', rows.map((r) => ({
    name: r.name,
    numberIdentificacion: Number(r.identification),
    address: r.address,
    dateCalendar: r.date_calendar,
    value: r.value,
    status: r.status,
  })));
}

// The server reseeds when schema or seed change; the visits live outside the seed, so they ride in the schema.
const module: ServiceModule = { schema: `${schema}\n-- visits ${createHash('sha256').update(JSON.stringify(VISITAS)).digest('hex').slice(0, 16)}\n`, seed: (db, now) => seed(db, now), handlers: { wsAgendaCliente } };
export default module;
