// The app loads some code on demand. Tests switch languages at will and time a first canteen
// download, so the Slovak texts, the item work with its product catalogue, and the menu reader are in before any
// test starts.

import { loadLanguage } from '../shell/i18n';
import { loadItemWork } from '../shell/item-work';

await loadLanguage('sk');
await loadItemWork();
await import('../core/canteen-menu');
