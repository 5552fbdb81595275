// The public inquiries of the sandbox (inquiry dialect, no session): offices,
// contact lines, news and events with their count, payment means and covenants.
//
// Event dates are kept as days from the day the sandbox starts answering, so
// the demo's news always read as this week's. Pictures and "Leer más" pages
// point at the sandbox's own origin (its images and stand-in pages), so the
// demo shows them without reaching any outside host.
import type { Database } from 'better-sqlite3';
import { longDate } from '../clock';
import type { SandboxAnswer, SandboxEnv, SandboxRequest, ServiceModule } from '../types';
import { standInPage } from '../pages';
import type { ModulePage } from './inquiries';

/** Path prefix of the sandbox's stand-in pages for outside links of the answers. */
export const STAND_IN_PREFIX = '/__sandbox/pagina/';

/**
 * With IF NOT EXISTS, running the schema again leaves existing tables and rows alone. The image
 * and site columns are NOT NULL, so an absent picture or web address is stored as an empty string,
 * which the handlers test for. Coordinates are text in both forms, and coords_as_text decides at
 * read time whether a row is answered as that text or as a number.
 */
const schema = `
CREATE TABLE IF NOT EXISTS public_offices (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  type TEXT NOT NULL,
  city TEXT NOT NULL,
  address TEXT NOT NULL,
  schedule TEXT NOT NULL,
  indicative INTEGER NOT NULL,
  phone_number INTEGER NOT NULL,
  services TEXT NOT NULL,
  -- kept as the back end sends them: text with a decimal comma or a number
  latitud TEXT NOT NULL,
  longitud TEXT NOT NULL,
  coords_as_text INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS public_contacts (
  id INTEGER PRIMARY KEY,
  description TEXT NOT NULL,
  indicative INTEGER NOT NULL,
  reference INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS public_events (
  id INTEGER PRIMARY KEY,
  image TEXT NOT NULL,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  days_from_start INTEGER NOT NULL,
  page TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS public_payments (
  id INTEGER PRIMARY KEY,
  image TEXT NOT NULL,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  page TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS public_covenants (
  id INTEGER PRIMARY KEY,
  image TEXT NOT NULL,
  name TEXT NOT NULL,
  site TEXT NOT NULL,
  description TEXT NOT NULL,
  page TEXT NOT NULL
);
`;

// The app sorts the list by code and puts a divider where the city changes, so
// the codes run city by city: Bogotá 01–09, Barranquilla 1x, Cali 2x, Medellín 3x.
// Lines are Colombian: country code 57 and the ten digits (601 Bogotá, 602 Cali,
// 604 Medellín, 605 Barranquilla, 3xx mobile).
const OFFICES: [code: string, name: string, type: string, city: string, address: string, schedule: string,
  indicative: number, phone: number, services: string, lat: string, lon: string, asText: 0 | 1][] = [
  ['01', 'Oficina Principal Chapinero', 'Oficina', 'Bogotá', 'Carrera 13 # 54-29', 'Lunes a viernes 8:00 a.m. a 5:00 p.m.; sábados 9:00 a.m. a 12:00 m.', 57, 6015550100, 'Caja, asesoría, créditos, ahorros', '4,6409', '-74,0637', 1],
  ['02', 'Oficina Centro Internacional', 'Oficina', 'Bogotá', 'Calle 26 # 7-35 Local 102', 'Lunes a viernes 8:00 a.m. a 4:00 p.m.', 57, 6015550120, 'Caja, asesoría', '4.6137', '-74.0705', 0],
  ['03', 'Cajero Veltamar Salitre', 'Cajero automático', 'Bogotá', 'Avenida Calle 26 # 69-76', 'Todos los días 24 horas', 57, 3105550180, 'Retiros y consultas', '4,6583', '-74,1101', 1],
  ['04', 'Punto de Atención Bogotá Suba', 'Punto de atención', 'Bogotá', 'Avenida Suba # 115-58 Local 3-12', 'Lunes a sábado 10:00 a.m. a 8:00 p.m.', 57, 6015550190, 'Asesoría, apertura de productos', '4.7043', '-74.0728', 0],
  ['05', 'Oficina Usaquén', 'Oficina', 'Bogotá', 'Calle 119 # 6-24', 'Lunes a viernes 8:00 a.m. a 5:00 p.m.', 57, 6015550150, 'Caja, asesoría, créditos, ahorros', '4.6950', '-74.0312', 0],
  ['10', 'Oficina Barranquilla Norte', 'Oficina', 'Barranquilla', 'Calle 84 # 46-50', 'Lunes a viernes 8:00 a.m. a 5:00 p.m.', 57, 6053850100, 'Caja, asesoría, créditos', '11.0041', '-74.8070', 0],
  ['20', 'Oficina Cali Granada', 'Oficina', 'Cali', 'Avenida 9 Norte # 15-20', 'Lunes a viernes 8:00 a.m. a 5:00 p.m.', 57, 6024880200, 'Caja, asesoría, créditos', '3,4612', '-76,5301', 1],
  ['21', 'Punto de Atención Cali Unicentro', 'Punto de atención', 'Cali', 'Carrera 100 # 5-169 Local 210', 'Lunes a sábado 10:00 a.m. a 7:00 p.m.', 57, 6024880270, 'Asesoría', '3.3734', '-76.5393', 0],
  ['30', 'Punto de Atención Medellín El Poblado', 'Punto de atención', 'Medellín', 'Carrera 43A # 1 Sur-100 Local 120', 'Lunes a sábado 9:00 a.m. a 6:00 p.m.', 57, 6043120400, 'Asesoría, apertura de productos', '6.2077', '-75.5672', 0],
  ['31', 'Oficina Medellín Laureles', 'Oficina', 'Medellín', 'Circular 73 # 39-60', 'Lunes a viernes 8:00 a.m. a 5:00 p.m.', 57, 6043120410, 'Caja, asesoría, créditos, ahorros', '6.2447', '-75.5934', 0],
];

// City lines carry the country code 57 and the ten digits; the national free line
// has no indicative (0) and shows and dials its number alone.
const CONTACTS: [description: string, indicative: number, reference: number][] = [
  ['Línea Brisel Bogotá', 57, 6015550100],
  ['Línea Brisel Cali', 57, 6024880200],
  ['Línea Brisel Medellín', 57, 6043120400],
  ['Línea nacional gratuita', 0, 18000915500],
  ['Línea desde el exterior', 57, 6015550100],
];

// [image (our own artwork, '' for none), title, description, days from start, page slug]
const EVENTS: [string, string, string, number, string][] = [
  ['/img/serviciosNew.png', 'Feria de vivienda Veltamar', 'Tasas preferenciales para asociados en crédito de vivienda y asesoría en la compra de su casa.', 3, 'eventos/feria-vivienda'],
  ['/img/creditoNew.png', 'Asamblea general de delegados', 'Conozca los resultados del año y participe en la elección de los nuevos delegados.', 10, 'eventos/asamblea'],
  ['', 'Taller de finanzas personales', 'Aprenda a organizar su presupuesto familiar. Cupos limitados, inscríbase en cualquier oficina.', -2, 'eventos/taller-finanzas'],
];

/**
 * [image, name, description, page slug]. The slug has no leading slash because STAND_IN_PREFIX
 * ends with one, while an image path needs its own because it is appended straight to the origin.
 */
const PAYMENTS: [string, string, string, string][] = [
  ['/img/btnMediosPago.png', 'Pagos PSE', 'Pague sus créditos y aportes desde la cuenta de cualquier banco.', 'medios-pago/pse'],
  ['/img/btnTarjetaDebito.png', 'Corresponsales bancarios', 'Más de 5.000 puntos en todo el país para pagar con su referencia.', 'medios-pago/corresponsales'],
  ['/img/btnOficina.png', 'Cajas de nuestras oficinas', 'Pague en efectivo o cheque en cualquiera de nuestras oficinas.', 'medios-pago/oficinas'],
];

/**
 * [image, name, web address ('' for none), description, page slug]
 */
const COVENANTS: [string, string, string, string, string][] = [
  ['/img/beneficio.png', 'Ópticas Visión Clara', 'www.visionclara.example', '20% de descuento en monturas y lentes para asociados y sus familias.', 'convenios/vision-clara'],
  ['/img/serviciosNew.png', 'Gimnasios Activa', 'www.activa.example', 'Afiliación sin costo de inscripción y tarifa mensual preferencial.', 'convenios/activa'],
  ['/img/creditoNew.png', 'Librería Letras', '', 'Descuentos en textos escolares durante la temporada.', 'convenios/letras'],
];

/**
 * Needs the tables of schema to exist, since db.prepare fails on a missing one. A second run over
 * the same rows throws at the first office, whose code '01' is already taken as primary key,
 * before the other tables are touched.
 */
function seed(db: Database): void {
  const office = db.prepare(`INSERT INTO public_offices (code, name, type, city, address, schedule, indicative, phone_number, services, latitud, longitud, coords_as_text)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // Each tuple is spread onto the placeholders by position, so the column list, the tuple type and
  // the rows must keep the same order. Swapping two text fields would raise no error and only show
  // up in the answers.
  for (const o of OFFICES) office.run(...o);
  // No id is given here or in the inserts below, so SQLite numbers the rows in array order, and
  // ORDER BY id later gives that order back.
  const contact = db.prepare('INSERT INTO public_contacts (description, indicative, reference) VALUES (?, ?, ?)');
  for (const c of CONTACTS) contact.run(...c);
  const event = db.prepare('INSERT INTO public_events (image, title, description, days_from_start, page) VALUES (?, ?, ?, ?, ?)');
  for (const e of EVENTS) event.run(...e);
  const payment = db.prepare('INSERT INTO public_payments (image, name, description, page) VALUES (?, ?, ?, ?)');
  for (const p of PAYMENTS) payment.run(...p);
  const covenant = db.prepare('INSERT INTO public_covenants (image, name, site, description, page) VALUES (?, ?, ?, ?, ?)');
  for (const c of COVENANTS) covenant.run(...c);
}

/** "27 de diciembre de 2026": the cooperative's day `days` from the given moment. */
export const eventDate = longDate;

/**
 * Wraps a payload in the success envelope that the handlers below share. The payload is spread
 * last, so a key named response in it would replace the envelope's code and text.
 */
function ok(payload: Record<string, unknown>): SandboxAnswer {
  return { body: { response: { code: 0, response: 'Consulta exitosa' }, ...payload } };
}

/**
 * An empty path stays empty instead of turning into the bare origin, so a row without a picture is
 * answered with urlImage ''.
 */
const absolute = (env: SandboxEnv, path: string) => (path ? env.origin + path : '');
/**
 * Adds no slash of its own: 'eventos/asamblea' becomes the origin plus
 * /__sandbox/pagina/eventos/asamblea, which falls under the prefix of standInLinkPage.
 */
const page = (env: SandboxEnv, slug: string) => env.origin + STAND_IN_PREFIX + slug;

function wsOficina(_req: SandboxRequest, env: SandboxEnv): SandboxAnswer {
  const rows = env.db.prepare('SELECT * FROM public_offices ORDER BY code').all() as {
    code: string; name: string; type: string; city: string; address: string; schedule: string; indicative: number;
    phone_number: number; services: string; latitud: string; longitud: string; coords_as_text: number;
  }[];
  // Answered by code, city by city, as the list shows them.
  const offices = rows.map((r) => ({
    code: r.code, name: r.name, type: r.type, city: r.city, address: r.address, schedule: r.schedule,
    indicative: r.indicative, phoneNumber: r.phone_number, services: r.services,
    latitud: r.coords_as_text ? r.latitud : Number(r.latitud),
    longitud: r.coords_as_text ? r.longitud : Number(r.longitud),
  }));
  return ok({ offices });
}

function wsContacto(_req: SandboxRequest, env: SandboxEnv): SandboxAnswer {
  // The selected columns go out unchanged as the answer's fields, so renaming a column or
  // selecting * would change the response.
  const contactUs = env.db.prepare('SELECT description, indicative, reference FROM public_contacts ORDER BY id').all();
  return ok({ contactUs });
}

/**
 * Works out the dates at each call from env.now(), so they move with the clock while the stored
 * offsets stay put. DESC applies to the offset only, giving 10, 3, -2 for the seeded rows; id
 * settles ties in ascending order.
 */
function events(env: SandboxEnv) {
  const rows = env.db.prepare('SELECT * FROM public_events ORDER BY days_from_start DESC, id').all() as
    { image: string; title: string; description: string; days_from_start: number; page: string }[];
  // The date field carries two values, the day text and the page address, joined by '&'. A seeded
  // slug must not contain that sign, or splitting the field would give more than two parts.
  return rows.map((r) => ({
    urlImage: absolute(env, r.image),
    title: r.title,
    description: r.description,
    date: `${eventDate(env.now(), r.days_from_start)}&${page(env, r.page)}`,
  }));
}

function wsEvento(_req: SandboxRequest, env: SandboxEnv): SandboxAnswer {
  return ok({ notifications: events(env) });
}

/**
 * Counts the same unfiltered table that events() reads, so quantity equals the length of
 * wsEvento's list; a filter added to one has to be added to the other. COUNT(*) returns a row even
 * for an empty table, so n is then 0 and the destructuring still works.
 */
function wsCantidadEvento(_req: SandboxRequest, env: SandboxEnv): SandboxAnswer {
  const { n } = env.db.prepare('SELECT COUNT(*) AS n FROM public_events').get() as { n: number };
  return ok({ quantity: n });
}

/**
 * Here the page address has its own url field, unlike the events, where it is packed into date.
 */
function wsMedioPago(_req: SandboxRequest, env: SandboxEnv): SandboxAnswer {
  const rows = env.db.prepare('SELECT * FROM public_payments ORDER BY id').all() as { image: string; name: string; description: string; page: string }[];
  return ok({ payments: rows.map((r) => ({ urlImage: absolute(env, r.image), name: r.name, description: r.description, url: page(env, r.page) })) });
}

function wsConvenio(_req: SandboxRequest, env: SandboxEnv): SandboxAnswer {
  const rows = env.db.prepare('SELECT * FROM public_covenants ORDER BY id').all() as
    { image: string; name: string; site: string; description: string; page: string }[];
  return ok({
    covenants: rows.map((r) => ({
      urlImage: absolute(env, r.image),
      // The back end packs the partner's name and its web address as one text.
      name: r.site ? `${r.name}&${r.site}` : r.name,
      description: r.description,
      url: page(env, r.page),
    })),
  });
}

/** The stand-in pages of the answers' "Leer más" links. */
export const standInLinkPage: ModulePage = {
  prefix: STAND_IN_PREFIX,
  // Answers each path it is given with status 200 and checks no slug against the tables, so a new
  // seeded page needs no change here.
  serve(path) {
    // The policy blocks scripts, pictures and other loads through default-src and lets only inline
    // styles through. form-action and frame-ancestors don't fall back to default-src, so they are
    // spelled out to limit form targets and framing to the same origin. no-store keeps browsers
    // from reusing an old copy of a page.
    return {
      status: 200,
      type: 'text/html; charset=utf-8',
      body: standInPage(path),
      headers: { 'Cache-Control': 'no-store', 'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'self'" },
    };
  },
};

/**
 * The shorthand makes each function's name its handler key, and the tests call the operations by
 * those same names, so renaming a function renames its operation.
 */
const module: ServiceModule & { pages: ModulePage[] } = {
  schema,
  seed,
  handlers: { wsOficina, wsContacto, wsEvento, wsCantidadEvento, wsMedioPago, wsConvenio },
  pages: [standInLinkPage],
};
export default module;
