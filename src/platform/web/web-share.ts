import type { OutgoingFile, ShareSheet } from '../types';

const asFile = (file: OutgoingFile) => new File([file.text], file.name, { type: file.type });

/** The Web Share API where the browser has it; files only where `navigator.canShare` takes them. */
export function createWebShareSheet(nav: Navigator = navigator): ShareSheet {
  if (typeof nav.share !== 'function') return {};
  const sheet: ShareSheet = {
    shareText: (text, title) => nav.share({ text, title }),
  };
  if (typeof nav.canShare === 'function') {
    sheet.canShareFile = (file) => {
      try {
        return nav.canShare({ files: [asFile(file)] });
      } catch {
        return false;
      }
    };
    sheet.shareFile = (file, title) => nav.share({ files: [asFile(file)], title });
  }
  return sheet;
}
