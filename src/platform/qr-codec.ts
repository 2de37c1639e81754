import type { QrCodec, QrMatrix, RgbaPicture } from './types';

// Both libraries are large next to the app; they load on first use, never in the first download.
let encoder: Promise<typeof import('qrcode')> | undefined;
let decoder: Promise<typeof import('jsqr').default> | undefined;

function loadEncoder() {
  encoder ??= import('qrcode').catch((error: unknown) => {
    encoder = undefined;
    throw error;
  });
  return encoder;
}

function loadDecoder() {
  decoder ??= import('jsqr')
    .then((module) => module.default)
    .catch((error: unknown) => {
      decoder = undefined;
      throw error;
    });
  return decoder;
}

/** The QR encoder and decoder on pure script libraries; the same on every platform. */
export function createQrCodec(): QrCodec {
  return {
    async encode(text): Promise<QrMatrix> {
      const qrcode = await loadEncoder();
      const { modules } = qrcode.create(text, { errorCorrectionLevel: 'M' });
      return { size: modules.size, modules: Array.from(modules.data, (cell) => cell !== 0) };
    },
    async decode(picture: RgbaPicture) {
      const jsQR = await loadDecoder();
      const found = jsQR(picture.data, picture.width, picture.height, { inversionAttempts: 'dontInvert' });
      return found?.data ? found.data : undefined;
    },
  } satisfies QrCodec;
}

/** The pixel size of a picture scaled so its longer side is at most `maxSide`, never enlarged. */
export function fitWithin(width: number, height: number, maxSide: number): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height, 1));
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}
