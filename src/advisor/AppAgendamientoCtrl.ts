// The advisor's agenda of client visits; a visit opens that client's portfolio.
import { reactive } from 'vue';
import type { DatosUsuario, ScreenCtx } from '../shell/ctx';
import { routeTo } from '../shell/screenMap';
import { loadRequest, loadScreen } from '../flow';
import { storedDatosUsuario } from '../shell/appStorage';
import type { VisitaAgendaWs } from '../service/services/advisor';

/** A client visit as the agenda's answer gives it (its fields may be absent). */
export type VisitaAgenda = VisitaAgendaWs;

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
    await loadScreen(ctx, { token: false }, [loadRequest({
      request: () => ctx.services.wsAgendaCliente(),
      apply: (r) => {
        state.agendacliente = r.body.calendars;
        main.shared.listaAgendaCliente = state.agendacliente;
      },
    })]);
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
  const record = storedDatosUsuario(ctx.storage);
  if (record.documentName) record.name = record.documentName;
  ctx.storage.setObject('datosUsuario', record);
  ctx.main.changeNombreUser(record.name ?? '');
  return record;
}

export type AppAgendamientoCtrl = ReturnType<typeof createAppAgendamientoCtrl>;
