// The tax certificates: savings and credits, each a document opened in the
// system browser. A row whose document was refused keeps the address of an
// earlier visit in the run; a row without any address does nothing.
import { reactive } from 'vue';
import type { ScreenCtx } from '../shell/ctx';
import { browseTo } from '../flow/links';
import { loadRequest } from '../flow';
import { loadInquiry } from './inquiryLoad';
import { devolverIdentidad, documentoDe, DOCUMENTOS } from './documentos';
import './sharedValues';

export function createAppCertificadosTribCtrl(ctx: ScreenCtx) {
  devolverIdentidad(ctx, { documentNumber: false });
  const state = reactive({
    get ahorros() { return ctx.main.shared.pdfCertificado?.url ?? ''; },
    get creditos() { return ctx.main.shared.pdfCertificado2?.url ?? ''; },
    async entrar(): Promise<void> {
      ctx.main.enterScreen({ showBack: true, titleKey: 'general_tab_titleCertificadosTrib' });
      await loadInquiry(ctx, [
        loadRequest({
          request: (token) => ctx.services.wsCertificado({ token, ...DOCUMENTOS.certificadoAhorros }),
          apply: (r) => {
            const doc = documentoDe(r.body);
            if (doc) ctx.main.shared.pdfCertificado = doc;
          },
        }),
        loadRequest({
          request: (token) => ctx.services.wsCertificado({ token, ...DOCUMENTOS.certificadoCreditos }),
          apply: (r) => {
            const doc = documentoDe(r.body);
            if (doc) ctx.main.shared.pdfCertificado2 = doc;
          },
        }),
      ]);
    },
    abrir(url: string): void {
      if (url) browseTo(ctx.platform, url);
    },
  });
  return state;
}

export type AppCertificadosTribCtrl = ReturnType<typeof createAppCertificadosTribCtrl>;
