// The text table of the current language. Layouts read texts through `t`,
// which is reactive: they update as soon as a table arrives or a language is
// applied. Until then a key shows as itself.
import { shallowRef, ref } from 'vue';
import type { Texts } from './ctx';
import type { ServiceClient } from '../service/types';

export const DEFAULT_LANGUAGE = 'es-co';
const TABLE_PART = 'idiomas';

export const tablePath = (lang: string) => `resources/languages/${lang}/${TABLE_PART}.json`;

export interface TextTable extends Texts {
  /** The current language code (sent as localeId, picks the terms folder). */
  readonly language: string;
  /** True once a table of the current language is installed. */
  readonly loaded: boolean;
  /** Request a language's table through the service client (loading overlay shows); false when it cannot be read. */
  load(lang: string): Promise<boolean>;
  /** Install a table directly (a table read otherwise, tests). */
  install(lang: string, table: Record<string, unknown>): void;
  /** Apply the current language again: raises the notice that a language has been applied. */
  apply(): void;
  /** Load (when needed) and apply another language; the current one stays when the table cannot be read. */
  changeLanguage(lang: string): Promise<void>;
  /** Subscribe to the notice that a language has been applied; returns the unsubscribe function. */
  onApplied(listener: () => void): () => void;
}

function onlyTexts(raw: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = Object.create(null);
  for (const [k, v] of Object.entries(raw)) if (typeof v === 'string') out[k] = v;
  return out;
}

export function createTexts(client: Pick<ServiceClient, 'getResource'>): TextTable {
  const tables = new Map<string, Record<string, string>>();
  const current = shallowRef<Record<string, string>>(Object.create(null));
  const language = ref(DEFAULT_LANGUAGE);
  const loaded = ref(false);
  const listeners = new Set<() => void>();

  const t = (key: string): string => {
    const k = String(key ?? '').trim();
    const table = current.value;
    return Object.prototype.hasOwnProperty.call(table, k) ? table[k] : k;
  };

  const use = (lang: string) => {
    const table = tables.get(lang);
    if (!table) return;
    language.value = lang;
    current.value = table;
    loaded.value = true;
  };

  const self: TextTable = {
    get language() {
      return language.value;
    },
    get loaded() {
      return loaded.value;
    },
    t,
    lookup(keys) {
      const out: Record<string, string> = {};
      for (const k of keys) out[k] = t(k);
      return out;
    },
    install(lang, table) {
      tables.set(lang, onlyTexts(table));
      if (lang === language.value || !loaded.value) use(lang);
    },
    async load(lang) {
      const res = await client.getResource(tablePath(lang));
      const body = res.ok ? res.body : undefined;
      if (!body || typeof body !== 'object' || Array.isArray(body)) return false;
      tables.set(lang, onlyTexts(body));
      if (lang === language.value || !loaded.value) use(lang);
      return true;
    },
    apply() {
      for (const l of [...listeners]) l();
    },
    async changeLanguage(lang) {
      if (!tables.has(lang) && !(await self.load(lang))) return;
      use(lang);
      self.apply();
    },
    onApplied(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return self;
}
