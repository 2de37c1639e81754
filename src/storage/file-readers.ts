import type { PickedFile, Platform } from '../platform/types';

/** The most any file read for import may hold: 5 MiB. */
export const MAX_FILE_BYTES = 5_242_880;
/** The message of the error for a file over the limit; `shareErrorText` knows it. */
export const TOO_BIG = 'too-big';
/** Pictures are scaled to this longer side before the QR decoder runs. */
export const MAX_PICTURE_SIDE = 1000;
/** A file reported twice within this time (launch URL and open event) is read once. */
export const INCOMING_REPEAT_MS = 2000;

const tooBig = () => new Error(TOO_BIG);

/** UTF-8 length of a text without encoding it. */
function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

/** The text of a file the user picked; a file over 5 MiB fails with "too-big" unread. */
export async function readPickedFile(file: PickedFile): Promise<string> {
  if (file.size > MAX_FILE_BYTES) throw tooBig();
  return file.text();
}

/**
 * The text of a file the app was opened with. Its size is asked first, so an oversized file is
 * refused unread; where the size is unknown, the text read is measured instead.
 */
export async function readIncomingFile(files: Pick<Platform['files'], 'readUrl' | 'statUrl'>, url: string) {
  let size: number | undefined;
  try {
    size = (await files.statUrl?.(url))?.size;
  } catch {
    size = undefined;
  }
  if (size !== undefined && size > MAX_FILE_BYTES) throw tooBig();
  const text = await files.readUrl(url);
  // UTF-8 never takes fewer bytes than UTF-16 units, so a long text needs no counting.
  if (text.length > MAX_FILE_BYTES || utf8Length(text) > MAX_FILE_BYTES) throw tooBig();
  return text;
}

/** The text of a QR code in a picture, or undefined when it holds none. Rejects for a file that is no picture. */
export async function decodeQrPicture(
  platform: Pick<Platform, 'pictures' | 'qr'>,
  file: PickedFile,
): Promise<string | undefined> {
  const picture = await platform.pictures.decode(file, MAX_PICTURE_SIDE);
  return (await platform.qr.decode(picture)) || undefined;
}

/** Why an incoming file gave no text. */
export type IncomingError = 'too-big' | 'unreadable';
/** One file the app was opened with: its text, or why there is none. */
export type IncomingDelivery =
  { text: string; error?: undefined } | { text?: undefined; error: IncomingError };

const INCOMING_SCHEMES = /^(content|file):/i;

/**
 * Hands each file the app is opened with to `deliver`; returns the function that stops it.
 * In the browser that is the `import` text of the page address, once per page load; on the
 * native bridge the launch URL and every later open-URL event (`content:` and `file:` only).
 */
export function watchIncomingFiles(
  platform: Pick<Platform, 'files' | 'lifecycle' | 'incoming'>,
  deliver: (delivery: IncomingDelivery) => void,
): () => void {
  let stopped = false;
  const text = platform.incoming?.take();
  if (text) deliver({ text });

  const { lifecycle, files } = platform;
  let lastUrl: string | undefined;
  let forget: ReturnType<typeof setTimeout> | undefined;
  const handle = (url: string | undefined) => {
    if (stopped || !url || !INCOMING_SCHEMES.test(url) || url === lastUrl) return;
    lastUrl = url;
    clearTimeout(forget);
    forget = setTimeout(() => {
      lastUrl = undefined;
    }, INCOMING_REPEAT_MS);
    readIncomingFile(files, url).then(
      (read) => {
        if (!stopped) deliver({ text: read });
      },
      (error: unknown) => {
        const code = error instanceof Error && error.message === TOO_BIG ? 'too-big' : 'unreadable';
        if (!stopped) deliver({ error: code });
      },
    );
  };
  // The installed web app opened with a file: read as a picked one, with the same size limit.
  const offLaunch = platform.incoming?.onLaunchFiles?.((file) => {
    readPickedFile(file).then(
      (read) => {
        if (!stopped) deliver({ text: read });
      },
      (error: unknown) => {
        const code = error instanceof Error && error.message === TOO_BIG ? 'too-big' : 'unreadable';
        if (!stopped) deliver({ error: code });
      },
    );
  });
  const offInvite = platform.incoming?.onInvite?.((text) => {
    if (!stopped) deliver({ text });
  });
  const unsubscribe = lifecycle.onOpenUrl?.(handle);
  lifecycle.launchUrl?.().then(handle, () => {});
  return () => {
    stopped = true;
    clearTimeout(forget);
    unsubscribe?.();
    offLaunch?.();
    offInvite?.();
  };
}
