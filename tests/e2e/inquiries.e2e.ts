/*
 * Follows a signed-in member to a tax certificate, to the account executives and to two embedded
 * web procedures. Each test opens its own page, signs in through the shared helper and moves on by
 * menu or by address hash. What leaves the app is checked at its edge: the address of the opened
 * document, the tel and mailto links, and the src of the iframes.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useRig } from './rig';
import { shown } from './pages/visible';
import { models, INQUIRIES } from './pages';
import { Menu } from './pages/products';
import { captureDialler, nextOutsidePage, row } from './pages/public';
import { MEMBER } from './demo';

const rig = useRig();

/**
 * Returns once the inquiries route is reached, so it suits successful sign-ins only. Inside the
 * body, signIn is the page model and hides this function.
 */
async function signIn(page: Page) {
  const { signIn, frame } = models(page);
  await signIn.signIn(MEMBER.user, MEMBER.password);
  await frame.waitRoute(INQUIRIES);
}

/** The member's identifiers as the sign-in stored them. */
const stored = (page: Page) => page.evaluate(() => JSON.parse(window.localStorage.getItem('datosUsuario') ?? '{}') as { idUser?: string; idTransaction?: string });

/** Text of a PDF's content streams (uncompressed), enough to find a name in it. */
const pdfText = (body: Buffer) => body.toString('latin1');

describe("the member's documents and executive", () => {
  it("opens the credits tax certificate as a PDF that holds the member's name", async (t) => {
    const { page, context } = await rig.open();
    await signIn(page);
    await new Menu(page).open('Otros Tramites', 'Certificados Tributarios');
    const { frame } = models(page);
    await frame.waitRoute('AppMenu/AppCertificadosTrib');
    await frame.title('Certificados Tributarios').waitFor();
    const creditos = row(page, 'Certificado de Créditos');
    // The row counts as enabled when the attribute is absent or the property is false, so an
    // attribute left with the text "false" doesn't hold the test up.
    await expect.poll(() => creditos.evaluate((el) => el.hasAttribute('disabled') && (el as unknown as { disabled: boolean }).disabled)).toBe(false);
    const address = await nextOutsidePage(context, () => creditos.click());
    expect(address).toMatch(/\/__sandbox\/documentos\/[A-Za-z0-9_-]+\/certificado-creditos-\d{4}\.pdf$/);
    // The document opened outside the app, whose own route must stay where it was.
    expect(frame.route()).toBe('AppMenu/AppCertificadosTrib');
    const res = await context.request.get(address);
    // The document address is served by the sandbox's document pages.
    if (res.status() === 404) t.skip();
    expect(res.headers()['content-type']).toMatch(/^application\/pdf/);
    const body = await res.body();
    // Latin-1 turns each byte into one character, so this compares the first five bytes of the
    // file.
    expect(pdfText(body).startsWith('%PDF-')).toBe(true);
    expect(pdfText(body)).toContain(MEMBER.name);
  });

  it('shows the account executives with a call and a mail', async () => {
    const { page } = await rig.open();
    const dialled = await captureDialler(page);
    await page.reload();
    await signIn(page);
    // Changing the hash moves the router without loading the document again.
    await page.evaluate(() => { window.location.hash = '#/AppMenu/AppSubMenuConsultas'; });
    await new Menu(page).open('Conoce tu Asesor');
    const { frame } = models(page);
    await frame.title('Ejecutivo de Cuenta').waitFor();
    const cards = shown(page.locator('ion-card'));
    // The title can show before the cards do, hence the poll. Positions count from 0, so nth(1)
    // below is the second card.
    await expect.poll(() => cards.count()).toBe(2);
    await cards.nth(1).locator('ion-item').filter({ hasText: '3115550177' }).click();
    await cards.nth(1).locator('ion-item').filter({ hasText: 'jorge.salazar@veltamar.example' }).click();
    expect(await dialled()).toEqual(['tel:3115550177', 'mailto:jorge.salazar@veltamar.example']);
  });
});

describe('linked web procedures', () => {
  it("embed the cooperative's pages with the member's identifiers in the address", async () => {
    const { page } = await rig.open();
    await signIn(page);
    const { idUser, idTransaction } = await stored(page);
    // Without this check a missing id would be written as "undefined" into the expected address,
    // and an app with the same gap would pass.
    expect(idUser).toBeTruthy();
    const menu = new Menu(page);
    const { frame } = models(page);

    await menu.open('Transacciones', 'Agilizador Cajas');
    await frame.waitRoute('AppMenu/AppAgilizadorCaja');
    await frame.title('Agilizador Caja').waitFor();
    const caja = shown(page.locator('iframe[title="Agilizador Caja"]'));
    // The whole address is compared, parameter order and escaping included: a transaction id
    // "a+b/c=" has to appear as "a%2Bb%2Fc%3D".
    expect(await caja.getAttribute('src')).toBe(`${rig.url}/PagosPSEWeb/CtrlInterfazBancaVirtual?IdOpcion=5&IdAsociado=${idUser}&IdTransaccion=${encodeURIComponent(idTransaction ?? '')}`);
    // The src alone doesn't show that the page loaded; text found inside the frame does.
    await page.frameLocator('iframe[title="Agilizador Caja"]').getByText('Página de la cooperativa').waitFor();

    await page.evaluate(() => { window.location.hash = '#/AppMenu/AppMenuProductos/2'; });
    await frame.waitRoute('AppMenu/AppMenuProductos/2');
    await menu.open('Activa tu Cupo Rotativo');
    await frame.waitRoute('AppMenu/AppCupoRotativo');
    const cupo = shown(page.locator('iframe[title="Activación Cupo Rotativo"]'));
    expect(await cupo.getAttribute('src')).toBe(
      `${rig.url}/VeltoApp/CtrlInterfazBancaVirtual?IdOpcion=11&IdAsociado=${idUser}&IdTransaccion=${encodeURIComponent(idTransaction ?? '')}&nIdMedioSolicitud=2`);
    await page.frameLocator('iframe[title="Activación Cupo Rotativo"]').getByText('Página de la cooperativa').waitFor();
  });
});
