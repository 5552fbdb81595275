// The position of an office on the map. No entry step: the frame keeps the
// detail's title and buttons.
import { reactive } from 'vue';
import type { ScreenCtx } from '../shell/ctx';
import { parseCoordinate } from './offices';
import './sharedValues';

/** Shown instead of the map when the coordinates are not numbers. */
export const SIN_UBICACION = 'La ubicación de esta oficina no está disponible.';

export function createAppMenuPosicionCtrl(ctx: ScreenCtx) {
  const p = ctx.route.params;
  // A decimal comma reads as a point; a coordinate that is no number leaves the map without a centre.
  const latitud = parseCoordinate(p.latitud, 90);
  const longitud = parseCoordinate(p.longitud, 180);
  const nombre = p.nombre ?? '';
  ctx.main.shared.Latitud = latitud;
  ctx.main.shared.Longitud = longitud;
  ctx.main.shared.NombreUbicacion = nombre;
  return reactive({
    latitud,
    longitud,
    nombre,
    get conCentro() { return latitud !== undefined && longitud !== undefined; },
    tiles: ctx.config.mapTiles ?? { url: '', attribution: '' },
    entrar() {
      /* no entry step of its own */
    },
  });
}

export type AppMenuPosicionCtrl = ReturnType<typeof createAppMenuPosicionCtrl>;
