import type { Clipboard, Downloads } from '../types';

// Copying and downloading: both only on a tap, so their code loads then (see ./index.ts).

/** The old way of copying, for pages where the clipboard API is missing or refused. */
function copyWithTextArea(doc: Document, text: string): boolean {
  const before = doc.activeElement;
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.top = '0';
  area.style.opacity = '0';
  doc.body.append(area);
  try {
    area.select();
    return doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
    if (before instanceof HTMLElement) before.focus({ preventScroll: true });
  }
}

export function createWebClipboard(win: Window = window): Clipboard {
  return {
    async writeText(text) {
      try {
        await win.navigator.clipboard.writeText(text);
        return;
      } catch {
        // Missing outside secure pages, refused without permission: try the copy command.
      }
      if (!copyWithTextArea(win.document, text)) throw new Error('copy failed');
    },
  } satisfies Clipboard;
}

/** How long a download's object address stays valid; the browser has taken the file by then. */
export const DOWNLOAD_RELEASE_MS = 5000;

export function createWebDownloads(win: Window = window): Downloads {
  return {
    async save(file) {
      const doc = win.document;
      const url = URL.createObjectURL(new Blob([file.text], { type: file.type }));
      const link = doc.createElement('a');
      link.href = url;
      link.download = file.name;
      link.rel = 'noopener';
      link.style.display = 'none';
      doc.body.append(link);
      link.click();
      link.remove();
      win.setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_RELEASE_MS);
    },
  } satisfies Downloads;
}
