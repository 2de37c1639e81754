import { render } from 'preact';
import { createWebPlatform } from '../platform/web';
import { resolveLanguage, setLanguage } from '../shell/i18n';
import { createDatabaseStore } from '../storage/store';
import { Root } from './root';
import { applyTheme, readThemePreference } from './theme';
import '../shell/styles/index.css';

const platform = createWebPlatform();
applyTheme(readThemePreference(platform.settings), platform);
setLanguage(resolveLanguage('auto', platform.preferredLanguages()));
const store = createDatabaseStore(platform);

render(<Root platform={platform} store={store} />, document.getElementById('app')!);
