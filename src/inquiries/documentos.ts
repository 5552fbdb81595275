// What the document screens share: the document requests, the record the
// back end publishes a document with, and the member's own identity given
// back to the record (after an advisor has looked at a client).
import type { ScreenCtx } from '../shell/ctx';
import { followedScheme } from '../flow/links';
import { storedDatosUsuario } from '../shell/appStorage';
import type { DocumentAnswer } from '../service/services/inquiries';

/** The published document: `url` is its address. */
export interface DocumentoPublicado {
  url: string;
  [field: string]: unknown;
}

/** certificationType and certificate of each document; every request asks for period 0. */
export const DOCUMENTOS = {
  balanceSocial: { certificationType: 2, certificate: 1 },
  certificadoAhorros: { certificationType: 1, certificate: 1 },
  certificadoCreditos: { certificationType: 1, certificate: 2 },
} as const;

/**
 * The document record of an answer, when its address is one the app opens
 * (http or https); anything else (no record, no address, javascript:, data:)
 * gives none and keeps the address of an earlier visit.
 */
export function documentoDe(answer: DocumentAnswer): DocumentoPublicado | undefined {
  const rec = answer.url;
  if (!rec) return undefined;
  const scheme = followedScheme(rec.url);
  if (scheme !== 'http:' && scheme !== 'https:') return undefined;
  return { ...rec, url: rec.url as string };
}

/**
 * Saves the record with the changes of a document or executive screen:
 * `name` from `documentName` when present (and, when asked, the own
 * identification as documentNumber); the frame's user name follows.
 */
export function devolverIdentidad(ctx: ScreenCtx, opts: { documentNumber: boolean }): void {
  const datos = storedDatosUsuario(ctx.storage);
  if (opts.documentNumber) datos.documentNumber = datos.numberIdentification;
  if (datos.documentName !== undefined && datos.documentName !== null && datos.documentName !== '') datos.name = datos.documentName;
  ctx.storage.setObject('datosUsuario', datos);
  ctx.main.changeNombreUser(datos.name ?? '');
}
