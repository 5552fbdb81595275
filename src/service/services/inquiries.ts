// Service-table entries of the inquiries screens (see src/service/table.ts).
import { defineService } from '../table';
import { any, list, maybeRec, rec, v } from './schemas';
import { visitaAgenda, type VisitaAgendaWs } from './advisor';

/**
 * The back end reuses the agenda's record for the social balance and the executive.
 * `address`: social balance, the member's category; executive, the e-mail address.
 * `status`: social balance, the money saved through benefits; executive, the telephone number.
 */
export type CalendarRecord = VisitaAgendaWs;
const calendars = rec({ calendars: list(visitaAgenda) });

/** A published document: `url.url` is its address; a `url` that is not a record reads as no document. */
const documentAnswer = rec({ url: v.fallback(maybeRec({ url: any }), undefined) });
export type DocumentAnswer = v.InferOutput<typeof documentAnswer>;

export interface CertificadoInput {
  certificationType: number;
  certificate: number;
}

export const inquiriesServices = {
  // paramIn stands after the document fields here, unlike the usual combined order.
  wsCertificado: defineService<CertificadoInput, DocumentAnswer>({
    key: 'wsCertificado', answer: documentAnswer,
    dialect: 'combined',
    body: (i, b) => b.ordered({
      certificationType: i.certificationType,
      certificate: i.certificate,
      period: 0,
      paramIn: { channel: b.datos.channel, ipAddress: b.datos.ipAddress },
      handleError: true,
      ...b.iface,
    }),
  }),
  // Channel 88 always, also for an advisor.
  wsBalanceSocial: defineService<Record<never, never>, v.InferOutput<typeof calendars>>({
    key: 'wsBalanceSocial', answer: calendars,
    dialect: 'combined',
    body: (_i, b) => b.combined({ channel: 88, ipAddress: b.datos.ipAddress }, {}),
  }),
  wsAsesorComercial: defineService<Record<never, never>, v.InferOutput<typeof calendars>>({
    key: 'wsAsesorComercial', answer: calendars,
    dialect: 'combined',
    body: (_i, b) => b.combined({ channel: b.datos.channel, ipAddress: b.datos.ipAddress }, {}),
  }),
} satisfies Record<string, ReturnType<typeof defineService<any, any>>>;
