import { render } from 'preact';
import { createWebPlatform } from '../platform/web';
import { resolveLanguage, setLanguage } from '../shell/i18n';
import { watchIncomingFiles } from '../storage/file-readers';
import { createDatabaseStore } from '../storage/store';
import { Root, type RootProps } from './root';
import { applyTheme, readThemePreference } from './theme';
import '../shell/styles/index.css';

const platform = createWebPlatform();
applyTheme(readThemePreference(platform.settings), platform);
setLanguage(resolveLanguage('auto', platform.preferredLanguages()));
const store = createDatabaseStore(platform);

const watchIncoming: RootProps['watchIncoming'] = (deliver) =>
  watchIncomingFiles(platform, ({ text, error }) => deliver(text, error));

render(
  <Root platform={platform} store={store} watchIncoming={watchIncoming} />,
  document.getElementById('app')!,
);
