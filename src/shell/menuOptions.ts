// Option codes: the menu visibility flags they set and the routes they open.
import { routeTo } from './screenMap';

/** The 31 menu visibility flags, by option code. */
export const MENU_FLAG_CODES: readonly number[] = [
  1000, 1001, 1002, 1003, 1011, 1012, 1014, 1018, 1030, 1040,
  2000, 2001, 2002, 2003,
  ...Array.from({ length: 17 }, (_, i) => 4000 + i),
];

const DIRECT_FLAG_CODES = new Set(MENU_FLAG_CODES.filter((c) => c < 1011 || c >= 2000));
/** Product system codes set the flag of their product option. */
const SYSTEM_FLAG_CODES = new Set([11, 12, 14, 18, 30, 40]);

/** The name of a visibility flag of `app`. */
export type VisibilityFlag = `isVisible${number}`;

export const flagName = (code: number): VisibilityFlag => `isVisible${code}`;

/**
 * The flag a code sets: its own for the menu codes (product options
 * excepted), its product option's for a product system code; none for any
 * other code, 1011 itself included.
 */
export function flagOfCode(code: number): VisibilityFlag | undefined {
  const c = Number(code);
  if (DIRECT_FLAG_CODES.has(c)) return flagName(c);
  if (SYSTEM_FLAG_CODES.has(c)) return flagName(1000 + c);
  return undefined;
}

/** Option codes and the route each opens. */
export const OPCIONES: Readonly<Record<number, string>> = {
  1001: routeTo('AppMenuConsultas'),
  1002: routeTo('AppVeltoEducar'),
  1003: routeTo('AppCambioClave'),
  1011: routeTo('AppProducto', { system: 11 }),
  1012: routeTo('AppProducto', { system: 12 }),
  1014: routeTo('AppProducto', { system: 14 }),
  1018: routeTo('AppProducto', { system: 18 }),
  1030: routeTo('AppProducto', { system: 30 }),
  1040: routeTo('AppProducto', { system: 40 }),
  2001: routeTo('AppAgendamiento'),
  2002: routeTo('AppMovimientoAsesor'),
  2003: routeTo('AppArqueoAsesor'),
  3001: routeTo('AppMenuOficinas'),
  3002: routeTo('AppMenuContactenos'),
  3003: routeTo('AppMenuEventos'),
  4000: routeTo('AppSubMenuConsultas'),
  4001: routeTo('AppEstadoCreditos'),
  4002: routeTo('AppCertificadosTrib'),
  4003: routeTo('AppBalanceSocial'),
  4004: routeTo('AppRadicacionPqrs'),
  4005: routeTo('AppEjecutivoCta'),
  4006: routeTo('AppAgilizadorCaja'),
  4007: routeTo('AppSolicitudCreditoAuto'),
  4008: routeTo('AppBoleteriaVirtual'),
  4009: routeTo('AppTransferenciasYa'),
  4010: routeTo('AppCupoRotativo'),
  4011: routeTo('AppProductoPreaprobado'),
  4012: routeTo('AppNormalizaCartera'),
  4013: routeTo('AppDebitoAutomatico'),
  // Written out: the route needs a process value that no menu gives, so this path leads home.
  4014: 'AppMenu/AppMarketPlace',
  4015: routeTo('AppActualizaDatos'),
  5001: routeTo('menuTransactions'),
};

/** The route of an option code; undefined for a code outside the table. */
export function routeOfOption(code: number): string | undefined {
  return OPCIONES[Number(code)];
}
