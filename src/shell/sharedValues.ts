// The shared values: what one screen leaves for another, held by mainController
// for the whole run beside `app`. One declared record, so that every reader and
// writer agrees on a value's type.
//
// The shell declares its own values here. A folder declares the values it owns
// in a file of its own (for example src/products/sharedValues.ts), by augmenting
// the record; TypeScript merges the declarations:
//
//   import type { ProductEntry } from './productKey';
//   declare module '../shell/sharedValues' {
//     interface SharedValues {
//       /** The portfolio totals by system, for the lists and the summary. */
//       listaProductoTotal?: ProductEntry[];
//       [portfolio: PortfolioKey]: ProductEntry[] | undefined;
//     }
//   }
//
// A value no folder has declared reads as `unknown`, so its reader has to check it.
//
// A key built from data (one per product system) is given as a function that
// makes the key, so the pattern lives in one place: `shared[listaPortafolio(30)]`.
//
// Only the shell's own values outlive a session (SHELL_VALUES); every other value
// is taken to hold the member's data and is cleared when the session closes.
import type { AppSettings } from './ctx';

/** The key under which a product system's list is left for the detail screen (plain `listaPortafolio`: the list shown last). */
export type PortfolioKey = `listaPortafolio${string}`;

/** The key of the portfolio list of a product system: listaPortafolio(30) is 'listaPortafolio30'. */
export const listaPortafolio = (system: number | string): PortfolioKey => `listaPortafolio${system}`;

export interface SharedValues {
  /** The settings record of resources/appSettings.json (start-up). */
  appSettings?: AppSettings;
  /** The endpoint table, key → URL (start-up). */
  webServices?: Record<string, string>;
  /** Default title of every MessageDialog, in the current language. */
  GlobalTranslations: { modalTitleError: string };
  /** The device has a usable fingerprint sensor. */
  bControlHuella: boolean;
  /** Sign-in by fingerprint has been used in this run. */
  bIngresoHuella: boolean;
  /** The notice shown instead of the app on a device that is not accepted. */
  appBloqueada?: string;
  /** The message of a start-up whose configuration could not be read. */
  startupError?: string;

  /**
   * A value that no folder has declared yet reads as unknown: its reader checks
   * what it gets (a list with Array.isArray, a record with a plain-object check).
   */
  [undeclared: string]: unknown;
}

/** The values of the shell itself: they belong to the run, not to a member, and survive closeSesion. */
export const SHELL_VALUES = [
  'appSettings',
  'webServices',
  'GlobalTranslations',
  'bControlHuella',
  'bIngresoHuella',
  'appBloqueada',
  'startupError',
] as const satisfies readonly (keyof SharedValues)[];

const KEPT: ReadonlySet<string> = new Set(SHELL_VALUES);

/** Removes every value that is not the shell's own: what a member's screens left. */
export function clearMemberValues(shared: SharedValues): void {
  for (const key of Object.keys(shared)) {
    if (!KEPT.has(key)) delete (shared as unknown as Record<string, unknown>)[key];
  }
}

export function initialSharedValues(): SharedValues {
  return {
    appSettings: undefined,
    webServices: undefined,
    GlobalTranslations: { modalTitleError: 'Mensaje' },
    bControlHuella: false,
    bIngresoHuella: false,
  };
}
