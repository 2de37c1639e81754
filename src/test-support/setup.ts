// The app loads some code on demand. Tests switch languages at will and time a first canteen
// download, so the Slovak texts and the menu reader are in before any test starts.
import { loadLanguage } from '../shell/i18n';

await loadLanguage('sk');
await import('../core/canteen-menu');
