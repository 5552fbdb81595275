// Service-table entries of the public screens (see src/service/table.ts).
// All are inquiry-dialect requests of the public form: channel 1 and
// ipAddress "MOVIL", no user fields, no token.
import { defineService } from '../table';

/** A field of an answer as the back end may send it: any JSON value. */
type Loose = unknown;

/**
 * These interfaces check nothing at run time: a field may be absent or of another type, so narrow
 * each value before using it.
 */
export interface OfficeRecord {
  code?: Loose; name?: Loose; type?: Loose; city?: Loose; address?: Loose; schedule?: Loose;
  indicative?: Loose; phoneNumber?: Loose; services?: Loose; latitud?: Loose; longitud?: Loose;
}
export interface ContactLine { description?: Loose; indicative?: Loose; reference?: Loose }
export interface EventRecord { urlImage?: Loose; title?: Loose; description?: Loose; date?: Loose }
/**
 * Has the same fields as Covenant, so the compiler accepts one for the other; the answers differ
 * in their list's name, payments or covenants.
 */
export interface PaymentMeans { urlImage?: Loose; name?: Loose; description?: Loose; url?: Loose }
export interface Covenant { urlImage?: Loose; name?: Loose; description?: Loose; url?: Loose }

/**
 * Spread into a new object for each request, since `as const` guards the fields only at compile
 * time and a shared object could carry a change into the next request.
 */
const PUBLIC = { channel: 1, ipAddress: 'MOVIL' } as const;

/**
 * The first four entries pass no block and put channel and address among the fields; wsConvenio
 * and wsCantidadEvento pass them as the block, beside a field of their own. The bodies ignore
 * input and token, so a call with token "t" sends the same body as one without.
 */
export const publicServices = {
  wsOficina: defineService<Record<never, never>, { offices?: OfficeRecord[] }>({
    key: 'wsOficina', dialect: 'inquiry', body: (_i, b) => b.inquiry(undefined, { ...PUBLIC }),
  }),
  wsContacto: defineService<Record<never, never>, { contactUs?: ContactLine[] }>({
    key: 'wsContacto', dialect: 'inquiry', body: (_i, b) => b.inquiry(undefined, { ...PUBLIC }),
  }),
  wsEvento: defineService<Record<never, never>, { notifications?: EventRecord[] }>({
    key: 'wsEvento', dialect: 'inquiry', body: (_i, b) => b.inquiry(undefined, { ...PUBLIC }),
  }),
  wsMedioPago: defineService<Record<never, never>, { payments?: PaymentMeans[] }>({
    key: 'wsMedioPago', dialect: 'inquiry', body: (_i, b) => b.inquiry(undefined, { ...PUBLIC }),
  }),
  wsConvenio: defineService<Record<never, never>, { covenants?: Covenant[] }>({
    key: 'wsConvenio', dialect: 'inquiry', body: (_i, b) => b.inquiry({ ...PUBLIC }, { city: 1 }),
  }),
  wsCantidadEvento: defineService<Record<never, never>, { quantity?: Loose }>({
    key: 'wsCantidadEvento', dialect: 'inquiry', body: (_i, b) => b.inquiry({ ...PUBLIC }, { typeNotification: 1 }),
  }),
} satisfies Record<string, ReturnType<typeof defineService<any, any>>>;
