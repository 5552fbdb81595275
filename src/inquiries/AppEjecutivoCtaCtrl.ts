// "Conoce tu Asesor": the account executives assigned to the member, with a
// call and a mail one tap away.
import { reactive } from 'vue';
import type { ScreenCtx } from '../shell/ctx';
import { asText } from '../flow/links';
import { loadRequest } from '../flow';
import { loadInquiry } from './inquiryLoad';
import { devolverIdentidad } from './documentos';

export interface Ejecutivo {
  name: string;
  /** The telephone number as received. */
  status: string;
  /** The e-mail address as received. */
  address: string;
}

/** A plain mail address: no blanks, no query, one "@". */
const CORREO = /^[^\s@?&#/:]+@[^\s@?&#/:]+\.[^\s@?&#/:]+$/;

export function createAppEjecutivoCtaCtrl(ctx: ScreenCtx) {
  devolverIdentidad(ctx, { documentNumber: false });
  const state = reactive({
    ejecutivos: [] as Ejecutivo[],
    async entrar(): Promise<void> {
      ctx.main.enterScreen({ showBack: false, titleKey: 'general_tab_titleEjecutivoCta' });
      await loadInquiry(ctx, [loadRequest({
        request: (token) => ctx.services.wsAsesorComercial({ token }),
        apply: (r) => {
          const calendars = r.body.calendars;
          ctx.main.shared.listaAgendaCliente = calendars;
          state.ejecutivos = calendars.map((c) => ({ name: asText(c.name), status: asText(c.status), address: asText(c.address) }));
        },
      })]);
    },
    /** "tel:" and the number, to the phone's dialler; only its digits go. */
    phonecallTab(numero: string): void {
      // A telephone number as written (digits, blanks, +, -, parentheses); anything else is not one.
      if (!/^[\d\s+().-]+$/.test(numero)) return;
      const digits = numero.replace(/\D/g, '');
      if (digits) void ctx.platform.dialler.open(`tel:${digits}`).catch(() => undefined);
    },
    /** "mailto:" and the address, to the mail program; an address that is not a plain one opens nothing. */
    emailcallTab(correo: string): void {
      const a = correo.trim();
      if (CORREO.test(a)) void ctx.platform.dialler.open(`mailto:${a}`).catch(() => undefined);
    },
  });
  return state;
}

export type AppEjecutivoCtaCtrl = ReturnType<typeof createAppEjecutivoCtaCtrl>;
