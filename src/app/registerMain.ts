import { AppRegistry, Platform } from 'react-native';

import { installFocusRing } from '../components/focusRing';
import { offlineCache } from '../platform/offlineCache/offlineCache';
import { appIdentity } from './appIdentity';
import { Main } from './Main';

type NativeRootTag = Parameters<typeof AppRegistry.runApplication>[1]['rootTag'];

export function registerMain() {
  AppRegistry.registerComponent(appIdentity.name, () => Main);
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    installFocusRing(document);
    const root = document.getElementById('root');
    if (!root) throw new Error('The page has no #root element to start the app in');
    // react-native-web mounts into the element itself; React Native's own types know only native root tags.
    AppRegistry.runApplication(appIdentity.name, { initialProps: {}, rootTag: root as unknown as NativeRootTag });
    offlineCache.register();
  }
}
