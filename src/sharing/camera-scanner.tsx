import { useEffect, useRef, useState } from 'preact/hooks';
import { CameraError } from '../platform/camera-error';
import type { CameraStream } from '../platform/types';
import { translate } from '../shell/i18n';
import { usePlatform } from '../shell/platform-context';
import { Alert } from '../shell/ui/alert';

/** Frames are analysed at most this often. */
export const FRAME_INTERVAL_MS = 100;
/** Frames are scaled to this width at most before decoding. */
export const FRAME_WIDTH = 640;

type ScannerState = 'starting' | 'running' | 'denied' | 'unavailable';

export interface CameraScannerProps {
  /** Called with each code's text, once per code: a code that did not read is not reported again. */
  onText: (text: string) => void;
}

/**
 * The live rear camera with QR analysis. It keeps looking after a code the screen could not
 * read, so another code can follow without switching the source. The camera is released
 * whenever the scanner goes away; a stream that arrives after that is stopped at once.
 */
export function CameraScanner({ onText }: CameraScannerProps) {
  const platform = usePlatform();
  const video = useRef<HTMLVideoElement>(null);
  const [state, setState] = useState<ScannerState>(platform.camera ? 'starting' : 'unavailable');
  const report = useRef(onText);
  report.current = onText;

  useEffect(() => {
    const { camera, qr } = platform;
    if (!camera) return;
    let closed = false;
    let stream: CameraStream | undefined;
    let frame = 0;
    let last = Number.NEGATIVE_INFINITY;
    let decoding = false;
    let reported: string | undefined;

    const tick = (time: number) => {
      if (closed || !stream) return;
      frame = requestAnimationFrame(tick);
      if (decoding || time - last < FRAME_INTERVAL_MS) return;
      const picture = stream.frame(FRAME_WIDTH);
      if (!picture) return;
      last = time;
      decoding = true;
      qr.decode(picture).then(
        (text) => {
          decoding = false;
          if (!text || closed || text === reported) return;
          reported = text;
          report.current(text);
        },
        () => {
          decoding = false;
        },
      );
    };

    camera.open().then(
      (opened) => {
        if (closed) {
          opened.stop();
          return;
        }
        stream = opened;
        if (video.current) opened.show(video.current);
        setState('running');
        frame = requestAnimationFrame(tick);
      },
      (error: unknown) => {
        if (!closed)
          setState(error instanceof CameraError && error.code === 'denied' ? 'denied' : 'unavailable');
      },
    );
    return () => {
      closed = true;
      cancelAnimationFrame(frame);
      stream?.stop();
    };
  }, [platform]);

  if (state === 'denied') return <Alert>{translate('scan.denied')}</Alert>;
  if (state === 'unavailable') return <Alert>{translate('scan.unavailable')}</Alert>;
  // The aiming hint belongs to a camera that works; a missing one says only what to do instead.
  return (
    <>
      <div class="scanner">
        <video ref={video} class="scanner-video" muted playsInline aria-label={translate('scan.aria')} />
      </div>
      <p class="import-hint is-centred">{translate('import.scan.hint')}</p>
    </>
  );
}
