// The QR decoder's worker: zxing's WebAssembly reader, its binary from the app's own files (never
// from elsewhere), one picture at a time as they come (see ./qr-reader.ts).
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { firstText, QR_READ_OPTIONS, type WorkerAnswer } from './qr-reader';

prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
  },
});

interface Question {
  id: number;
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<Question>) => void) | null;
  postMessage(message: WorkerAnswer): void;
};

scope.onmessage = (event) => {
  const { id, width, height, data } = event.data;
  readBarcodes({ width, height, data, colorSpace: 'srgb' } as ImageData, {
    ...QR_READ_OPTIONS,
    formats: [...QR_READ_OPTIONS.formats],
  }).then(
    (results) => scope.postMessage({ id, text: firstText(results) }),
    (error: unknown) =>
      scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) }),
  );
};
