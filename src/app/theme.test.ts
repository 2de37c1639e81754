// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { applyTheme, readThemePreference, resolveTheme, THEME_KEY, watchSystemScheme } from './theme';

type Listener = () => void;

/** A system colour scheme that tests can switch: 'light', 'dark' or none. */
function fakeScheme(initial: 'light' | 'dark' | 'none') {
  let scheme = initial;
  const listeners = new Set<Listener>();
  vi.stubGlobal('matchMedia', (query: string) => ({
    // A getter, so a query object made before a switch still answers for the scheme of the moment,
    // as a browser's live query does.
    get matches() {
      // Dark and none both answer false to the light query, which is the one `theme.ts` asks; that
      // makes them the same to `resolveTheme`.
      return query.includes('light') && scheme === 'light';
    },
    media: query,
    addEventListener: (_: string, l: Listener) => listeners.add(l),
    removeEventListener: (_: string, l: Listener) => listeners.delete(l),
  }));
  return {
    set(next: 'light' | 'dark') {
      scheme = next;
      // Runs over a copy, so a listener may add or remove listeners while it is called.
      for (const l of [...listeners]) l();
    },
    listeners,
  };
}

const themeColor = () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('readThemePreference', () => {
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['auto', 'auto'],
    ['sepia', 'auto'],
    [undefined, 'auto'],
  ])('reads a stored %s as %s', (stored, expected) => {
    // An undefined row leaves the key out of the settings altogether, which is a first start.
    const platform = createMemoryPlatform({ settings: stored ? { [THEME_KEY]: stored } : {} });
    expect(readThemePreference(platform.settings)).toBe(expected);
  });
});

describe('resolveTheme', () => {
  it.each([
    ['auto', true, 'light'],
    ['auto', false, 'dark'],
    ['light', false, 'light'],
    ['dark', true, 'dark'],
  ] as const)('%s with a light system %s is %s', (pref, light, expected) => {
    // The system's answer is passed in, so the default argument, and with it `matchMedia`, is not
    // used.
    expect(resolveTheme(pref, light)).toBe(expected);
  });
});

describe('applyTheme', () => {
  it('stores the preference, sets the palette, the colour hint and the status bar', () => {
    // The system is light while the preference is dark, so a dark result shows that the explicit
    // choice wins.
    fakeScheme('light');
    const platform = createMemoryPlatform({ isNative: true });
    applyTheme('dark', platform);
    expect(platform.settings.get(THEME_KEY)).toBe('dark');
    expect(document.documentElement.dataset.theme).toBe('dark');
    expect(themeColor()).toBe('#111316');
    expect(platform.device.statusBar).toEqual(['dark']);
  });

  it('gives the dark theme to a system without a colour-scheme preference', () => {
    fakeScheme('none');
    applyTheme('auto', createMemoryPlatform());
    expect(document.documentElement.dataset.theme).toBe('dark');
  });

  it('follows a system switch from dark to light while auto', () => {
    const scheme = fakeScheme('dark');
    const platform = createMemoryPlatform();
    applyTheme('auto', platform);
    // The watcher resolves nothing itself; its listener applies `auto` again, and that reads the
    // new scheme.
    const stop = watchSystemScheme(() => applyTheme('auto', platform));
    scheme.set('light');
    expect(document.documentElement.dataset.theme).toBe('light');
    expect(themeColor()).toBe('#f3f2ef');
    stop();
    // The set is empty only if `stop` removes the very function that was added.
    expect(scheme.listeners.size).toBe(0);
  });
});
