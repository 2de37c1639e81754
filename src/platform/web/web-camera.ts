/*
 * Opens a camera stream and turns it into still RGBA pictures on request. `open` wraps the stream
 * in a handle whose methods share one video element, one canvas and a stopped flag. `show` has to
 * come before `frame`, because pictures are drawn from the element playing the stream. After
 * `stop` the handle gives no more pictures.
 */
import { CameraError } from '../camera-error';
import type { Camera, CameraStream, RgbaPicture } from '../types';

/**
 * Error names that count as a refusal; a failure with another name, such as `NotFoundError`, is
 * reported as 'unavailable'.
 */
const DENIED = new Set(['NotAllowedError', 'PermissionDeniedError', 'SecurityError']);

function streamHandle(stream: MediaStream, doc: Document): CameraStream {
  let video: HTMLVideoElement | undefined;
  let canvas: HTMLCanvasElement | undefined;
  let stopped = false;
  return {
    show(element) {
      video = element;
      element.muted = true;
      element.playsInline = true;
      element.srcObject = stream;
      element.play().catch(() => {});
    },
    frame(maxWidth): RgbaPicture | undefined {
      // Undefined means there is no picture now, so a caller can ask again later.
      if (stopped || !video || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return undefined;
      const width = Math.min(maxWidth, video.videoWidth);
      if (width <= 0) return undefined;
      // Keeps the aspect ratio: a 1280×720 video with `maxWidth` 640 gives 640×360, while a
      // 320-wide video is not enlarged.
      const height = Math.round((video.videoHeight / video.videoWidth) * width);
      if (height <= 0) return undefined;
      canvas ??= doc.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) return undefined;
      context.drawImage(video, 0, 0, width, height);
      return { width, height, data: context.getImageData(0, 0, width, height).data };
    },
    stop() {
      if (stopped) return;
      stopped = true;
      for (const track of stream.getTracks()) track.stop();
      if (video) video.srcObject = null;
    },
  };
}

/** The rear camera through `getUserMedia`; undefined where the page has no camera access (no secure context). */
export function createWebCamera(win: Window = window): Camera | undefined {
  const media = win.navigator.mediaDevices;
  if (typeof media?.getUserMedia !== 'function') return undefined;
  return {
    async open() {
      let stream: MediaStream;
      try {
        stream = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      } catch (error) {
        const name = error instanceof Error ? error.name : '';
        throw new CameraError(DENIED.has(name) ? 'denied' : 'unavailable', { cause: error });
      }
      return streamHandle(stream, win.document);
    },
  } satisfies Camera;
}
