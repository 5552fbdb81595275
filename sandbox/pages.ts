// The sandbox's own HTML pages: the one-time-code outbox and the identity
// provider's verification page. Everything echoed is escaped; no scripts.
import { formatDateTime, type OutboxEntry, type Verification } from './store';

/**
 * Null and undefined become an empty text. One pass replaces each character once, so the "&" of a
 * new "&lt;" is not escaped again.
 */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/**
 * Escapes the title but inserts the body as it is, so callers must escape each value they put into
 * it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:1.5rem;color:#1d2a3a}
table{border-collapse:collapse}th,td{border:1px solid #c6ced8;padding:.4rem .7rem;text-align:left}
.code{font-family:monospace;font-size:1.2rem;letter-spacing:.15em}
button{font-size:1rem;padding:.6rem 1.4rem;margin-right:.8rem}
</style></head><body>
${body}
</body></html>`;
}

/**
 * Keyed by tipoProceso. The pages print the number as well, so a process missing here still shows
 * as its bare number.
 */
export const PROCESS_NAMES: Record<number, string> = {
  2: 'Verificación de identidad',
  20: 'Inscripción',
  22: 'Recuperación de usuario',
  23: 'Recuperación de contraseña',
  25: 'Registro de cuenta beneficiaria',
  26: 'Transferencias y operaciones de tarjeta',
};

/**
 * Keeps the order of the entries it is given; the text on the page promises newest first, so the
 * caller must pass them that way.
 */
export function outboxPage(entries: OutboxEntry[]): string {
  const rows = entries.map((e) => `<tr><td>${escapeHtml(formatDateTime(e.createdAt))}</td><td>${escapeHtml(e.user)}</td>`
    + `<td>${escapeHtml(e.identification)}</td><td>${escapeHtml(e.tipoProceso)} ${escapeHtml(PROCESS_NAMES[e.tipoProceso] ?? '')}</td>`
    + `<td class="code">${escapeHtml(e.code)}</td></tr>`).join('\n');
  return page('Códigos enviados', `<h1>Códigos de verificación enviados</h1>
<p>Códigos que la cooperativa habría enviado al celular y al correo del asociado, del más reciente al más antiguo.</p>
${entries.length === 0 ? '<p>Aún no se ha enviado ningún código.</p>' : `<table>
<thead><tr><th>Fecha</th><th>Usuario</th><th>Identificación</th><th>Proceso</th><th>Código</th></tr></thead>
<tbody>
${rows}
</tbody></table>`}`);
}

/**
 * The Record type makes the compiler ask for a text here when a new state is added.
 */
const STATE_TEXTS: Record<Verification['state'], string> = {
  pending: 'Pendiente',
  verified: 'Identidad verificada',
  rejected: 'Verificación rechazada',
};

/**
 * Gives the not-found page for undefined; the server chooses the 404 status itself.
 */
export function verificationPage(v: Verification | undefined): string {
  if (!v) return page('Verificación no encontrada', '<h1>Verificación no encontrada</h1><p>El enlace de verificación no es válido.</p>');
  // The buttons appear while the decision is pending. The relative action resolves against
  // /__sandbox/verificacion/<id>, so the form posts back to its own address, and the server reads
  // the pressed button from the field "accion". encodeURIComponent leaves the apostrophe alone, so
  // the result is HTML-escaped too.
  const form = v.state === 'pending'
    ? `<form method="post" action="${escapeHtml(encodeURIComponent(v.id))}">
<button type="submit" name="accion" value="verificar">Verificar</button>
<button type="submit" name="accion" value="rechazar">Rechazar</button>
</form>`
    : '<p>Puede cerrar esta ventana y volver a la aplicación.</p>';
  return page('Verificación de identidad', `<h1>Verificación de identidad</h1>
<p>Proceso: ${escapeHtml(v.tipoProceso)} ${escapeHtml(PROCESS_NAMES[v.tipoProceso] ?? '')}</p>
<p>Identificación: ${escapeHtml(v.identification ?? 'sin identificar')}</p>
<p>Estado: <strong>${escapeHtml(STATE_TEXTS[v.state])}</strong></p>
${form}`);
}

/**
 * The path comes from the request, so it is escaped before it is shown.
 */
export function standInPage(path: string): string {
  return page('Página de la cooperativa', `<h1>Página de la cooperativa</h1>
<p>En el entorno de demostración esta página (${escapeHtml(path)}) no tiene contenido.</p>`);
}
