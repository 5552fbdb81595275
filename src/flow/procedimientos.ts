// The linked web procedures: each screen embeds one page of the cooperative
// or of a partner, with the signed-in member's identifiers in its address.
// The screens send no requests; the page does the rest.
import type { DatosUsuario, ScreenCtx, ScreenEntry } from '../shell/ctx';
import { createPaginaCtrl } from './paginaEmbebida';
import { storedDatosUsuario } from '../shell/appStorage';

/** A member value of the address, read from datosUsuario when the screen is built. */
type Valor = number | { de: 'idUser' | 'idTransaction' | 'documentNumber' };

const ASOCIADO: Valor = { de: 'idUser' };
const TRANSACCION: Valor = { de: 'idTransaction' };
const IDENTIFICACION: Valor = { de: 'documentNumber' };

export interface Procedimiento {
  /** The page's server and path: a key of deployment.json's urls. */
  urlKey: string;
  titleKey: string;
  /** The query keys in their order, each with its value. */
  query: [string, Valor][];
}

const web = (opcion: number): [string, Valor][] => [['IdOpcion', opcion], ['IdAsociado', ASOCIADO], ['IdTransaccion', TRANSACCION], ['nIdMedioSolicitud', 2]];

export const PROCEDIMIENTOS = {
  AppRadicacionPqrs: { urlKey: 'radicacionPqrs', titleKey: 'general_tab_titleRadicacionPqrs', query: [['IdOpcion', 3], ['IdAsociado', IDENTIFICACION]] },
  AppAgilizadorCaja: { urlKey: 'agilizadorCaja', titleKey: 'general_tab_titleAgilizadorCaja', query: [['IdOpcion', 5], ['IdAsociado', ASOCIADO], ['IdTransaccion', TRANSACCION]] },
  AppSolicitudCreditoAuto: { urlKey: 'solicitudCreditoAuto', titleKey: 'general_tab_titleSolicitudCreditoAuto', query: web(6) },
  AppAperturaAhorro: { urlKey: 'aperturaAhorro', titleKey: 'menuAperturaAhorro_lbl_titulo', query: [...web(3), ['IdLinea', 0]] },
  AppBoleteriaVirtual: {
    urlKey: 'boleteriaVirtual', titleKey: 'general_tab_titleBoleteriaVirtual',
    query: [['nIdAsociado', ASOCIADO], ['nOpcion', 3], ['nIdTransaccion', TRANSACCION], ['nRespuestaCompra', 0], ['nIdMedioSolicitud', 2]],
  },
  AppTransferenciasYa: { urlKey: 'transferenciasYa', titleKey: 'general_tab_titleTransferenciasYa', query: web(10) },
  AppCupoRotativo: { urlKey: 'cupoRotativo', titleKey: 'general_tab_titleCupoRotativo', query: web(11) },
  AppProductoPreaprobado: { urlKey: 'productoPreaprobado', titleKey: 'general_tab_titleProductoPreaprobado', query: web(14) },
  AppNormalizaCartera: { urlKey: 'normalizaCartera', titleKey: 'general_tab_titleNormalizaCartera', query: web(17) },
  AppActualizaDatos: { urlKey: 'actualizaDatos', titleKey: 'general_tab_titleActualizaDatos', query: web(7) },
  AppDebitoAutomatico: { urlKey: 'debitoAutomatico', titleKey: 'general_tab_titleDebitoAutomatico', query: web(11) },
  AppMarketPlace: { urlKey: 'marketPlace', titleKey: 'general_tab_titleMarketPlace', query: [['IdCanal', 2], ['IdAsociado', ASOCIADO], ['IdTransaccion', TRANSACCION]] },
  AppSimularCredito: { urlKey: 'simularCredito', titleKey: 'general_tab_titleSimuladorCredito', query: web(20) },
} satisfies Record<string, Procedimiento>;

export type NombreProcedimiento = keyof typeof PROCEDIMIENTOS;

const texto = (v: unknown) => (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? String(v) : '');

/**
 * The page's address: the server and path, "?" and the query. Member values
 * are URI-encoded (digits travel unchanged), so no value can add a key or
 * change the page.
 */
export function direccionProcedimiento(base: string | undefined, p: Procedimiento, datos: DatosUsuario): string | undefined {
  if (!base) return undefined;
  const query = p.query
    .map(([k, v]) => `${k}=${typeof v === 'number' ? v : encodeURIComponent(texto(datos[v.de]))}`)
    .join('&');
  return `${base}${base.includes('?') ? '&' : '?'}${query}`;
}

/**
 * The screen logic of a procedure. When built it gives the member's own
 * identification back as the number the pages receive (after an advisor's
 * client view) and saves the record; the address is built from it then.
 */
export function createProcedimientoCtrl(ctx: ScreenCtx, nombre: NombreProcedimiento, entry: ScreenEntry = { showBack: true }) {
  const p: Procedimiento = PROCEDIMIENTOS[nombre];
  const datos = storedDatosUsuario(ctx.storage);
  datos.documentNumber = datos.numberIdentification;
  ctx.storage.setObject('datosUsuario', datos);
  return createPaginaCtrl(ctx, {
    address: direccionProcedimiento(ctx.config.urls?.[p.urlKey], p, datos),
    entry: { ...entry, titleKey: p.titleKey },
    titulo: ctx.texts.t(p.titleKey),
  });
}
