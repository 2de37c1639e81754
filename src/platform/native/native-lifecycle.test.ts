/*
 * Drives the native lifecycle with a mocked app plugin and a web lifecycle built on bare event
 * targets. The tests subscribe, let the plugin's handles arrive, fire events through `emit` or
 * `hide`, and look at what reached the subscribers and which plugin listeners were removed. The
 * mock's state is shared by the whole file and cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebLifecycle } from '../web/web-lifecycle';
import { createNativeLifecycle } from './native-lifecycle';

type Listener = (event?: unknown) => void;

/** The app plugin's listeners by event; handles answer when the test says so. */
const app = vi.hoisted(() => {
  const state = {
    listeners: new Map<string, Set<Listener>>(),
    removed: [] as string[],
    deferHandles: false,
    pending: [] as Array<() => void>,
    failRegistration: false,
  };
  // Hoisted together with `state`, because the mocked module needs the plugin while the imports
  // are being loaded.
  const plugin = {
    addListener: vi.fn((event: string, listener: Listener) => {
      if (state.failRegistration) return Promise.reject(new Error('no plugin'));
      const set = state.listeners.get(event) ?? new Set();
      state.listeners.set(event, set);
      // The listener is live at once, even while its handle is still held back, so events can
      // arrive before there is anything to remove it with.
      set.add(listener);
      const handle = {
        remove: async () => {
          set.delete(listener);
          state.removed.push(event);
        },
      };
      if (!state.deferHandles) return Promise.resolve(handle);
      // Keeps the answer back until the test calls the stored function.
      return new Promise((resolve) => state.pending.push(() => resolve(handle)));
    }),
    getLaunchUrl: vi.fn(),
    minimizeApp: vi.fn(),
  };
  const emit = (event: string, payload?: unknown) => {
    // Goes over a copy, so a listener added or removed during the event does not change who
    // receives it.
    for (const listener of [...(state.listeners.get(event) ?? [])]) listener(payload);
  };
  return { state, plugin, emit };
});
vi.mock('@capacitor/app', () => ({ App: app.plugin }));

function makePage() {
  // An `EventTarget` has no visibility of its own, so it is added here. `hide` changes it before
  // sending the event, so handlers that read it see 'hidden'.
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  const win = new EventTarget();
  const hide = () => {
    doc.visibilityState = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  const page = createWebLifecycle(doc as unknown as Document, win as unknown as Window);
  return { lifecycle: createNativeLifecycle(page), hide };
}

/**
 * A zero timeout runs after the promise callbacks already waiting, so handles that have resolved
 * are dealt with by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('createNativeLifecycle', () => {
  beforeEach(() => {
    app.state.listeners.clear();
    app.state.removed.length = 0;
    app.state.pending.length = 0;
    app.state.deferHandles = false;
    app.state.failRegistration = false;
    app.plugin.getLaunchUrl.mockReset();
    app.plugin.minimizeApp.mockReset();
  });

  it('reports the foreground and background from the app state', async () => {
    const { lifecycle } = makePage();
    const seen: string[] = [];
    lifecycle.onActive(() => seen.push('active'));
    lifecycle.onBackground(() => seen.push('background'));
    await settle();
    app.emit('appStateChange', { isActive: false });
    app.emit('appStateChange', { isActive: true });
    // Without `isActive` the event says neither, so three events give two reports.
    app.emit('appStateChange', {});
    expect(seen).toEqual(['background', 'active']);
  });

  it('reports hiding both on the app pause and on the page turning hidden', async () => {
    const { lifecycle, hide } = makePage();
    const seen: string[] = [];
    const off = lifecycle.onHidden(() => seen.push('hidden'));
    await settle();
    app.emit('pause');
    hide();
    off();
    await settle();
    // This pause comes after unsubscribing and must add nothing: the two reports are from the
    // first pause and from the page.
    app.emit('pause');
    expect(seen).toEqual(['hidden', 'hidden']);
    expect(app.state.removed).toEqual(['pause']);
  });

  it('removes a listener whose handle arrives after it was dropped', async () => {
    app.state.deferHandles = true;
    const { lifecycle } = makePage();
    const presses: number[] = [];
    const off = lifecycle.onBackButton!(() => presses.push(1));
    // Dropped before the handle exists, so the removal has to wait for it. The second call must
    // not lead to a second removal, which the single 'backButton' below confirms.
    off();
    off();
    for (const answer of app.state.pending) answer();
    await settle();
    app.emit('backButton', { canGoBack: false });
    expect(presses).toEqual([]);
    expect(app.state.removed).toEqual(['backButton']);
  });

  it('passes each back press and opened URL to its listener', async () => {
    const { lifecycle } = makePage();
    const seen: string[] = [];
    lifecycle.onBackButton!(() => seen.push('back'));
    lifecycle.onOpenUrl!((url) => seen.push(url));
    await settle();
    app.emit('backButton', { canGoBack: true });
    app.emit('appUrlOpen', { url: 'content://downloads/7' });
    // An empty or missing URL is not passed on, so only the first of the three events reaches the
    // listener.
    app.emit('appUrlOpen', { url: '' });
    app.emit('appUrlOpen', {});
    expect(seen).toEqual(['back', 'content://downloads/7']);
  });

  it('survives a bridge that refuses the listener', async () => {
    // Registration now rejects. The lifecycle has to handle that itself, since Vitest reports an
    // unhandled rejection as an error, and unsubscribing without a handle must still work.
    app.state.failRegistration = true;
    const { lifecycle } = makePage();
    const off = lifecycle.onBackButton!(() => {});
    await settle();
    expect(off).not.toThrow();
  });

  // An absent answer and an empty URL both come out as undefined, so callers have one case to
  // check for.
  it.each([
    ['a launch URL', { url: 'file:///sdcard/Download/Nakup.pelmar' }, 'file:///sdcard/Download/Nakup.pelmar'],
    ['no launch URL', undefined, undefined],
    ['an empty URL', { url: '' }, undefined],
  ])('gives %s', async (_, answer, expected) => {
    app.plugin.getLaunchUrl.mockResolvedValue(answer);
    await expect(makePage().lifecycle.launchUrl!()).resolves.toBe(expected);
  });

  it('gives no launch URL when asking fails', async () => {
    app.plugin.getLaunchUrl.mockRejectedValue(new Error('not implemented'));
    await expect(makePage().lifecycle.launchUrl!()).resolves.toBeUndefined();
  });
});
