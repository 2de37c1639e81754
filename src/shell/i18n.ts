import type { MessageValues } from '../core/message';
import { formatMessage, pluralCategory } from '../core/message-format';
import type { LangSetting, Language } from '../core/types';
import {
  type MessageCatalogue,
  type MessageKey,
  messagesCs,
  type OtherAppsText,
  otherAppsCs,
} from '../data/messages-cs';

export {
  type MessageKey,
  type MessageRef,
  type MessageValues,
  PLACEHOLDER_NAMES,
  type PlaceholderName,
} from '../core/message';

/** Base key of a plural family, such as `plural.items`. */
export type PluralKey = MessageKey extends infer K ? (K extends `${infer Base}.one` ? Base : never) : never;

// Slovak loads on demand (`loadLanguage`), so a Czech start does not download it; until it is in,
// Slovak texts fall back to Czech key by key.
const CATALOGUES: Partial<Record<Language, MessageCatalogue>> = { cs: messagesCs };

const OTHER_APPS: Partial<Record<Language, OtherAppsText>> = { cs: otherAppsCs };

// The one active language of the interface; the stored preference is the `lang` setting.
let active: Language = 'cs';

export function currentLanguage(): Language {
  return active;
}

/** True once the texts of `lang` are in. */
export function isLanguageLoaded(lang: Language): boolean {
  return CATALOGUES[lang] !== undefined;
}

/** Loads the texts of `lang` when they are not in yet. */
export async function loadLanguage(lang: Language): Promise<void> {
  if (lang !== 'sk' || CATALOGUES.sk) return;
  const { messagesSk, otherAppsSk } = await import('../data/messages-sk');
  CATALOGUES.sk = messagesSk;
  OTHER_APPS.sk = otherAppsSk;
}

/** Makes `lang` active; any value other than `cs` or `sk` is ignored. */
export function setLanguage(lang: Language): void {
  if (lang === 'cs' || lang === 'sk') active = lang;
}

/** True when `text` names a catalogue key, for keys built from a prefix and an id (`cat.` + id). */
export function isMessageKey(text: string): text is MessageKey {
  return Object.hasOwn(messagesCs, text);
}

/**
 * The active language's text for `key`, filled in by `formatMessage`: `{name}` takes its value,
 * `{n|one|few|other}` the form that agrees with the number and `{n:z}` the preposition before it.
 * A placeholder without a value stays as written; a key unknown at run time falls back to Czech,
 * then to the key itself.
 */
export function translate(key: MessageKey, values?: MessageValues): string {
  const template = CATALOGUES[active]?.[key] ?? (messagesCs as MessageCatalogue)[key] ?? String(key);
  return formatMessage(template, values, active);
}

/** The plural row of `base` for the count `n`, with `{n}` filled in. */
export function translatePlural(base: PluralKey, n: number): string {
  return translate(`${base}.${pluralCategory(n)}`, { n });
}

/** The heading, names and hints of the maker's other apps, in the active language. */
export function otherApps(): OtherAppsText {
  return OTHER_APPS[active] ?? otherAppsCs;
}

/** Slovak when the first preferred language's primary tag is `sk`, Czech otherwise. */
function languageFromPreferred(preferred: readonly string[] | undefined): Language {
  const first = preferred?.[0];
  if (typeof first !== 'string') return 'cs';
  const primary = first.trim().toLowerCase().split(/[-_]/)[0];
  return primary === 'sk' ? 'sk' : 'cs';
}

/**
 * The language for a `lang` setting. `auto` (and any unknown value) follows the phone's or
 * browser's preferred languages, as the platform reports them, most preferred first.
 */
export function resolveLanguage(setting: LangSetting, preferred?: readonly string[]): Language {
  if (setting === 'cs' || setting === 'sk') return setting;
  return languageFromPreferred(preferred);
}
