/*
 * Draws the real start screen in the test's own process through `drawStart`, then checks the raw
 * markup and what `drawnMarkup` and `withStartDrawn` make of it. Importing `entry` doesn't set off
 * its program part, because `process.argv[1]` is not that file then. The plugin's Node build and
 * child process are not run, so the tests cover only the drawing and the rewriting of its text.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { drawStart } from './entry';
import { drawnMarkup, withStartDrawn } from './plugin';

const table = JSON.parse(readFileSync(new URL('../../www/resources/languages/es-co/idiomas.json', import.meta.url), 'utf8'));

describe('the start screen drawn into index.html', () => {
  it('is the app’s own start screen, with the texts of the shipped table', async () => {
    const html = await drawStart(table);
    for (const text of ['BIENVENIDO', 'placeholder="Usuario"', 'placeholder="Contraseña"', 'aria-label="Usuario"', 'aria-label="Contraseña"', 'Ingresar', 'Registro de Usuario', 'Recuperar Usuario', 'Recuperar Contraseña', 'Opciones Adicionales', 'alt="Velto Móvil"']) {
      expect(html).toContain(text);
    }
    // Signed out, nothing of a session: no side menu, no fingerprint control before the phone says it has a sensor.
    expect(html).not.toMatch(/Ingresar con huella|ion-menu/);
  });

  it('can neither send the form nor act on a tap until the app is there', async () => {
    const drawn = drawnMarkup(await drawStart(table));
    const buttons = drawn.match(/<button\b[^>]*>/g) ?? [];
    // Pins the number as well: with no match at all, the loop below would pass without having
    // checked a button.
    expect(buttons.length).toBe(5);
    for (const b of buttons) {
      expect(b).toContain('type="button"');
      expect(b).toContain('aria-disabled="true"');
    }
    expect(drawn).not.toMatch(/type="submit"|<!--/);
  });

  it('refuses a drawing that could send the form or lacks the sign-in fields, rather than ship it', () => {
    // With both fields present, a refusal can only come from the form check; the case with the
    // username alone gets past that check and fails on the missing password.
    const fields = '<input name="username"><input name="password">';
    expect(() => drawnMarkup(`<form action="/x">${fields}</form>`)).toThrow(/could send its form/);
    expect(() => drawnMarkup(`<form>${fields}<input type="submit"></form>`)).toThrow(/could send its form/);
    // A button without a type would send the form: it is drawn as a plain one.
    expect(drawnMarkup(`<form>${fields}<button class="b">Ir</button></form>`)).toBe(`<form>${fields}<button class="b" type="button" aria-disabled="true">Ir</button></form>`);
    expect(() => drawnMarkup('<form><input name="username"></form>')).toThrow(/no sign-in fields/);
    expect(() => withStartDrawn('<body><div id="root"></div></body>', fields)).toThrow(/no <div id="app"><\/div>/);
    expect(withStartDrawn('<body><div id="app"></div></body>', fields)).toBe(`<body><div id="app">${fields}</div></body>`);
  });
});
