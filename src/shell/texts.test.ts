/*
 * Checks the text table against prepared answers, with no network. `textsServing` builds a table
 * whose reader looks paths up in a map and records them. Tests fill it through `load`, which goes
 * through that reader, or through `install`, which bypasses it.
 */
import { describe, expect, it } from 'vitest';
import { computed } from 'vue';
import type { HttpResult } from '../service/types';
import { createTexts } from './texts';

/**
 * Holds an empty text on purpose: it must stay distinct from a key that is absent.
 */
const table = { general_mdl_tituloError: 'Mensaje', general_btn_atras: '', loginUsuario_lbl_titulo: 'BIENVENIDO' };

function textsServing(answers: Record<string, HttpResult>) {
  const asked: string[] = [];
  const texts = createTexts({
    getResource: async (p: string) => {
      asked.push(p);
      return answers[p] ?? { ok: false, status: 404, body: undefined };
    },
  });
  return { texts, asked };
}

describe('texts', () => {
  it('shows keys as themselves until the table arrives, then their texts (also in computed layouts)', async () => {
    const { texts, asked } = textsServing({ 'resources/languages/es-co/idiomas.json': { ok: true, status: 200, body: table } });
    // Read once before the load, so its value is cached; it changes later only because `t` reads a
    // reactive table.
    const shown = computed(() => texts.t('loginUsuario_lbl_titulo'));
    expect(shown.value).toBe('loginUsuario_lbl_titulo');
    expect(await texts.load('es-co')).toBe(true);
    expect(asked).toEqual(['resources/languages/es-co/idiomas.json']);
    expect(shown.value).toBe('BIENVENIDO');
  });

  it('ignores blanks around a key, shows a missing key as itself and keeps empty texts empty', () => {
    const { texts } = textsServing({});
    texts.install('es-co', table);
    expect(texts.t('  loginUsuario_lbl_titulo ')).toBe('BIENVENIDO');
    expect(texts.t('general_btn_atras')).toBe('');
    expect(texts.t('Una frase en lugar de una clave')).toBe('Una frase en lugar de una clave');
    // Plain objects inherit a property of this name; the lookup accepts own keys only, so the key
    // comes back as text.
    expect(texts.t('constructor')).toBe('constructor');
    expect(texts.lookup(['general_mdl_tituloError', 'no_existe'])).toEqual({ general_mdl_tituloError: 'Mensaje', no_existe: 'no_existe' });
  });

  it('a table that cannot be read leaves the keys; another language that cannot be read keeps the current one', async () => {
    // Status 200 with a string body: `load` wants an object, so it returns false and installs
    // nothing.
    const { texts } = textsServing({ 'resources/languages/es-co/idiomas.json': { ok: true, status: 200, body: '<html>' } });
    expect(await texts.load('es-co')).toBe(false);
    expect(texts.t('general_mdl_tituloError')).toBe('general_mdl_tituloError');
    texts.install('es-co', table);
    let applied = 0;
    texts.onApplied(() => applied++);
    // No answer is prepared for 'en-us', so the load gets a 404 and the change stops before
    // switching or notifying; `applied` stays 0.
    await texts.changeLanguage('en-us');
    expect(texts.language).toBe('es-co');
    expect(texts.t('general_mdl_tituloError')).toBe('Mensaje');
    expect(applied).toBe(0);
  });
});
