/*
 * Drives the page lifecycle with plain event targets in place of the document and window, and
 * compares the order in which the listeners ran.
 */
import { describe, expect, it } from 'vitest';
import { createWebLifecycle } from './web-lifecycle';

function makePage() {
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  // A bare target is enough: `createWebLifecycle` just adds listeners to it, and animation frames
  // are asked for when `whenIdle` or `afterPaint` is called.
  const win = new EventTarget();
  const lifecycle = createWebLifecycle(doc as unknown as Document, win as unknown as Window);
  const setVisibility = (state: DocumentVisibilityState) => {
    doc.visibilityState = state;
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  return { lifecycle, win, setVisibility };
}

describe('createWebLifecycle', () => {
  it('reports hiding on the visibility change, on every page hide and before unload', () => {
    const { lifecycle, win, setVisibility } = makePage();
    const seen: string[] = [];
    const off = lifecycle.onHidden(() => seen.push('hidden'));
    lifecycle.onBackground(() => seen.push('background'));
    lifecycle.onActive(() => seen.push('active'));
    win.dispatchEvent(new Event('beforeunload'));
    win.dispatchEvent(new Event('pagehide'));
    setVisibility('hidden');
    setVisibility('visible');
    off();
    win.dispatchEvent(new Event('beforeunload'));
    win.dispatchEvent(new Event('pagehide'));
    // Before-unload and page hide give the first two entries; turning hidden gives 'hidden', then
    // 'background' in order of subscription; turning visible gives 'active'. The events after
    // `off()` add nothing.
    expect(seen).toEqual(['hidden', 'hidden', 'hidden', 'background', 'active']);
  });

  it('leaves the native-only members out', () => {
    const { lifecycle } = makePage();
    expect(lifecycle.onBackButton).toBeUndefined();
    expect(lifecycle.minimize).toBeUndefined();
    expect(lifecycle.launchUrl).toBeUndefined();
  });
});
