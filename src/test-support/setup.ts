// The app loads Slovak texts on demand; tests switch languages at will, so they are in from the start.
import { loadLanguage } from '../shell/i18n';

await loadLanguage('sk');
