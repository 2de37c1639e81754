import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { firstText, QR_READ_OPTIONS } from '../qr-reader';
import type { RgbaPicture } from '../types';

// The tests' QR decoder: the same zxing reader the app's worker runs, on the calling thread, its
// binary read from the installed package.

let reader: Promise<typeof import('zxing-wasm/reader')> | undefined;

function loadReader() {
  reader ??= import('zxing-wasm/reader').then((zxing) => {
    const binary = readFileSync(
      createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'),
    );
    zxing.prepareZXingModule({
      overrides: {
        wasmBinary: binary.buffer.slice(binary.byteOffset, binary.byteOffset + binary.byteLength),
      },
    });
    return zxing;
  });
  return reader;
}

/** The text of a QR code drawn dark on light in the picture, or undefined when none is found. */
export async function readQrPixelsHere(picture: RgbaPicture): Promise<string | undefined> {
  const zxing = await loadReader();
  const results = await zxing.readBarcodes(
    { width: picture.width, height: picture.height, data: picture.data, colorSpace: 'srgb' } as ImageData,
    { ...QR_READ_OPTIONS, formats: [...QR_READ_OPTIONS.formats] },
  );
  return firstText(results);
}
