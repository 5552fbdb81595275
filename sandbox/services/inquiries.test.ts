/*
 * Checks the benefit, document and executive services on one server that the whole file shares. A
 * typical test signs in, asks for a certificate and takes the path out of the returned address. It
 * then gives that path to the document lookup or page directly, together with the server's
 * database. The time is fixed, so a document is aged by passing a later time to the lookup.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../server';
import { call, serviceToken, signIn } from '../testSupport';
import { INQUIRY_TEXTS, documentAt, renderPdf } from './inquiries';

let sb: Sandbox;
/**
 * 24 December 2026 in local time, which is also how the service reads the year; the last closed
 * year is therefore 2025.
 */
const START = new Date(2026, 11, 24, 9, 0).getTime();
const now = START;
beforeAll(async () => { sb = await startSandbox({ port: 0, now: () => now }); });
afterAll(() => sb.close());

/**
 * Takes a new token on each call. Keeping the result in a variable reuses one token for several
 * requests.
 */
const header = async (session: string) => ({ handleError: true, nIdInterfazWS: 11, sToken: await serviceToken(sb), sTokenSesion: session });
/**
 * The two numbers form the key of the document table: doc(1, 2) asks for '1-2', the credit
 * certificate.
 */
const doc = (certificationType: number, certificate: number) => ({ certificationType, certificate, period: 0, paramIn: { channel: 1, ipAddress: 'MOVIL' } });

describe('documents and executive', () => {
  it("gives the member's category and savings, and documents as PDF files with name and year, one token for both", async () => {
    const { session } = await signIn(sb, 'ASOCIADO', 'Velto2026*');
    // One header serves both calls below, which works because both services are listed in
    // reusableTokenKeys.
    const h = await header(session);
    const balance = await call(sb, 'wsBalanceSocial', { paramIn: { channel: 88, ipAddress: 'MOVIL' }, ...h });
    expect(balance.body.response.code).toBe(0);
    expect(balance.body.calendars[0]).toMatchObject({ address: 'Oro', status: '1250000' });
    const cert = await call(sb, 'wsCertificado', { ...doc(1, 2), ...h });
    const url: string = cert.body.url.url;
    expect(url).toMatch(new RegExp(`^${sb.url}/__sandbox/documentos/[A-Za-z0-9_-]+/certificado-creditos-2025\\.pdf$`));
    const file = documentAt(sb.db, now, new URL(url).pathname)!;
    // Latin-1 gives one character per byte, so the byte offset after startxref can be used as an
    // index into this string.
    const text = file.file.toString('latin1');
    expect(text.startsWith('%PDF-1.4')).toBe(true);
    expect(text).toContain('GOMEZ PEREZ MARIA FERNANDA');
    expect(text).toContain('2025');
    // The cross-reference table points at each object.
    const xref = Number(/startxref\n(\d+)/.exec(text)![1]);
    expect(text.slice(xref, xref + 4)).toBe('xref');
  });

  it('refuses without a session, with a spent or unknown token, and an unknown document', async () => {
    // The session is checked before the token, so the answer is 99 although 'x' is no valid token
    // either.
    expect((await call(sb, 'wsAsesorComercial', { paramIn: {}, handleError: true, sToken: 'x' })).body.response)
      .toEqual({ code: 99, response: INQUIRY_TEXTS.session });
    const { session } = await signIn(sb, 'ASOCIADO', 'Velto2026*');
    expect((await call(sb, 'wsAsesorComercial', { paramIn: {}, sToken: 'nada', sTokenSesion: session })).body.response.code).toBe(98);
    // Session and token are good, but '3-1' is not a key of the document table.
    expect((await call(sb, 'wsCertificado', { ...doc(3, 1), ...(await header(session)) })).body.response)
      .toEqual({ code: 3, response: INQUIRY_TEXTS.documentUnknown });
  });

  it('lists two executives for the demo member and none for a member without one', async () => {
    const a = await signIn(sb, 'ASOCIADO', 'Velto2026*');
    const res = await call(sb, 'wsAsesorComercial', { paramIn: { channel: 1, ipAddress: 'MOVIL' }, ...(await header(a.session)) });
    // The record is borrowed from the agenda: the phone travels in status and the e-mail in
    // address. The order is that of the row ids.
    expect(res.body.calendars.map((c: any) => [c.name, c.status, c.address])).toEqual([
      ['Laura Patricia Méndez Ríos', '3105550142', 'laura.mendez@veltamar.example'],
      ['Jorge Iván Salazar Cruz', '3115550177', 'jorge.salazar@veltamar.example'],
    ]);
    const n = await signIn(sb, 'NUEVO', 'Nuevo2026*');
    expect((await call(sb, 'wsAsesorComercial', { paramIn: {}, ...(await header(n.session)) })).body.calendars).toEqual([]);
  });

  it('a document address opens nothing when forged, renamed or a day old', async () => {
    const { session } = await signIn(sb, 'ASOCIADO', 'Velto2026*');
    const url = new URL((await call(sb, 'wsCertificado', { ...doc(2, 1), ...(await header(session)) })).body.url.url).pathname;
    expect(documentAt(sb.db, now, url)).toBeDefined();
    // The id is real, but the file name must also match the kind and year stored with it.
    expect(documentAt(sb.db, now, url.replace('balance-social', 'certificado-ahorros'))).toBeUndefined();
    // This id has 24 characters and fits the address pattern, so it fails for want of a stored
    // row.
    expect(documentAt(sb.db, now, '/__sandbox/documentos/AAAAAAAAAAAAAAAAAAAAAAAA/balance-social-2025.pdf')).toBeUndefined();
    // 25 hours is past the 24 that an address stays good.
    expect(documentAt(sb.db, now + 25 * 3600_000, url)).toBeUndefined();
  });

  it('escapes parentheses and backslashes in PDF text', () => {
    // In the source each double backslash is one character: the text a (b) \ c must come out as a
    // \(b\) \\ c. An unescaped, unbalanced parenthesis would end the PDF string early.
    expect(renderPdf('T', ['a (b) \\ c']).toString('latin1')).toContain('(a \\(b\\) \\\\ c) Tj');
  });
});

describe('document pages', () => {
  it('serves a named document as a PDF and nothing else under its prefix', async () => {
    const { documentPage } = await import('./inquiries');
    const { session } = await signIn(sb, 'ASOCIADO', 'Velto2026*');
    const url = new URL((await call(sb, 'wsCertificado', { ...doc(1, 1), ...(await header(session)) })).body.url.url).pathname;
    const page = documentPage.serve(url, { db: sb.db, now: () => now });
    expect([page.status, page.type, page.headers?.['Content-Disposition']]).toEqual([200, 'application/pdf', expect.stringMatching(/^inline; filename="certificado-ahorros-\d{4}\.pdf"$/)]);
    // Dots and further segments do not fit the address pattern, so the lookup ends before it
    // reaches the database.
    expect(documentPage.serve('/__sandbox/documentos/../../etc/passwd', { db: sb.db, now: () => now }).status).toBe(404);
  });
});
