import { render } from 'preact';
import { startPlatform } from '../platform/start';
import { resolveLanguage, setLanguage } from '../shell/i18n';
import { watchIncomingFiles } from '../storage/file-readers';
import { createDatabaseStore } from '../storage/store';
import { Root, type RootProps } from './root';
import { applyTheme, readThemePreference } from './theme';
import '../shell/styles/index.css';

// The native platform loads on demand and reads its local settings back before anything is drawn.
const platform = await startPlatform();
applyTheme(readThemePreference(platform.settings), platform);
setLanguage(resolveLanguage('auto', platform.preferredLanguages()));
const store = createDatabaseStore(platform);

const watchIncoming: RootProps['watchIncoming'] = (deliver) =>
  watchIncomingFiles(platform, ({ text, error }) => deliver(text, error));

render(
  <Root platform={platform} store={store} watchIncoming={watchIncoming} />,
  document.getElementById('app')!,
);
