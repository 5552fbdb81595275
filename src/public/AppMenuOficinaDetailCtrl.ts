// One office: its rows, dialling, and the way to its position on the map.
import { reactive } from 'vue';
import type { ScreenCtx } from '../shell/ctx';
import { routeTo } from '../shell/screenMap';
import { findOffice, type Office } from './offices';
import { asText, phoneLine, telAddress } from '../flow/links';
import { leaveHomeMenu, publicEntry } from '../flow/publicScreen';
import './sharedValues';

export function createAppMenuOficinasDetailCtrl(ctx: ScreenCtx) {
  const oficina: Office | undefined = findOffice(ctx.main.shared.listaOficinas, ctx.route.params.code);
  leaveHomeMenu(ctx);
  const state = reactive({
    /** Undefined for a code that matches no office of this run's list: the card shows empty. */
    oficina,
    get telefono() { return oficina ? phoneLine(oficina.indicative, oficina.phoneNumber) : ''; },
    entrar() {
      publicEntry(ctx, 'menuOficinaDetail_lbl_titulo');
    },
    /**
     * The position screen, its slots filled by their names: the office's
     * longitud in `longitud`, its latitud in `latitud`, so the map is centred
     * on the office (the office service's `latitud` holds the latitude).
     */
    abrirPosicion() {
      if (!oficina) return;
      ctx.nav.go(routeTo('AppMenuPosicion', { longitud: asText(oficina.longitud), latitud: asText(oficina.latitud), nombre: oficina.name }));
    },
    llamar() {
      if (!oficina) return;
      void ctx.platform.dialler.open(telAddress(oficina.indicative, oficina.phoneNumber)).catch(() => undefined);
    },
  });
  return state;
}

export type AppMenuOficinasDetailCtrl = ReturnType<typeof createAppMenuOficinasDetailCtrl>;
