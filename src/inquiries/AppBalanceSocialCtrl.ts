// The social balance ("Beneficios"): the member's category, the money saved
// through the cooperative's benefits, and the social-balance document.
import { reactive } from 'vue';
import type { ScreenCtx } from '../shell/ctx';
import { browseTo } from '../flow/links';
import { formatMoney } from '../ui/format';
import { loadRequest } from '../flow';
import { loadInquiry } from './inquiryLoad';
import { devolverIdentidad, documentoDe, DOCUMENTOS } from './documentos';
import './sharedValues';

export function createAppBalanceSocialCtrl(ctx: ScreenCtx) {
  // Runs at creation, before entrar can send a request: the stored documentNumber is overwritten
  // with numberIdentification, and the user name shown follows documentName when that one is
  // filled.
  devolverIdentidad(ctx, { documentNumber: true });
  const state = reactive({
    categoriaAsociado: '',
    beneficioAsociado: '0' as unknown,
    get beneficio() { return formatMoney(state.beneficioAsociado, { decimals: false }); },
    /** The document's address; '' until one has arrived in this run. */
    get documento() { return ctx.main.shared.pdfBalanceSocial?.url ?? ''; },
    async entrar(): Promise<void> {
      ctx.main.enterScreen({ showBack: true, titleKey: 'general_tab_titleBalanceSoc' });
      await loadInquiry(ctx, [
        loadRequest({
          request: (token) => ctx.services.wsBalanceSocial({ token }),
          apply: (r) => {
            // The first calendar entry carries the member's figures under unrelated names: the
            // category in `address`, the benefit in `status`. An empty list changes neither, so a
            // first visit keeps '' and '0'.
            const calendars = r.body.calendars;
            ctx.main.shared.listaAgendaCliente = calendars;
            const first = calendars[0];
            if (first) {
              state.categoriaAsociado = first.address ?? '';
              state.beneficioAsociado = first.status;
            }
          },
        }),
        loadRequest({
          request: (token) => ctx.services.wsCertificado({ token, ...DOCUMENTOS.balanceSocial }),
          apply: (r) => {
            // documentoDe gives undefined for a missing record or an address that is not http or
            // https. The shared document is then left alone, so `documento` goes on showing an
            // earlier one.
            const doc = documentoDe(r.body);
            if (doc) ctx.main.shared.pdfBalanceSocial = doc;
          },
        }),
      ]);
    },
    abrirDocumento(): void {
      // With no document yet the address is '', and the tap does nothing.
      if (state.documento) browseTo(ctx.platform, state.documento);
    },
  });
  return state;
}

export type AppBalanceSocialCtrl = ReturnType<typeof createAppBalanceSocialCtrl>;
