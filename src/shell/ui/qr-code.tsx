import { useLayoutEffect, useState } from 'preact/hooks';
import './controls.css';
import type { QrCodec, QrMatrix } from '../../platform/types';

/** The dark modules as one path: a rectangle per run of dark modules in a row. */
export function qrPath({ size, modules }: QrMatrix): string {
  let path = '';
  for (let y = 0; y < size; y++) {
    let x = 0;
    while (x < size) {
      if (!modules[y * size + x]) {
        x++;
        continue;
      }
      const start = x;
      while (x < size && modules[y * size + x]) x++;
      path += `M${start} ${y}h${x - start}v1h${start - x}z`;
    }
  }
  return path;
}

export interface QrCodeProps {
  text: string;
  codec: QrCodec;
  label: string;
  /** Shown in the square when the code cannot be made. */
  failed: string;
}

/**
 * A QR code in a white square whose 16 px border is the code's quiet zone, so a camera reads it
 * on a dark page as well. The square stays empty until the code is ready, and says so when it
 * cannot be made; a result for a text that has changed meanwhile is dropped.
 */
export function QrCode({ text, codec, label, failed }: QrCodeProps) {
  // For `text`: the code, or none when it could not be made.
  const [drawn, setDrawn] = useState<{ text: string; code?: { size: number; path: string } } | null>(null);
  // Started before the paint: a plain effect would wait a frame before encoding even begins.
  useLayoutEffect(() => {
    let live = true;
    codec.encode(text).then(
      (matrix) => {
        if (live) setDrawn({ text, code: { size: matrix.size, path: qrPath(matrix) } });
      },
      () => {
        if (live) setDrawn({ text });
      },
    );
    return () => {
      live = false;
    };
  }, [text, codec]);
  const shown = drawn?.text === text ? drawn : null;
  const current = shown?.code;
  if (shown && !current) {
    return (
      <div class="qr-square qr-failed" role="alert">
        {failed}
      </div>
    );
  }
  return (
    <div class="qr-square" role="img" aria-label={label} aria-busy={current ? undefined : 'true'}>
      {current && (
        <svg
          class="qr-code"
          viewBox={`0 0 ${current.size} ${current.size}`}
          width="200"
          height="200"
          shape-rendering="crispEdges"
          aria-hidden="true"
        >
          <rect width={current.size} height={current.size} fill="#ffffff" />
          <path d={current.path} fill="#111111" />
        </svg>
      )}
    </div>
  );
}
