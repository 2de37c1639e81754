import type { RgbaPicture } from './types';

// QR codes are read off the page's thread, so the camera preview and the screen never wait for
// a decode: by the platform's own detector where the web view has one, otherwise by the zxing
// decoder (WebAssembly, served from the app's own files) in a worker of its own.

/** What the decoder is told: QR codes only, drawn dark on light, one is enough. */
export const QR_READ_OPTIONS = {
  formats: ['QRCode'],
  tryHarder: true,
  tryInvert: false,
  maxNumberOfSymbols: 1,
} as const;

/** The found codes, as the worker and the zxing decoder answer: the first valid one's text. */
export function firstText(results: readonly { isValid: boolean; text: string }[]): string | undefined {
  return results.find((result) => result.isValid && result.text !== '')?.text;
}

interface PlatformDetector {
  detect(source: ImageData): Promise<{ rawValue: string }[]>;
}

interface PlatformDetectorClass {
  new (options: { formats: string[] }): PlatformDetector;
  getSupportedFormats(): Promise<string[]>;
}

let platformDetector: Promise<PlatformDetector | undefined> | undefined;

/** The web view's `BarcodeDetector`, when it has one that reads QR codes. */
function findPlatformDetector(): Promise<PlatformDetector | undefined> {
  platformDetector ??= (async () => {
    const Detector = (globalThis as { BarcodeDetector?: PlatformDetectorClass }).BarcodeDetector;
    if (typeof Detector !== 'function' || typeof ImageData !== 'function') return undefined;
    try {
      const formats = await Detector.getSupportedFormats();
      return formats.includes('qr_code') ? new Detector({ formats: ['qr_code'] }) : undefined;
    } catch {
      return undefined;
    }
  })();
  return platformDetector;
}

interface Waiting {
  resolve(text: string | undefined): void;
  reject(error: Error): void;
}

/** The answer of the worker (./qr-worker.ts) to one picture. */
export interface WorkerAnswer {
  id: number;
  text?: string;
  error?: string;
}

let worker: Worker | undefined;
let nextId = 0;
const waiting = new Map<number, Waiting>();

function failAll(error: Error): void {
  for (const entry of waiting.values()) entry.reject(error);
  waiting.clear();
}

function startWorker(): Worker {
  const started = new Worker(new URL('./qr-worker.ts', import.meta.url), { type: 'module', name: 'qr' });
  started.onmessage = (event: MessageEvent<WorkerAnswer>) => {
    const { id, text, error } = event.data;
    const entry = waiting.get(id);
    if (!entry) return;
    waiting.delete(id);
    if (error !== undefined) entry.reject(new Error(error));
    else entry.resolve(text);
  };
  // A worker that cannot start (its file missing offline) fails what waits; the next read tries anew.
  started.onerror = (event) => {
    event.preventDefault();
    started.terminate();
    if (worker === started) worker = undefined;
    failAll(new Error(`the QR reader did not start: ${event.message ?? 'no message'}`));
  };
  return started;
}

function readInWorker(picture: RgbaPicture): Promise<string | undefined> {
  worker ??= startWorker();
  const id = nextId++;
  const { width, height } = picture;
  // The pixels move to the worker rather than being copied; a view into a larger buffer is copied.
  const whole = picture.data.byteOffset === 0 && picture.data.byteLength === picture.data.buffer.byteLength;
  const data = whole ? picture.data : picture.data.slice();
  const answer = new Promise<string | undefined>((resolve, reject) => waiting.set(id, { resolve, reject }));
  worker.postMessage({ id, width, height, data }, [data.buffer as ArrayBuffer]);
  return answer;
}

/** The text of a QR code drawn dark on light in the picture, or undefined when none is found. */
export async function readQrPixels(picture: RgbaPicture): Promise<string | undefined> {
  const detector = await findPlatformDetector();
  if (detector) {
    const pixels = picture.data as Uint8ClampedArray<ArrayBuffer>;
    const found = await detector.detect(new ImageData(pixels, picture.width, picture.height));
    return found.find((code) => typeof code.rawValue === 'string' && code.rawValue !== '')?.rawValue;
  }
  if (typeof Worker !== 'function') throw new Error('no way to read QR codes here');
  return readInWorker(picture);
}
