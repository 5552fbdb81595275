// The member's documents and account executive (combined dialect): the social
// balance with the member's category and savings through benefits, the tax
// certificates and the social-balance document, and the executive assigned.
//
// Documents are real PDF files made when asked for, holding the member's name
// and the year. Each answer names a fresh address with an unguessable id; the
// address is good for one day and shows only the document it was made for.
import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { bogotaParts } from '../clock';
import type { SandboxAnswer, SandboxEnv, SandboxRequest, ServiceModule, SessionUser } from '../types';

export const DOCUMENT_PREFIX = '/__sandbox/documentos/';
const DOCUMENT_MS = 24 * 3600_000;

export const INQUIRY_TEXTS = {
  session: 'Su sesión ha finalizado. Por favor ingrese nuevamente.',
  token: 'El token de seguridad no es válido o ya fue utilizado. Intente nuevamente.',
  documentUnknown: 'El documento solicitado no existe.',
  noExecutive: 'No tiene un ejecutivo de cuenta asignado.',
};

const schema = `
CREATE TABLE IF NOT EXISTS member_benefits (
  identification TEXT PRIMARY KEY,
  category TEXT NOT NULL,
  saved_pesos INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS member_executives (
  id INTEGER PRIMARY KEY,
  identification TEXT NOT NULL,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  email TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS member_documents (
  id TEXT PRIMARY KEY,
  identification TEXT NOT NULL,
  name TEXT NOT NULL,
  kind TEXT NOT NULL,
  year INTEGER NOT NULL,
  created_ms INTEGER NOT NULL
);
`;

function seed(db: Database): void {
  const benefit = db.prepare('INSERT INTO member_benefits (identification, category, saved_pesos) VALUES (?, ?, ?)');
  benefit.run('1020304050', 'Oro', 1250000);
  benefit.run('79800100', 'Plata', 380000);
  const exec = db.prepare('INSERT INTO member_executives (identification, name, phone, email) VALUES (?, ?, ?, ?)');
  exec.run('1020304050', 'Laura Patricia Méndez Ríos', '3105550142', 'laura.mendez@veltamar.example');
  exec.run('1020304050', 'Jorge Iván Salazar Cruz', '3115550177', 'jorge.salazar@veltamar.example');
  exec.run('79800100', 'Laura Patricia Méndez Ríos', '3105550142', 'laura.mendez@veltamar.example');
}

/** What each document request (certificationType, certificate) names. */
const DOCUMENTS: Record<string, { kind: string; title: string }> = {
  '2-1': { kind: 'balance-social', title: 'Balance Social' },
  '1-1': { kind: 'certificado-ahorros', title: 'Certificado Tributario de Ahorros' },
  '1-2': { kind: 'certificado-creditos', title: 'Certificado Tributario de Créditos' },
};

function combined(code: number, text: string, payload: Record<string, unknown> = {}): SandboxAnswer {
  return { body: { response: { code, response: text }, ...payload } };
}

function withSession(fn: (req: SandboxRequest, env: SandboxEnv, user: SessionUser) => SandboxAnswer) {
  return (req: SandboxRequest, env: SandboxEnv): SandboxAnswer => {
    const user = env.session(req);
    if (!user) return combined(99, INQUIRY_TEXTS.session);
    if (!env.useServiceToken(req.body?.sToken)) return combined(98, INQUIRY_TEXTS.token);
    return fn(req, env, user);
  };
}

const wsBalanceSocial = withSession((_req, env, user) => {
  const row = env.db.prepare('SELECT category, saved_pesos FROM member_benefits WHERE identification = ?').get(user.identification) as
    { category: string; saved_pesos: number } | undefined;
  // The back end reuses the agenda's record: the category travels in address, the money saved in status.
  const calendars = row ? [{ name: user.name, address: row.category, status: String(row.saved_pesos), dateCalendar: '', value: 0 }] : [];
  return combined(0, 'Consulta exitosa', { calendars });
});

const wsCertificado = withSession((req, env, user) => {
  const b = req.body ?? {};
  const doc = DOCUMENTS[`${Number(b.certificationType)}-${Number(b.certificate)}`];
  if (!doc) return combined(3, INQUIRY_TEXTS.documentUnknown);
  // Period 0: the last closed year.
  const year = bogotaParts(env.now()).year - 1;
  const id = randomBytes(18).toString('base64url');
  env.db.prepare('INSERT INTO member_documents (id, identification, name, kind, year, created_ms) VALUES (?, ?, ?, ?, ?, ?)')
    .run(id, user.identification, user.name, doc.kind, year, env.now());
  return combined(0, 'Consulta exitosa', { url: { url: `${env.origin}${DOCUMENT_PREFIX}${id}/${doc.kind}-${year}.pdf`, name: `${doc.title} ${year}` } });
});

const wsAsesorComercial = withSession((_req, env, user) => {
  const rows = env.db.prepare('SELECT name, phone, email FROM member_executives WHERE identification = ? ORDER BY id').all(user.identification) as
    { name: string; phone: string; email: string }[];
  return combined(0, 'Consulta exitosa', { calendars: rows.map((r) => ({ name: r.name, status: r.phone, address: r.email, dateCalendar: '', value: 0 })) });
});

// ---------------------------------------------------------------- PDF files

/** Latin-1 bytes of a PDF string literal; characters outside it become "?". */
function pdfText(text: string): Buffer {
  const escaped = text.replace(/[\\()]/g, (c) => '\\' + c).replace(/[^\x20-\xff]/g, '?');
  return Buffer.from(escaped, 'latin1');
}

/**
 * A one-page PDF with the given lines in Helvetica (WinAnsi), uncompressed,
 * with a correct cross-reference table, so any reader opens it and its text
 * can be searched.
 */
export function renderPdf(title: string, lines: string[]): Buffer {
  const content = Buffer.concat([
    Buffer.from('BT /F1 18 Tf 56 770 Td ('),
    pdfText(title),
    Buffer.from(') Tj /F1 11 Tf 0 -30 Td 16 TL\n'),
    ...lines.flatMap((l) => [Buffer.from('('), pdfText(l), Buffer.from(') Tj T*\n')]),
    Buffer.from('ET\n'),
  ]);
  const objects: Buffer[] = [
    Buffer.from('<< /Type /Catalog /Pages 2 0 R >>'),
    Buffer.from('<< /Type /Pages /Kids [3 0 R] /Count 1 >>'),
    Buffer.from('<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>'),
    Buffer.from('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>'),
    Buffer.concat([Buffer.from(`<< /Length ${content.length} >>\nstream\n`), content, Buffer.from('endstream')]),
    Buffer.concat([Buffer.from('<< /Title ('), pdfText(title), Buffer.from(') /Producer (Sandbox Veltamar) >>')]),
  ];
  const parts: Buffer[] = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  const offsets: number[] = [];
  let size = parts[0].length;
  objects.forEach((o, i) => {
    offsets.push(size);
    const chunk = Buffer.concat([Buffer.from(`${i + 1} 0 obj\n`), o, Buffer.from('\nendobj\n')]);
    parts.push(chunk);
    size += chunk.length;
  });
  const xref = [`xref\n0 ${objects.length + 1}\n`, '0000000000 65535 f \n', ...offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`)].join('');
  parts.push(Buffer.from(`${xref}trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info 6 0 R >>\nstartxref\n${size}\n%%EOF\n`));
  return Buffer.concat(parts);
}

const money = (pesos: number) => '$' + Math.round(pesos).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',');

/**
 * The document behind an address of DOCUMENT_PREFIX, or undefined when the
 * address names none (or an expired one). `path` is the request's path.
 */
export function documentAt(db: Database, nowMs: number, path: string): { file: Buffer; fileName: string } | undefined {
  const m = /^\/__sandbox\/documentos\/([A-Za-z0-9_-]{16,64})\/([a-z-]+-\d{4}\.pdf)$/.exec(path);
  if (!m) return undefined;
  const row = db.prepare('SELECT * FROM member_documents WHERE id = ?').get(m[1]) as
    { identification: string; name: string; kind: string; year: number; created_ms: number } | undefined;
  if (!row || nowMs - row.created_ms > DOCUMENT_MS || `${row.kind}-${row.year}.pdf` !== m[2]) return undefined;
  const doc = Object.values(DOCUMENTS).find((d) => d.kind === row.kind)!;
  const lines = [
    'Cooperativa Veltamar',
    `Asociado: ${row.name}`,
    `Identificación: ${row.identification}`,
    `Año gravable: ${row.year}`,
    '',
  ];
  if (row.kind === 'balance-social') {
    const b = db.prepare('SELECT category, saved_pesos FROM member_benefits WHERE identification = ?').get(row.identification) as
      { category: string; saved_pesos: number } | undefined;
    lines.push(`Categoría: ${b?.category ?? 'Sin categoría'}`, `Ahorro por beneficios: ${money(b?.saved_pesos ?? 0)}`);
  } else if (row.kind === 'certificado-ahorros') {
    lines.push('Saldo de ahorros y aportes a 31 de diciembre, rendimientos pagados y retención en la fuente.');
  } else {
    lines.push('Saldo de obligaciones a 31 de diciembre e intereses pagados durante el año.');
  }
  lines.push('', 'Documento generado por el entorno de demostración.');
  return { file: renderPdf(`${doc.title} ${row.year}`, lines), fileName: m[2] };
}

/** A page this module serves by GET below a path prefix (documents, stand-in pages). */
export interface ModulePage {
  prefix: string;
  serve(path: string, env: { db: Database; now(): number }): { status: number; type: string; body: string | Buffer; headers?: Record<string, string> };
}

/** The documents named by the answers of wsCertificado, as PDF files; any other address under the prefix is not found. */
export const documentPage: ModulePage = {
  prefix: DOCUMENT_PREFIX,
  serve(path, env) {
    const doc = documentAt(env.db, env.now(), path);
    if (!doc) return { status: 404, type: 'text/plain; charset=utf-8', body: 'Documento no encontrado' };
    return {
      status: 200,
      type: 'application/pdf',
      body: doc.file,
      headers: { 'Content-Disposition': `inline; filename="${doc.fileName}"`, 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' },
    };
  },
};

const module: ServiceModule & { pages: ModulePage[] } = {
  schema,
  seed,
  handlers: { wsBalanceSocial, wsCertificado, wsAsesorComercial },
  reusableTokenKeys: ['wsBalanceSocial', 'wsCertificado', 'wsAsesorComercial'],
  pages: [documentPage],
};
export default module;
