// Service-table entries of the advisor screens (see src/service/table.ts):
// the client agenda, the cash balancing, the movements of the advisor's cash
// and the deposit into a client's product. All in the inquiry dialect, with
// the paramIn block of the stored user record.
import { defineService } from '../table';
import type { ProductKeyWs } from './products';

export interface VisitaAgendaWs {
  name?: string;
  numberIdentificacion?: number | string;
  address?: string;
  dateCalendar?: string;
  value?: unknown;
  status?: string;
  [field: string]: unknown;
}

/** The cash-balancing record. */
export interface CashierWs {
  valuePrv?: unknown;
  valuePry?: unknown;
  valueRec?: unknown;
  valueApl?: unknown;
  valueTop?: unknown;
  valueOtr?: unknown;
  valueFin?: unknown;
}

export interface MovimientoAsesorWs {
  transactionName?: unknown;
  reference?: unknown;
  value?: unknown;
  accountType?: unknown;
}

/** The authorization of a deposit: codeRes 1 applied. */
export interface AutorizacionWs {
  codeRes?: unknown;
  code?: unknown;
  dateTime?: unknown;
  messageRes?: unknown;
}

/** The system number that designates the advisor's own cash. */
export const SISTEMA_CAJA_ASESOR = 100;

const ZERO_KEY = { currency: 0, system: 0, product: 0, office: 0, productNumber: 0 };

export const advisorServices = {
  wsAgendaCliente: defineService<Record<never, never>, { calendars?: VisitaAgendaWs[] }>({
    key: 'wsAgendaCliente',
    dialect: 'inquiry',
    body: (_i, b) => b.inquiry(b.paramIn()),
  }),

  wsArqueoAsesor: defineService<Record<never, never>, { cashier?: CashierWs }>({
    key: 'wsArqueoAsesor',
    dialect: 'inquiry',
    body: (_i, b) => b.inquiry(b.paramIn()),
  }),

  wsMovimientos: defineService<Record<never, never>, { movements?: MovimientoAsesorWs[] }>({
    key: 'wsMovimientos',
    dialect: 'inquiry',
    body: (_i, b) => b.inquiry(b.paramIn(), {
      product: { currency: 0, system: SISTEMA_CAJA_ASESOR, product: 0, office: 0, productNumber: 0 },
    }),
  }),

  /** A cash deposit into the client's product; the body carries no handleError. */
  wsConsignacion: defineService<{ creditProduct: ProductKeyWs; reference: unknown; value: unknown }, { authorization?: AutorizacionWs }>({
    key: 'wsConsignacion',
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
