import { fitWithin } from '../qr-codec';
import type { FilePickers, PickedFile, PictureDecoder } from '../types';

/**
 * One file through a fresh file input, so the same file can be chosen again. It must be called
 * inside the tap that asks for it, or the browser refuses to open the picker.
 */
function pick(doc: Document, accept: string): Promise<PickedFile | undefined> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.hidden = true;
    const done = (file: PickedFile | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => done(undefined), { once: true });
    doc.body.append(input);
    input.click();
  });
}

/** The browser's file choosers. A browser `File` already is a `PickedFile`. */
export function createWebPickers(doc: Document = document): FilePickers {
  return {
    pickDocument: (accept) => pick(doc, accept.join(',')),
    pickPicture: () => pick(doc, 'image/*'),
  } satisfies FilePickers;
}

export function createWebPictureDecoder(doc: Document = document): PictureDecoder {
  return {
    async decode(file, maxSide) {
      if (!(file instanceof Blob)) throw new Error('not a browser file');
      const bitmap = await createImageBitmap(file);
      try {
        const { width, height } = fitWithin(bitmap.width, bitmap.height, maxSide);
        if (width === 0 || height === 0) throw new Error('empty picture');
        const canvas = doc.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext('2d', { willReadFrequently: true });
        if (!context) throw new Error('no 2d canvas');
        context.drawImage(bitmap, 0, 0, width, height);
        return { width, height, data: context.getImageData(0, 0, width, height).data };
      } finally {
        bitmap.close();
      }
    },
  } satisfies PictureDecoder;
}
