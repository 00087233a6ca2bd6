import { AppRegistry, Platform } from 'react-native';

import { installFocusRing } from '../components/focusRing';
import { offlineCache } from '../platform/offlineCache/offlineCache';
import { appIdentity } from './appIdentity';
import { Main } from './Main';

export function registerMain() {
  AppRegistry.registerComponent(appIdentity.name, () => Main);
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    installFocusRing(document);
    AppRegistry.runApplication(appIdentity.name, { rootTag: document.getElementById('root') });
    offlineCache.register();
  }
}
