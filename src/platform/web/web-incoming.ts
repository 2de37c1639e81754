import type { IncomingText, PickedFile, Unsubscribe } from '../types';

/** What the browser's launch queue hands the page: the files the app was opened with. */
interface LaunchParams {
  files?: readonly { getFile(): Promise<File> }[];
}

interface LaunchWindow {
  launchQueue?: { setConsumer(consumer: (params: LaunchParams) => void): void };
}

/** The query parameter that carries a list into the web page. */
export const IMPORT_PARAM = 'import';

/** The fragment of an invitation into a family space. */
const JOIN_FRAGMENT = '#join=';

/**
 * The `import` parameter of the address the page was loaded with, or the whole address when its
 * fragment is a family invitation, read at start-up. Handed out once, as plain data; taking it
 * removes it from the address bar, so a reload imports nothing and the secret leaves the address.
 */
export function createWebIncoming(win: Window = window): IncomingText {
  let text: string | undefined;
  try {
    const address = new URL(win.location.href);
    text = address.searchParams.get(IMPORT_PARAM) || undefined;
    if (text === undefined && address.hash.startsWith(JOIN_FRAGMENT)) text = address.href;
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
        const hash = url.hash.startsWith(JOIN_FRAGMENT) ? '' : url.hash;
        win.history.replaceState(win.history.state, '', `${url.pathname}${url.search}${hash}`);
      } catch {
        // An address bar that cannot be rewritten still gets the text once per load.
      }
      return text;
    },
    onInvite(listener: (text: string) => void): Unsubscribe {
      const take = () => {
        const href = win.location.href;
        let url: URL;
        try {
          url = new URL(href);
        } catch {
          return;
        }
        if (!url.hash.startsWith(JOIN_FRAGMENT)) return;
        win.history.replaceState(win.history.state, '', `${url.pathname}${url.search}`);
        listener(href);
      };
      win.addEventListener('hashchange', take);
      return () => win.removeEventListener('hashchange', take);
    },
    onLaunchFiles(listener: (file: PickedFile) => void): Unsubscribe {
      const queue = (win as unknown as LaunchWindow).launchQueue;
      if (!queue) return () => {};
      let live = true;
      queue.setConsumer((params) => {
        for (const handle of params.files ?? []) {
          handle.getFile().then(
            (file) => {
              if (live) listener(file);
            },
            () => {
              // A file the browser will not hand over: an empty one reads as invalid.
              if (live) listener({ name: '', size: 0, type: '', text: async () => '' });
            },
          );
        }
      });
      return () => {
        live = false;
      };
    },
  } satisfies IncomingText;
}
