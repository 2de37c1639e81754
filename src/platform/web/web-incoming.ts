import type { IncomingText } from '../types';

/** The query parameter that carries a list into the web page. */
export const IMPORT_PARAM = 'import';

/**
 * The `import` parameter of the address the page was loaded with, read at start-up. Handed out
 * once, as plain data; taking it removes it from the address bar, so a reload imports nothing.
 */
export function createWebIncoming(win: Window = window): IncomingText {
  let text: string | undefined;
  try {
    text = new URL(win.location.href).searchParams.get(IMPORT_PARAM) || undefined;
  } catch {
    text = undefined;
  }
  let taken = false;
  return {
    take() {
      if (taken) return undefined;
      taken = true;
      if (text === undefined) return undefined;
      try {
        const url = new URL(win.location.href);
        url.searchParams.delete(IMPORT_PARAM);
        win.history.replaceState(win.history.state, '', `${url.pathname}${url.search}${url.hash}`);
      } catch {
        // An address bar that cannot be rewritten still gets the text once per load.
      }
      return text;
    },
  } satisfies IncomingText;
}
