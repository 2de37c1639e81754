import { CameraError } from '../camera-error';
import { createQrCodec } from '../qr-codec';
import type {
  Camera,
  CameraFailure,
  CameraStream,
  Clipboard,
  Downloads,
  FilePickers,
  IncomingText,
  OutgoingFile,
  PickedFile,
  PictureDecoder,
  QrCodec,
  RgbaPicture,
  ShareSheet,
} from '../types';
import { InjectedFault } from './faults';
import { readQrPixelsHere } from './node-qr-reader';

/** How the next share calls end: handed over, dismissed by the user, or failed. */
export type ShareOutcome = 'ok' | 'cancel' | 'fail';

export interface MemoryShareSheet extends ShareSheet {
  /** Applies to every later call until changed. */
  outcome: ShareOutcome;
  texts: Array<{ text: string; title: string }>;
  fileUrls: Array<{ url: string; title: string }>;
  files: Array<{ file: OutgoingFile; title: string }>;
}

/** Which share ways the double offers: texts, files from their text, files by URL. */
export interface MemoryShareOptions {
  text?: boolean;
  files?: boolean;
  fileUrls?: boolean;
}

export function createMemoryShareSheet(options: MemoryShareOptions = {}): MemoryShareSheet {
  const sheet: MemoryShareSheet = { outcome: 'ok', texts: [], fileUrls: [], files: [] };
  const settle = async (what: string) => {
    // The browser's own words for a dismissed share sheet.
    if (sheet.outcome === 'cancel') throw new DOMException('Share canceled', 'AbortError');
    if (sheet.outcome === 'fail') throw new InjectedFault('share', what);
  };
  if (options.text) {
    sheet.shareText = async (text, title) => {
      await settle('text');
      sheet.texts.push({ text, title });
    };
  }
  if (options.fileUrls) {
    sheet.shareFileUrl = async (url, title) => {
      await settle(url);
      sheet.fileUrls.push({ url, title });
    };
  }
  if (options.files) {
    sheet.canShareFile = () => true;
    sheet.shareFile = async (file, title) => {
      await settle(file.name);
      sheet.files.push({ file, title });
    };
  }
  return sheet;
}

export interface MemoryClipboard extends Clipboard {
  /** What the clipboard holds now. */
  text: string | undefined;
  fail: boolean;
}

export function createMemoryClipboard(): MemoryClipboard {
  const clipboard: MemoryClipboard = {
    text: undefined,
    fail: false,
    async writeText(text) {
      if (clipboard.fail) throw new InjectedFault('copy', 'clipboard');
      clipboard.text = text;
    },
  };
  return clipboard;
}

export interface MemoryDownloads extends Downloads {
  saved: OutgoingFile[];
  fail: boolean;
}

export function createMemoryDownloads(): MemoryDownloads {
  const downloads: MemoryDownloads = {
    saved: [],
    fail: false,
    async save(file) {
      if (downloads.fail) throw new InjectedFault('download', file.name);
      downloads.saved.push(file);
    },
  };
  return downloads;
}

/** A picked file of the double, counting how often its content was read. */
export interface MemoryPickedFile extends PickedFile {
  reads: number;
}

const encoder = new TextEncoder();

/** A picked file holding `text`; `size` stands in for a large file without allocating it. */
export function memoryFile(name: string, text: string, options: { type?: string; size?: number } = {}) {
  const file: MemoryPickedFile = {
    name,
    type: options.type ?? 'application/json',
    size: options.size ?? encoder.encode(text).length,
    reads: 0,
    async text() {
      file.reads += 1;
      return text;
    },
  };
  return file;
}

export interface MemoryPickers extends FilePickers {
  /** What the next document picks return, in order; undefined is a dismissed picker. */
  documents: Array<PickedFile | undefined>;
  pictures: Array<PickedFile | undefined>;
  /** The `accept` list of each document pick. */
  accepts: Array<readonly string[]>;
}

export function createMemoryPickers(): MemoryPickers {
  const pickers: MemoryPickers = {
    documents: [],
    pictures: [],
    accepts: [],
    async pickDocument(accept) {
      pickers.accepts.push(accept);
      return pickers.documents.shift();
    },
    async pickPicture() {
      return pickers.pictures.shift();
    },
  };
  return pickers;
}

export interface MemoryPictureDecoder extends PictureDecoder {
  /** The pixels each readable picture decodes to; any other file is refused. */
  pictures: Map<PickedFile, RgbaPicture>;
  requests: Array<{ file: PickedFile; maxSide: number }>;
}

export function createMemoryPictureDecoder(): MemoryPictureDecoder {
  const decoder: MemoryPictureDecoder = {
    pictures: new Map(),
    requests: [],
    async decode(file, maxSide) {
      decoder.requests.push({ file, maxSide });
      const picture = decoder.pictures.get(file);
      if (!picture) throw new InjectedFault('decode picture', file.name);
      return picture;
    },
  };
  return decoder;
}

export interface MemoryCameraStream extends CameraStream {
  stopped: boolean;
  video: HTMLVideoElement | undefined;
  /** Pictures the next frames return, in order; none left is no picture yet. */
  frames: RgbaPicture[];
  /** The widths frames were asked for. */
  asked: number[];
}

export interface MemoryCamera extends Camera {
  /** Makes `open` fail with this code. */
  failWith: CameraFailure | undefined;
  /** When set, `open` waits for it before the stream arrives. */
  gate: Promise<void> | undefined;
  /** Frames every new stream starts with. */
  frames: RgbaPicture[];
  streams: MemoryCameraStream[];
}

export function createMemoryCamera(): MemoryCamera {
  const camera: MemoryCamera = {
    failWith: undefined,
    gate: undefined,
    frames: [],
    streams: [],
    async open() {
      await camera.gate;
      if (camera.failWith) throw new CameraError(camera.failWith);
      const stream: MemoryCameraStream = {
        stopped: false,
        video: undefined,
        frames: [...camera.frames],
        asked: [],
        show(video) {
          stream.video = video;
        },
        frame(maxWidth) {
          stream.asked.push(maxWidth);
          return stream.stopped ? undefined : stream.frames.shift();
        },
        stop() {
          stream.stopped = true;
        },
      };
      camera.streams.push(stream);
      return stream;
    },
  };
  return camera;
}

export interface MemoryIncoming extends IncomingText {
  /** The text the page was "opened with". */
  text: string | undefined;
}

export function createMemoryIncoming(text?: string): MemoryIncoming {
  let taken = false;
  const incoming: MemoryIncoming = {
    text,
    take() {
      if (taken) return undefined;
      taken = true;
      return incoming.text;
    },
  };
  return incoming;
}

export interface MemoryQrCodec extends QrCodec {
  failEncode: boolean;
  failDecode: boolean;
}

/** The real codec (it is pure script), with faults to switch on. */
export function createMemoryQrCodec(): MemoryQrCodec {
  const real = createQrCodec(readQrPixelsHere);
  const codec: MemoryQrCodec = {
    failEncode: false,
    failDecode: false,
    async encode(text) {
      if (codec.failEncode) throw new InjectedFault('encode', 'qr');
      return real.encode(text);
    },
    async decode(picture) {
      if (codec.failDecode) throw new InjectedFault('decode', 'qr');
      return real.decode(picture);
    },
  };
  return codec;
}
