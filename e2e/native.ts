import type { Page } from '@playwright/test';
import type { SimCall, SimSetup } from '../src/platform/native-sim/control';

/** The build whose native bridge is simulated. */
export const NATIVE_URL = process.env.PELMAR_NATIVE_URL;

/**
 * Opens the simulated phone: the bridge's preferences hold `prefs` (the local settings, and
 * the database under `pelmar.db` as an earlier version kept it there: the first start moves it
 * to the app's store) and the bridge answers as `setup` says.
 */
export async function startNative(page: Page, setup: SimSetup = {}, prefs: Record<string, string> = {}) {
  // Seeded once: a reload in the test finds what the app stored, as on a phone.
  await page.addInitScript(
    ([value, entries]) => {
      window.__pelmarSimSetup = value;
      if (localStorage.getItem('sim-seeded') !== null) return;
      localStorage.setItem('sim-seeded', '1');
      for (const [key, text] of Object.entries(entries)) localStorage.setItem(`sim-prefs:${key}`, text);
    },
    [setup, prefs] as const,
  );
  await page.goto('/');
}

/** The calls made to one plugin (and method), in order. */
export function simCalls(page: Page, plugin: string, method?: string): Promise<SimCall[]> {
  return page.evaluate(([p, m]) => window.pelmarSim!.callsTo(p!, m), [plugin, method] as const);
}

export function pressBack(page: Page): Promise<void> {
  return page.evaluate(() => window.pelmarSim!.pressBack());
}

/** The value the bridge's preferences hold under `key`. */
export function storedPref(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`sim-prefs:${k}`), key);
}

/**
 * The text the app's store on the phone holds under `key`: its file in the simulated data
 * directory (a key of letters, digits, dots and dashes names its own file).
 */
export function storedOnPhone(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => {
    const text = localStorage.getItem(`sim-kv:${k}`);
    if (k !== 'pelmar.db' || text === null) return text;
    // The database key names the lists, each stored under a key of its own: joined as one text.
    let head: { schemaVersion?: unknown; listIds?: unknown } & Record<string, unknown>;
    try {
      head = JSON.parse(text);
    } catch {
      return text;
    }
    if (head?.schemaVersion !== 2 || !Array.isArray(head.listIds)) return text;
    const { listIds, ...rest } = head;
    const lists = (listIds as string[])
      .map((id) => localStorage.getItem(`sim-kv:pelmar.list.${id}`))
      .filter((list): list is string => list !== null)
      .map((list) => JSON.parse(list) as unknown);
    return JSON.stringify({ ...rest, schemaVersion: 1, lists });
  }, key);
}
