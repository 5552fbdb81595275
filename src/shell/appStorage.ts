// The key-value store over the web view's local storage. Only this file
// touches localStorage; everything else goes through an AppStorage.
import type { AppStorage, DatosUsuario } from './ctx';

/** The part of the Web Storage API we rely on. */
export interface KeyValueBacking {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

export function createAppStorage(backing: KeyValueBacking): AppStorage {
  const read = (key: string): string | null => {
    try {
      return backing.getItem(key);
    } catch {
      // Storage can be locked (private mode, quota); reading then finds nothing.
      return null;
    }
  };
  return {
    set(key, value) {
      backing.setItem(key, String(value));
    },
    get(key, def) {
      const v = read(key);
      return v === null || v === '' ? def : v;
    },
    setObject(key, record) {
      backing.setItem(key, JSON.stringify(record));
    },
    getObject<T extends object = Record<string, unknown>>(key: string, check?: (record: Record<string, unknown>) => T): T {
      const v = read(key);
      let record: Record<string, unknown> = {};
      if (v) {
        try {
          const parsed: unknown = JSON.parse(v);
          if (isPlainObject(parsed)) record = parsed;
        } catch {
          /* not JSON: read as the empty record */
        }
      }
      return check ? check(record) : (record as T);
    },
    delete(key) {
      try {
        backing.removeItem(key);
      } catch {
        /* nothing stored, nothing to remove */
      }
    },
  };
}

/** A backing held in memory (tests, Node). */
export function createMemoryBacking(initial: Record<string, string> = {}): KeyValueBacking & { dump(): Record<string, string> } {
  const map = new Map<string, string>(Object.entries(initial));
  return {
    getItem: (k) => (map.has(k) ? (map.get(k) as string) : null),
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    dump: () => Object.fromEntries(map),
  };
}

export function createMemoryStorage(initial: Record<string, string> = {}): AppStorage & { dump(): Record<string, string> } {
  const backing = createMemoryBacking(initial);
  return Object.assign(createAppStorage(backing), { dump: backing.dump });
}

/** The app's store: local storage in a browser, memory where there is none. */
export function createBrowserStorage(): AppStorage {
  const ls = typeof window !== 'undefined' ? window.localStorage : undefined;
  return ls ? createAppStorage(ls) : createMemoryStorage();
}

const TEXT_FIELDS = ['ipAddress', 'personType', 'user', 'name', 'userEnc', 'nameUser', 'email', 'idUser', 'idTransaction', 'tokenSesion', 'lastLogin', 'documentName'] as const;
const NUMBER_FIELDS = ['channel', 'role', 'valueProy'] as const;
const ID_FIELDS = ['documentType', 'documentNumber', 'numberIdentification'] as const;

/**
 * The user record as stored under `datosUsuario`, checked: a field of the
 * record's own that holds a value of the wrong kind is left out (so it is left
 * out of every request too); fields the record does not name pass as they are.
 */
export function readDatosUsuario(record: Record<string, unknown>): DatosUsuario {
  const out: DatosUsuario = { ...record };
  const drop = (field: string, ok: (v: unknown) => boolean) => {
    if (field in out && !ok(out[field])) delete out[field];
  };
  for (const f of TEXT_FIELDS) drop(f, (v) => typeof v === 'string');
  for (const f of NUMBER_FIELDS) drop(f, (v) => typeof v === 'number' && Number.isFinite(v));
  for (const f of ID_FIELDS) drop(f, (v) => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)));
  return out;
}

/** The stored user record, always read through its check. */
export function storedDatosUsuario(storage: Pick<AppStorage, 'getObject'>): DatosUsuario {
  return storage.getObject('datosUsuario', readDatosUsuario);
}
