// The cooperative's credit-card activation page, shown in a frame in the
// manner of the linked web procedures; no menu leads to it, only its route.
import type { DatosUsuario, ScreenCtx } from '../shell/ctx';
import { createPaginaCtrl } from '../flow/paginaEmbebida';
import { direccionProcedimiento, type Procedimiento } from '../flow/procedimientos';
import { inquireForMember } from './session';

/** The web-payments server's activation page: the address and its query, in order. */
export const ACTIVACION_TARJETA: Procedimiento = {
  urlKey: 'activaTarjetaCredito',
  titleKey: 'activaTarjetaCredito_lbl_titulo',
  query: [['IdOpcion', 16], ['IdAsociado', { de: 'idUser' }], ['IdTransaccion', { de: 'idTransaction' }], ['nIdMedioSolicitud', 2]],
};

/** The page's address for the stored user record. */
export function direccionActivacion(ctx: Pick<ScreenCtx, 'config'>, datos: DatosUsuario): string | undefined {
  return direccionProcedimiento(ctx.config.urls?.[ACTIVACION_TARJETA.urlKey], ACTIVACION_TARJETA, datos);
}

export function createAppActivaTarjetaCreditoCtrl(ctx: ScreenCtx) {
  const datos = inquireForMember(ctx);
  return createPaginaCtrl(ctx, {
    address: direccionActivacion(ctx, datos),
    entry: { showBack: true, titleKey: ACTIVACION_TARJETA.titleKey },
    titulo: ctx.texts.t(ACTIVACION_TARJETA.titleKey),
  });
}

export type AppActivaTarjetaCreditoCtrl = ReturnType<typeof createAppActivaTarjetaCreditoCtrl>;
