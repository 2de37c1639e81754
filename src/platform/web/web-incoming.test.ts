/*
 * Feeds `createWebIncoming` hand-built window objects and checks what reaches the app and what
 * stays in the address bar. Launch files pass through a fake queue whose consumer the test fires
 * by hand, and their text is read only after the promises have settled. Invitations are covered
 * twice: in the address present at creation, which `take` returns, and in one that arrives later
 * through a listener. The stub `replaceState` functions record or ignore the new address without
 * changing `location.href`.
 */
import { describe, expect, it } from 'vitest';
import type { PickedFile } from '../types';
import { createWebIncoming } from './web-incoming';

/** A page whose launch queue hands over the given files once the app sets its consumer. */
function pageOpenedWith(files: { text: string; fails?: boolean }[]) {
  // Unset until `onLaunchFiles` registers, so calling `launch` before that does nothing.
  let consumer: ((params: { files: { getFile(): Promise<File> }[] }) => void) | undefined;
  const win = {
    location: { href: 'http://127.0.0.1/' },
    history: { state: null, replaceState() {} },
    launchQueue: {
      setConsumer(next: typeof consumer) {
        consumer = next;
      },
    },
  };
  return {
    win: win as unknown as Window,
    launch: () =>
      consumer?.({
        files: files.map((f) => ({
          getFile: async () => {
            // Thrown inside an async function, so the caller sees a rejected promise rather than
            // an exception.
            if (f.fails) throw new Error('denied');
            return {
              name: 'a.pelmar',
              size: f.text.length,
              type: '',
              text: async () => f.text,
            } as unknown as File;
          },
        })),
      }),
  };
}

/**
 * A zero timeout fires after the pending promise callbacks, so every `getFile` outcome has reached
 * the listener by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('files the installed web app is opened with', () => {
  it('are handed over unread, a withheld one as an empty file', async () => {
    const page = pageOpenedWith([{ text: '{"app":"pelmar"}' }, { text: '', fails: true }]);
    const got: PickedFile[] = [];
    const stop = createWebIncoming(page.win).onLaunchFiles!((file) => got.push(file));
    page.launch();
    await settle();
    // The order in which the two files arrive is left open.
    expect(await Promise.all(got.map((f) => f.text()))).toEqual(
      expect.arrayContaining(['{"app":"pelmar"}', '']),
    );
    stop();
  });

  it('are dropped after the stop, and a browser without a launch queue hands over nothing', async () => {
    const page = pageOpenedWith([{ text: 'PM1:x' }]);
    const got: PickedFile[] = [];
    // The trailing call stops the listener at once, yet the queue keeps its consumer, so the
    // launch below still runs it.
    createWebIncoming(page.win).onLaunchFiles!((file) => got.push(file))();
    page.launch();
    await settle();
    expect(got).toEqual([]);
    const plain = { location: { href: 'http://127.0.0.1/' }, history: {} } as unknown as Window;
    expect(() => createWebIncoming(plain).onLaunchFiles!(() => {})()).not.toThrow();
  });
});

describe('a family invitation the page is opened with', () => {
  it('is handed out once as the whole address, and the secret leaves the address bar', () => {
    const replaced: string[] = [];
    const href = 'https://pelmar.example/app/?x=1#join=1.secret.abcd.wss%3A%2F%2Fr';
    const win = {
      location: { href },
      history: { state: null, replaceState: (_s: unknown, _t: string, url: string) => replaced.push(url) },
    } as unknown as Window;
    const incoming = createWebIncoming(win);
    expect(incoming.take()).toBe(href);
    // The stub's `href` still holds the invitation here, so a second take must be refused by
    // memory of the first.
    expect(incoming.take()).toBeUndefined();
    expect(replaced).toEqual(['/app/?x=1']);
  });
});

describe('a family invitation followed in the running page', () => {
  it('is handed over as the whole address, once, and leaves the address bar; other fragments are not', () => {
    const listeners: (() => void)[] = [];
    const replaced: string[] = [];
    const location = { href: 'https://pelmar.example/' };
    const win = {
      location,
      history: { state: null, replaceState: (_s: unknown, _t: string, url: string) => replaced.push(url) },
      addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
      removeEventListener: () => listeners.splice(0),
    } as unknown as Window;
    const got: string[] = [];
    const off = createWebIncoming(win).onInvite!((text) => got.push(text));
    // This fragment must also leave the address alone: `replaced` ends with one entry, from the
    // invitation.
    location.href = 'https://pelmar.example/#other';
    for (const listener of listeners) listener();
    location.href = 'https://pelmar.example/#join=1.s.c.r';
    for (const listener of listeners) listener();
    expect(got).toEqual(['https://pelmar.example/#join=1.s.c.r']);
    expect(replaced).toEqual(['/']);
    off();
    expect(listeners).toEqual([]);
  });
});
