// Service-table entries of the inquiries screens (see src/service/table.ts).
import { defineService } from '../table';

/** The back end reuses the agenda's record for the social balance and the executive. */
export interface CalendarRecord {
  name?: unknown;
  /** Social balance: the member's category; executive: the e-mail address. */
  address?: unknown;
  /** Social balance: the money saved through benefits; executive: the telephone number. */
  status?: unknown;
}

/** A published document: `url.url` is its address. */
export interface DocumentAnswer { url?: { url?: unknown } | unknown }

export interface CertificadoInput {
  certificationType: number;
  certificate: number;
}

export const inquiriesServices = {
  // paramIn stands after the document fields here, unlike the usual combined order.
  wsCertificado: defineService<CertificadoInput, DocumentAnswer>({
    key: 'wsCertificado',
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
  wsBalanceSocial: defineService<Record<never, never>, { calendars?: CalendarRecord[] }>({
    key: 'wsBalanceSocial',
    dialect: 'combined',
    body: (_i, b) => b.combined({ channel: 88, ipAddress: b.datos.ipAddress }, {}),
  }),
  wsAsesorComercial: defineService<Record<never, never>, { calendars?: CalendarRecord[] }>({
    key: 'wsAsesorComercial',
    dialect: 'combined',
    body: (_i, b) => b.combined({ channel: b.datos.channel, ipAddress: b.datos.ipAddress }, {}),
  }),
} satisfies Record<string, ReturnType<typeof defineService<any, any>>>;
