// The advisor's agenda of client visits; a visit opens that client's portfolio.
import { reactive } from 'vue';
import type { DatosUsuario, ScreenCtx } from '../shell/ctx';
import { inquiryBody, paramIn, readInquiry } from '../service/dialects';

export interface VisitaAgenda {
  name: string;
  numberIdentificacion: number | string;
  address: string;
  dateCalendar: string;
  value: number;
  status: string;
}

export function createAppAgendamientoCtrl(ctx: ScreenCtx) {
  const { main } = ctx;

  const state = reactive({
    agendacliente: [] as VisitaAgenda[],
    entrar,
    abrirVisita,
  });

  async function entrar(): Promise<void> {
    // After a client's portfolio the record holds the client's name; the advisor's is in documentName.
    const record = ctx.storage.getObject<DatosUsuario>('datosUsuario');
    if (record.documentName) record.name = record.documentName;
    ctx.storage.setObject('datosUsuario', record);
    main.changeNombreUser(record.name ?? '');

    main.enterScreen({ showBack: false, titleKey: 'agendamiento_lbl_titulo' });

    const body = inquiryBody(paramIn(record));
    const reading = readInquiry(await ctx.client.post('wsAgendaCliente', body));
    if (reading.ok) {
      const calendars = reading.body?.calendars;
      state.agendacliente = Array.isArray(calendars) ? calendars : [];
      main.shared.listaAgendaCliente = state.agendacliente;
    } else if (!reading.transport) {
      // A transport failure has already shown the generic alert (handleError).
      await ctx.dialogs.message(reading.text);
    }
  }

  function abrirVisita(visita: VisitaAgenda) {
    const id = encodeURIComponent(String(visita.numberIdentificacion ?? ''));
    const name = encodeURIComponent(String(visita.name ?? ''));
    ctx.nav.go(`AppMenu/AppProductoTotalBV/${id}/${name}`);
  }

  return state;
}

export type AppAgendamientoCtrl = ReturnType<typeof createAppAgendamientoCtrl>;
