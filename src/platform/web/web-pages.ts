import type { PageChannel } from '../types';

/** The other open pages of the app through a `BroadcastChannel`; none where the browser lacks it. */
export function createWebPageChannel(name = 'pelmar'): PageChannel | undefined {
  if (typeof BroadcastChannel === 'undefined') return undefined;
  const channel = new BroadcastChannel(name);
  return {
    post(message) {
      try {
        channel.postMessage(message);
      } catch {
        // a closed channel (the page is going): the others learn of the change on their own read
      }
    },
    onMessage(listener) {
      const handler = (event: MessageEvent) => listener(event.data);
      channel.addEventListener('message', handler);
      return () => channel.removeEventListener('message', handler);
    },
  } satisfies PageChannel;
}
