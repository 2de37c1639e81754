import type { ThemeSetting } from '../core/types';
import type { LocalSettingsStore, StatusBar, Unsubscribe } from '../platform/types';

export const THEME_KEY = 'pelmar.theme';
/** The theme actually shown, once `auto` is settled. */
export type ResolvedTheme = 'light' | 'dark';

/** Page background of each theme, also the browser's theme-colour hint. */
const THEME_COLOR: Record<ResolvedTheme, string> = { dark: '#111316', light: '#f3f2ef' };

const LIGHT_QUERY = '(prefers-color-scheme: light)';

/** Where the theme preference is read and where the status bar follows it. */
export interface ThemeEnv {
  settings: LocalSettingsStore;
  statusBar?: StatusBar;
}

/** The stored preference; anything other than `light` or `dark` counts as `auto`. */
export function readThemePreference(settings: LocalSettingsStore): ThemeSetting {
  const stored = settings.get(THEME_KEY);
  return stored === 'light' || stored === 'dark' ? stored : 'auto';
}

function systemPrefersLight(): boolean {
  return typeof matchMedia === 'function' && matchMedia(LIGHT_QUERY).matches;
}

/** `auto` is light only when the system asks for light; no preference means dark. */
export function resolveTheme(pref: ThemeSetting, systemLight = systemPrefersLight()): ResolvedTheme {
  if (pref === 'light' || pref === 'dark') return pref;
  return systemLight ? 'light' : 'dark';
}

export function applyTheme(pref: ThemeSetting, env: ThemeEnv): ResolvedTheme {
  env.settings.set(THEME_KEY, pref);
  const theme = resolveTheme(pref);
  document.documentElement.dataset.theme = theme;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = THEME_COLOR[theme];
  env.statusBar?.setStyle(theme).catch(() => {});
  return theme;
}

/** Calls `listener` on each change of the system's light colour-scheme preference. */
export function watchSystemScheme(listener: () => void): Unsubscribe {
  if (typeof matchMedia !== 'function') return () => {};
  const query = matchMedia(LIGHT_QUERY);
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}
