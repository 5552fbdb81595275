// The advisor's agenda of client visits; a visit opens that client's portfolio.
import { reactive } from 'vue';
import type { DatosUsuario, ScreenCtx } from '../shell/ctx';
import { routeTo } from '../shell/screenMap';
import { loadScreen } from '../flow';

export interface VisitaAgenda {
  name: string;
  numberIdentificacion: number | string;
  address: string;
  dateCalendar: string;
  value: number;
  status: string;
  [field: string]: unknown;
}

export function createAppAgendamientoCtrl(ctx: ScreenCtx) {
  const { main } = ctx;

  const state = reactive({
    agendacliente: [] as VisitaAgenda[],
    entrar,
    abrirVisita,
  });

  async function entrar(): Promise<void> {
    restaurarAsesor(ctx);
    main.enterScreen({ showBack: false, titleKey: 'agendamiento_lbl_titulo' });
    await loadScreen(ctx, { token: false }, [{
      request: () => ctx.services.wsAgendaCliente(),
      apply: (r) => {
        const calendars = r.body?.calendars;
        state.agendacliente = Array.isArray(calendars) ? (calendars as VisitaAgenda[]) : [];
        main.shared.listaAgendaCliente = state.agendacliente;
      },
    }]);
  }

  function abrirVisita(visita: VisitaAgenda) {
    // The tapped visit's value becomes the client's projected value on the portfolio screen.
    main.shared.visitaAgenda = visita;
    ctx.nav.go(routeTo('AppProductoTotalBV', { numberIdentificacion: visita.numberIdentificacion ?? '', name: visita.name ?? '' }));
  }

  return state;
}

/**
 * After a client's portfolio the record holds the client's name; the advisor's
 * is in documentName. It goes back into name, and the frame shows it again.
 * The client's documentNumber stays.
 */
export function restaurarAsesor(ctx: ScreenCtx): DatosUsuario {
  const record = ctx.storage.getObject<DatosUsuario>('datosUsuario');
  if (record.documentName) record.name = record.documentName;
  ctx.storage.setObject('datosUsuario', record);
  ctx.main.changeNombreUser(record.name ?? '');
  return record;
}

export type AppAgendamientoCtrl = ReturnType<typeof createAppAgendamientoCtrl>;
