// Service-table entries of the public screens (see src/service/table.ts).
// All are inquiry-dialect requests of the public form: channel 1 and
// ipAddress "MOVIL", no user fields, no token.
// Their records' fields are shown as text by the screens, so any value passes.
import { defineService } from '../table';
import { any, list, rec, v } from './schemas';

const officeRecord = rec({
  code: any, name: any, type: any, city: any, address: any, schedule: any,
  indicative: any, phoneNumber: any, services: any, latitud: any, longitud: any,
});
const contactLine = rec({ description: any, indicative: any, reference: any });
const eventRecord = rec({ urlImage: any, title: any, description: any, date: any });
const linkRecord = rec({ urlImage: any, name: any, description: any, url: any });

export type OfficeRecord = v.InferOutput<typeof officeRecord>;
export type ContactLine = v.InferOutput<typeof contactLine>;
export type EventRecord = v.InferOutput<typeof eventRecord>;
export type PaymentMeans = v.InferOutput<typeof linkRecord>;
export type Covenant = v.InferOutput<typeof linkRecord>;

const offices = rec({ offices: list(officeRecord) });
const contacts = rec({ contactUs: list(contactLine) });
const events = rec({ notifications: list(eventRecord) });
const payments = rec({ payments: list(linkRecord) });
const covenants = rec({ covenants: list(linkRecord) });
const quantity = rec({ quantity: any });

/**
 * Spread into a new object for each request, since `as const` guards the fields only at compile
 * time and a shared object could carry a change into the next request.
 */
const PUBLIC = { channel: 1, ipAddress: 'MOVIL' } as const;

export const publicServices = {
  wsOficina: defineService<Record<never, never>, v.InferOutput<typeof offices>>({
    key: 'wsOficina', answer: offices, dialect: 'inquiry', body: (_i, b) => b.inquiry(undefined, { ...PUBLIC }),
  }),
  wsContacto: defineService<Record<never, never>, v.InferOutput<typeof contacts>>({
    key: 'wsContacto', answer: contacts, dialect: 'inquiry', body: (_i, b) => b.inquiry(undefined, { ...PUBLIC }),
  }),
  wsEvento: defineService<Record<never, never>, v.InferOutput<typeof events>>({
    key: 'wsEvento', answer: events, dialect: 'inquiry', body: (_i, b) => b.inquiry(undefined, { ...PUBLIC }),
  }),
  wsMedioPago: defineService<Record<never, never>, v.InferOutput<typeof payments>>({
    key: 'wsMedioPago', answer: payments, dialect: 'inquiry', body: (_i, b) => b.inquiry(undefined, { ...PUBLIC }),
  }),
  wsConvenio: defineService<Record<never, never>, v.InferOutput<typeof covenants>>({
    key: 'wsConvenio', answer: covenants, dialect: 'inquiry', body: (_i, b) => b.inquiry({ ...PUBLIC }, { city: 1 }),
  }),
  wsCantidadEvento: defineService<Record<never, never>, v.InferOutput<typeof quantity>>({
    key: 'wsCantidadEvento', answer: quantity, dialect: 'inquiry', body: (_i, b) => b.inquiry({ ...PUBLIC }, { typeNotification: 1 }),
  }),
} satisfies Record<string, ReturnType<typeof defineService<any, any>>>;
