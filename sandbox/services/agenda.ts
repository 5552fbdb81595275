// The advisor's agenda of client visits (inquiry dialect).
import type { Database } from 'better-sqlite3';
import type { SandboxAnswer, SandboxEnv, SandboxRequest, ServiceModule } from '../types';

export const AGENDA_TEXTS = {
  sessionExpired: 'Su sesión ha expirado. Ingrese nuevamente.',
  notAdvisor: 'La agenda de visitas está disponible solo para asesores.',
  userMismatch: 'El usuario de la consulta no corresponde a la sesión.',
};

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

function seed(db: Database): void {
  const insert = db.prepare(`INSERT INTO agenda_visits (advisor, name, identification, address, date_calendar, value, status)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  insert.run('ASESOR', 'GOMEZ PEREZ MARIA FERNANDA', '1020304050', 'Calle 45 # 12-30 Apto 501, Bogotá', '2026-12-23 09:30', 150000.5, 'Programada');
  insert.run('ASESOR', 'CASTRO RUIZ LUIS EDUARDO', '52700200', 'Carrera 7 # 80-15 Local 2, Bogotá', '2026-12-23 14:00', 1250000, 'Programada');
  insert.run('ASESOR', 'CASTRO RUIZ LUIS EDUARDO', '52700200', 'Carrera 7 # 80-15 Local 2, Bogotá', '2026-12-22 16:45', 320000.75, 'Realizada');
}

function response(code: number, text: string, calendars?: unknown[]): SandboxAnswer {
  return { body: calendars === undefined ? { response: { code, response: text } } : { response: { code, response: text }, calendars } };
}

function wsAgendaCliente(req: SandboxRequest, env: SandboxEnv): SandboxAnswer {
  const user = env.session(req);
  if (!user) return response(1, AGENDA_TEXTS.sessionExpired);
  if (user.role !== 2) return response(2, AGENDA_TEXTS.notAdvisor);
  const paramIn = req.body && typeof req.body === 'object' && req.body.paramIn && typeof req.body.paramIn === 'object' ? req.body.paramIn : {};
  if (typeof paramIn.user !== 'string' || paramIn.user.trim().toUpperCase() !== user.user.toUpperCase()) {
    return response(3, AGENDA_TEXTS.userMismatch);
  }
  const rows = env.db.prepare(`SELECT name, identification, address, date_calendar, value, status FROM agenda_visits
    WHERE advisor = ? COLLATE NOCASE ORDER BY id`).all(user.user) as
    { name: string; identification: string; address: string; date_calendar: string; value: number; status: string }[];
  return response(0, '', rows.map((r) => ({
    name: r.name,
    numberIdentificacion: Number(r.identification),
    address: r.address,
    dateCalendar: r.date_calendar,
    value: r.value,
    status: r.status,
  })));
}

const module: ServiceModule = { schema, seed, handlers: { wsAgendaCliente } };
export default module;
