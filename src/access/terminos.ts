// The terms document of the current language, shipped with the app as a page
// fragment of headings and paragraphs. It is read into plain blocks and shown
// as text: nothing of it is ever put into the page as markup.
import terminosEsCo from '../../www/resources/languages/es-co/terminos?raw';

export interface BloqueTerminos {
  tipo: 'titulo' | 'parrafo';
  texto: string;
}

const DOCUMENTOS: Record<string, string> = { 'es-co': terminosEsCo };

const ENTIDADES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", nbsp: ' ' };

function textoPlano(html: string): string {
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_m, e: string) => ENTIDADES[e])
    .replace(/\s+/g, ' ')
    .trim();
}

/** The document's headings (h1–h6) and paragraphs, in order. */
export function bloquesTerminos(fragmento: string): BloqueTerminos[] {
  const out: BloqueTerminos[] = [];
  const re = /<(h[1-6]|p)\b[^>]*>([\s\S]*?)<\/\1\s*>/gi;
  for (let m = re.exec(fragmento); m; m = re.exec(fragmento)) {
    const texto = textoPlano(m[2]);
    if (texto) out.push({ tipo: m[1].toLowerCase() === 'p' ? 'parrafo' : 'titulo', texto });
  }
  return out;
}

export function terminosDe(idioma: string): BloqueTerminos[] {
  return bloquesTerminos(DOCUMENTOS[idioma] ?? DOCUMENTOS['es-co']);
}
