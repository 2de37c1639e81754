import type { QrCodec, QrMatrix, RgbaPicture } from './types';

// Both are large next to the app; they load on first use, never in the first download.
let encoder: Promise<typeof import('qrcode')> | undefined;
let reader: Promise<typeof import('./qr-reader').readQrPixels> | undefined;

function loadEncoder() {
  encoder ??= import('qrcode').catch((error: unknown) => {
    encoder = undefined;
    throw error;
  });
  return encoder;
}

function loadReader() {
  reader ??= import('./qr-reader')
    .then((module) => module.readQrPixels)
    .catch((error: unknown) => {
      reader = undefined;
      throw error;
    });
  return reader;
}

/** How a picture's pixels become a code's text; the web view's reader unless told otherwise. */
export type QrPixelReader = (picture: RgbaPicture) => Promise<string | undefined>;

/**
 * The QR encoder (a script library) and decoder, the same on every platform: the decoder reads off
 * the page's thread (./qr-reader.ts); `readPixels` stands in for it where there is no page.
 */
export function createQrCodec(readPixels?: QrPixelReader): QrCodec {
  return {
    async encode(text): Promise<QrMatrix> {
      const qrcode = await loadEncoder();
      const { modules } = qrcode.create(text, { errorCorrectionLevel: 'M' });
      return { size: modules.size, modules: Array.from(modules.data, (cell) => cell !== 0) };
    },
    async decode(picture: RgbaPicture) {
      const read = readPixels ?? (await loadReader());
      return (await read(picture)) || undefined;
    },
  } satisfies QrCodec;
}

/** The pixel size of a picture scaled so its longer side is at most `maxSide`, never enlarged. */
export function fitWithin(width: number, height: number, maxSide: number): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height, 1));
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}
