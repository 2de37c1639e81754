// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { render } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overviewOf } from '../core/overview';
import { createMemoryPlatform } from '../platform/memory';
import { createDatabaseStore } from '../storage/store';
import { startApp, stubReducedMotion } from '../test-support/app';
import { makeDb, makeItem, makeList } from '../test-support/fixtures';
import { entryOf } from './history-nav';
import { Root } from './root';
import { preloadScreens } from './screens';
import { drawStartPreview, endStartPreview, previewOverview } from './start-preview';

beforeEach(() => {
  stubReducedMotion();
});

// The preview tests append their own containers and draw with Preact's own `render`, which the
// testing library's `cleanup` knows nothing about. Emptying the body takes those containers away,
// so the next test's queries cannot find an old card.
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
});

/**
 * List `a` has one of two items checked, so its card has a count and a bar to get wrong: 1 of 2,
 * 50%. The angle brackets in its name must survive as text when the preview's markup is copied
 * through `innerHTML`. List `b` covers a list without items.
 */
const db = makeDb({
  lists: [
    makeList({
      id: 'a',
      name: 'Lidl <b>',
      items: [makeItem({ id: '1', checked: true }), makeItem({ id: '2' })],
    }),
    makeList({ id: 'b', name: 'Chata', items: [] }),
  ],
});

describe('the start-up preview', () => {
  it('is the markup the shell draws for the lists tab', async () => {
    await startApp({ db, settings: { 'pelmar.onboarded': '1' } });
    const live = document.querySelector('.app')!;
    const preview = document.createElement('div');
    drawStartPreview(preview, overviewOf(db), createMemoryPlatform());
    // `main` and the tab bar are compared one by one because the shell's frame also holds the save
    // status and the notice bar, which the preview leaves out. The strings are equal only while
    // the shell's first drawing adds no slide class to `main`.
    expect(preview.querySelector('main')!.outerHTML).toBe(live.querySelector('main')!.outerHTML);
    expect(preview.querySelector('.tab-bar')!.outerHTML).toBe(live.querySelector('.tab-bar')!.outerHTML);
  });

  it('is taken over by the app: the same elements, live once the database is in', async () => {
    const platform = createMemoryPlatform({
      kv: { 'pelmar.db': JSON.stringify(db) },
      settings: { 'pelmar.onboarded': '1' },
    });
    const store = createDatabaseStore(platform);
    // With the screens' code in beforehand, the first render can draw the lists screen itself. A
    // placeholder drawn in its place would leave nothing to match the preview's card with.
    await preloadScreens();
    const container = document.body.appendChild(document.createElement('div'));
    drawStartPreview(container, overviewOf(db), platform);
    expect(container.inert).toBe(true);
    expect(container.getAttribute('aria-busy')).toBe('true');
    // Kept as a node, not as text: the check after the render is about identity.
    const card = container.querySelector('.list-card');
    const loaded = await store.loadDatabase();
    await act(async () => {
      // Preact never set `inert` and `aria-busy` on the container, so its render would not remove
      // them; they have to be cleared by hand.
      endStartPreview(container);
      render(<Root platform={platform} store={store} loaded={loaded} />, container);
    });
    // `toBe` compares the nodes themselves. A screen built anew would have an equal card but fail
    // here.
    expect(container.querySelector('.list-card')).toBe(card);
    expect(container.inert).toBe(false);
    expect(container.hasAttribute('aria-busy')).toBe(false);
    await act(async () => {
      // The copied markup carries no event handlers, so the list's heading can appear only if the
      // app's render has attached its own to this old card.
      fireEvent.click(card!);
    });
    expect(screen.getByRole('heading', { name: 'Lidl <b>' })).toBeTruthy();
    // Unmounting here runs the effects' clean-up while the container is still in the page;
    // `afterEach` merely removes elements.
    await act(async () => render(null, container));
  });

  it('mends what differs from the database that loads', async () => {
    const platform = createMemoryPlatform({ settings: { 'pelmar.onboarded': '1' } });
    const store = createDatabaseStore(platform);
    const container = document.body.appendChild(document.createElement('div'));
    // The preview is wrong in two ways: a third list the database does not have, and, below, a
    // `done` of 0 on each summary.
    const stale = overviewOf({ ...db, lists: [...db.lists, makeList({ id: 'c', name: 'Navíc' })] });
    drawStartPreview(container, { ...stale, lists: stale.lists.map((l) => ({ ...l, done: 0 })) }, platform);
    await act(async () => {
      endStartPreview(container);
      // This is `render`, not `hydrate`: it compares attributes as well as children, which the
      // progress bar's width depends on.
      render(<Root platform={platform} store={store} loaded={{ db, status: 'ok' }} />, container);
    });
    const names = [...container.querySelectorAll('.list-card-name')].map((n) => n.textContent);
    expect(names).toEqual(['Lidl <b>', 'Chata']);
    // List `a` was drawn with 0 done; the loaded database has one of its two items checked, hence
    // 1 of 2 and a bar of 50%.
    expect(container.querySelector('.list-card-meta')!.textContent).toBe('1 ze 2 nakoupeno');
    expect(container.querySelector<HTMLElement>('.progress-fill')!.style.width).toBe('50%');
    await act(async () => render(null, container));
  });

  it.each([
    ['the lists tab comes first', [], true],
    [
      'a reload shows a list',
      [
        { name: 'tab', tab: 'lists' },
        { name: 'list', id: 'a' },
      ],
      false,
    ],
    ['a reload shows another tab', [{ name: 'tab', tab: 'plan' }], false],
  ] as const)('is drawn only when %s', (_case, stack, drawn) => {
    // An empty stack in the table means that the history has no entry, so `current` gives null and
    // the start falls back to the initial view. The spread makes a mutable copy of the readonly
    // tuple.
    const history = { current: () => (stack.length > 0 ? entryOf([...stack]) : null) } as never;
    // `isNative` has to be false, since on a native platform `previewOverview` passes no history
    // on and each row would look like a plain start.
    const platform = { ...createMemoryPlatform(), isNative: false, history };
    expect(previewOverview(overviewOf(db), platform) !== undefined).toBe(drawn);
  });

  it('is not drawn without lists', () => {
    expect(previewOverview({ lang: 'cs', lists: [] }, createMemoryPlatform())).toBeUndefined();
    expect(previewOverview(undefined, createMemoryPlatform())).toBeUndefined();
  });
});
