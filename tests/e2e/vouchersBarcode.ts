// Reads a barcode image back to its text, as a scanner at a collection point would.
import { PNG } from 'pngjs';
import zxing from '@zxing/library';

const { BarcodeFormat, BinaryBitmap, DecodeHintType, HybridBinarizer, MultiFormatReader, RGBLuminanceSource } = zxing;

/** The text and symbology of the one barcode in a PNG; throws when none can be read. */
export function decodeBarcodePng(png: Buffer): { text: string; format: string } {
  const img = PNG.sync.read(png);
  const lum = new Uint8ClampedArray(img.width * img.height);
  for (let i = 0; i < lum.length; i++) {
    const [r, g, b, a] = [img.data[i * 4], img.data[i * 4 + 1], img.data[i * 4 + 2], img.data[i * 4 + 3]];
    lum[i] = a < 128 ? 255 : Math.round((r + g + b) / 3);
  }
  const reader = new MultiFormatReader();
  reader.setHints(new Map<any, any>([[DecodeHintType.TRY_HARDER, true]]));
  const result = reader.decode(new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(lum, img.width, img.height))));
  return { text: result.getText(), format: BarcodeFormat[result.getBarcodeFormat()] };
}
