// The configuration files the app is deployed with, as read at start-up:
// resources/deployment.json (the deployment values), resources/appSettings.json
// (the settings record) and resources/webServices.json (the endpoint table).
// Each reader keeps only what has the kind the app relies on.
import type { AppSettings, Deployment } from './ctx';
import { isRecord } from '../service/records';

export function emptyDeployment(): Deployment {
  return {
    kc: '',
    cs: '',
    tipoValidacion: 2,
    serviceUser: '',
    servicePassword: '',
    requestTimeoutMs: 60000,
    connectHosts: [],
    urls: {},
    phones: {},
    mapTiles: { url: '', attribution: '' },
    frameHosts: [],
    tiempoMaximoVerificacionMinutos: 15,
    huellaDemo: { clientId: '', clientSecret: '' },
    tokenValidaIdentidad: '',
    referenciaPorIntento: false,
  };
}


/**
 * The deployment values whose kind the app relies on, each kept only when the
 * file gives the kind it should (else its default): a broken file cannot turn
 * a number into a text or a record into a list behind the type's back. Values
 * not given are left out, so the ones already configured stay.
 */
function typedExtras(v: Record<string, unknown>): Partial<Deployment> {
  const d = emptyDeployment();
  const text = (x: unknown) => (typeof x === 'string' ? x : '');
  const out: Partial<Deployment> = {};
  if ('tiempoMaximoVerificacionMinutos' in v) {
    const given = v.tiempoMaximoVerificacionMinutos;
    // A whole number of minutes may be written as digits too.
    const minutes = typeof given === 'string' && /^\d+$/.test(given.trim()) ? Number(given) : given;
    out.tiempoMaximoVerificacionMinutos = typeof minutes === 'number' && Number.isFinite(minutes) && minutes > 0 ? minutes : d.tiempoMaximoVerificacionMinutos;
  }
  if ('huellaDemo' in v) {
    const demo = isRecord(v.huellaDemo) ? v.huellaDemo : {};
    out.huellaDemo = { clientId: text(demo.clientId), clientSecret: text(demo.clientSecret) };
  }
  if ('tokenValidaIdentidad' in v) out.tokenValidaIdentidad = text(v.tokenValidaIdentidad);
  // Only a true turns it on: anything else the file gives keeps the empty reference.
  if ('referenciaPorIntento' in v) out.referenciaPorIntento = v.referenciaPorIntento === true;
  return out;
}

/** Installs the given values into `config` in place; values not named keep what was configured before. */
export function applyDeployment(config: Deployment, values: Deployment): void {
  Object.assign(config, values, typedExtras(values as unknown as Record<string, unknown>));
}

/** A deployment file the app can run with: a passphrase and the service credentials. */
export function validDeployment(v: unknown): v is Deployment {
  return isRecord(v) && typeof v.kc === 'string' && v.kc !== '' && typeof v.serviceUser === 'string' && typeof v.servicePassword === 'string';
}

/**
 * The settings record as read: its three fields as text (a number given for
 * the idle period counts as its digits); undefined when the file holds no record.
 */
export function readAppSettings(v: unknown): AppSettings | undefined {
  if (!isRecord(v)) return undefined;
  const text = (x: unknown) => (typeof x === 'string' || typeof x === 'number' ? String(x) : '');
  return { ...v, nombreApp: text(v.nombreApp), logoUrl: text(v.logoUrl), tiempoInactividadSegundos: text(v.tiempoInactividadSegundos) };
}

/** The idle period of the settings in milliseconds; undefined when the value is not a whole number of seconds. */
export function idlePeriodMs(settings: Partial<AppSettings> | undefined): number | undefined {
  const raw = String(settings?.tiempoInactividadSegundos ?? '').trim();
  if (!/^\d+$/.test(raw)) return undefined;
  const s = Number(raw);
  return s > 0 ? s * 1000 : undefined;
}

/**
 * The endpoint table as served, or undefined when it is no table of addresses.
 * The `_` keys are the test servers' addresses: whatever table is served, the
 * client never holds them.
 */
export function readEndpointTable(v: unknown): Record<string, string> | undefined {
  if (!isRecord(v)) return undefined;
  const table = Object.fromEntries(Object.entries(v).filter(([k]) => !k.startsWith('_')));
  return Object.values(table).every((u) => typeof u === 'string') ? (table as Record<string, string>) : undefined;
}
