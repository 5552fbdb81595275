/*
 * Takes a signed-in member from the statements to a product, chooses a payment and opens its
 * barcode voucher, then decodes the image and compares it with the reference on screen. The
 * helpers run in a fixed order, openStatements, openProduct, then voucher, each relying on the
 * screen the one before it reached. The last test stops short of the voucher and checks how an
 * excessive amount is turned down.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useRig } from './rig';
import { shown } from './pages/visible';
import { models, INQUIRIES } from './pages';
import { closeDialog, lines, Menu, PaymentChoice } from './pages/products';
import { MEMBER } from './demo';
import { decodeBarcodePng } from './vouchersBarcode';

const rig = useRig();

async function openStatements(page: Page) {
  const { signIn, frame } = models(page);
  await signIn.signIn(MEMBER.user, MEMBER.password);
  await frame.waitRoute(INQUIRIES);
  await new Menu(page).open('Transacciones', 'Extracto Pago dirigido');
  await frame.waitRoute('AppMenu/AppProductoVeltoEducar');
}

async function openProduct(page: Page, name: string) {
  // The name only has to start the button's label, so text after it does not matter. It goes into
  // the pattern unescaped: a name with brackets or dots would need escaping.
  await shown(page.getByRole('button', { name: new RegExp(`^${name}`) })).first().click();
  await page.waitForURL((u) => u.hash.includes('/AppDetalleVeltoEducar/'));
}

/** The voucher's image, fetched as the page shows it, read back; and the reference shown under it. */
async function voucher(page: Page) {
  await models(page).frame.waitRoute('AppMenu/AppImagenVeltoEducar');
  const img = shown(page.locator('img.comprobante__codigo'));
  // A broken image also reports complete, so its natural width must be above zero too.
  await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
  const src = await img.getAttribute('src');
  // Fetched inside the page, so a relative src resolves as it does for the image. The bytes come
  // back as a plain number array, which the test turns into a Buffer for decoding.
  const png = await page.evaluate(async (u) => {
    const r = await fetch(u!);
    return { status: r.status, type: r.headers.get('content-type'), bytes: Array.from(new Uint8Array(await r.arrayBuffer())) };
  }, src);
  // Only the first line holds the reference; its label is cut off so the rest can be compared with
  // the barcode.
  const reference = lines(await shown(page.locator('.comprobante__referencia')).innerText())[0].replace('Referencia de Pago: ', '');
  return { src, png, reference };
}

describe('directed-payment vouchers', () => {
  it.each([
    ['CREDITO LIBRE INVERSION', 'Pago Vencido'],
    ['CREDITO LIBRE INVERSION', 'Pago al Dia'],
    ['CREDITO LIBRE INVERSION', 'Pago Total'],
    ['CREDITO LIBRE INVERSION', 'Pago por Cuotas'],
    ['AHORRO A LA VISTA', 'Abono'],
  ])('%s, %s: a voucher whose barcode image loads and reads back as the reference shown', async (product, type) => {
    const { page } = await rig.open();
    await openStatements(page);
    await openProduct(page, product);
    const form = new PaymentChoice(page);
    if (type === 'Abono') {
      // savings: the only type, preselected, with its amount field
      await form.partialAmount.fill('1250000');
      expect(await form.partialAmount.inputValue()).toBe('1,250,000');
    } else {
      await form.choose('Tipo de Pago', type);
      // Paying by instalments also takes a number of them; the other types skip this.
      if (type === 'Pago por Cuotas') await form.choose('Número Cuotas #:', '3');
    }
    await form.barcodeButton.click();
    const { src, png, reference } = await voucher(page);
    // The reference must be the file name, followed by a query of digits only: reference 123 fits
    // "/VeltoCodigoBarras/123.png?456".
    expect(src).toMatch(new RegExp(`/VeltoCodigoBarras/${reference}\\.png\\?\\d+$`));
    expect(png.status).toBe(200);
    expect(png.type).toBe('image/png');
    expect(decodeBarcodePng(Buffer.from(png.bytes))).toEqual({ text: reference, format: 'CODE_128' });
  });

  it('a partial payment above the total of a payroll service shows the limit and becomes 0', async () => {
    const { page } = await rig.open();
    await openStatements(page);
    await openProduct(page, 'SERVICIO EXEQUIAL FAMILIAR');
    const form = new PaymentChoice(page);
    await form.choose('Tipo de Pago', 'Abono');
    await form.partialAmount.fill('180001');
    await closeDialog(page, 'El valor del abono no puede ser superior al valor del pago total');
    // The amount is reset to 0 rather than lowered to the limit.
    expect(await form.partialAmount.inputValue()).toBe('0');
    // That 0 counts as no amount, so asking for the barcode brings up a message.
    await form.barcodeButton.click();
    await closeDialog(page, 'Por favor ingrese el valor del abono');
  });
});
