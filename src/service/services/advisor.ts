// Service-table entries of the advisor screens (see src/service/table.ts):
// the client agenda, the cash balancing, the movements of the advisor's cash
// and the deposit into a client's product. All in the inquiry dialect, with
// the paramIn block of the stored user record.
import { defineService } from '../table';
import type { ProductKeyWs } from './products';
import { any, list, loose, num, numOrText, rec, text, v } from './schemas';

/** A client visit of the agenda (the inquiries reuse the record: see inquiries.ts). */
export const visitaAgenda = rec({
  name: loose(text), numberIdentificacion: loose(numOrText), address: loose(text), dateCalendar: loose(text), value: loose(num), status: any,
});
export type VisitaAgendaWs = v.InferOutput<typeof visitaAgenda>;

/** The cash-balancing record: amounts the screen formats as money. */
const cashier = rec({ valuePrv: any, valuePry: any, valueRec: any, valueApl: any, valueTop: any, valueOtr: any, valueFin: any });
export type CashierWs = v.InferOutput<typeof cashier>;

/** A movement of the advisor's cash; an account type that is not a number reads as none. */
const movimientoAsesor = rec({ transactionName: any, reference: any, value: any, accountType: loose(num) });
export type MovimientoAsesorWs = v.InferOutput<typeof movimientoAsesor>;

/** The authorization of a deposit: codeRes 1 applied. */
const autorizacion = rec({ codeRes: any, code: any, dateTime: any, messageRes: any });
export type AutorizacionWs = v.InferOutput<typeof autorizacion>;

const agendaAnswer = rec({ calendars: list(visitaAgenda) });
/** An absent cash record reads as the empty one (the cards show their labels without amounts). */
const cashierAnswer = rec({ cashier: v.optional(v.fallback(cashier, {}), {}) });
const movementsAnswer = rec({ movements: list(movimientoAsesor) });
const consignacionAnswer = rec({ authorization: loose(autorizacion) });

/** The system number that designates the advisor's own cash. */
export const SISTEMA_CAJA_ASESOR = 100;

const ZERO_KEY = { currency: 0, system: 0, product: 0, office: 0, productNumber: 0 };

export const advisorServices = {
  wsAgendaCliente: defineService<Record<never, never>, v.InferOutput<typeof agendaAnswer>>({
    key: 'wsAgendaCliente', answer: agendaAnswer,
    dialect: 'inquiry',
    body: (_i, b) => b.inquiry(b.paramIn()),
  }),

  wsArqueoAsesor: defineService<Record<never, never>, v.InferOutput<typeof cashierAnswer>>({
    key: 'wsArqueoAsesor', answer: cashierAnswer,
    dialect: 'inquiry',
    body: (_i, b) => b.inquiry(b.paramIn()),
  }),

  wsMovimientos: defineService<Record<never, never>, v.InferOutput<typeof movementsAnswer>>({
    key: 'wsMovimientos', answer: movementsAnswer,
    dialect: 'inquiry',
    body: (_i, b) => b.inquiry(b.paramIn(), {
      product: { currency: 0, system: SISTEMA_CAJA_ASESOR, product: 0, office: 0, productNumber: 0 },
    }),
  }),

  /** A cash deposit into the client's product; the body carries no handleError. */
  wsConsignacion: defineService<{ creditProduct: ProductKeyWs; reference: unknown; value: unknown }, v.InferOutput<typeof consignacionAnswer>>({
    key: 'wsConsignacion', answer: consignacionAnswer,
    dialect: 'inquiry',
    body: (i, b) => b.inquiry(b.paramIn(), {
      debitProduct: { ...ZERO_KEY },
      creditProduct: {
        currency: i.creditProduct.currency,
        system: i.creditProduct.system,
        product: i.creditProduct.product,
        office: i.creditProduct.office,
        productNumber: i.creditProduct.productNumber,
      },
      beneficiary: { documentType: 0, documentNumber: 0 },
      paramTransaction: { reference: i.reference, observation: '', value: i.value },
    }, { handleError: false }),
  }),
} satisfies Record<string, ReturnType<typeof defineService<any, any>>>;
