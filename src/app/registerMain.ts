import { AppRegistry, Platform } from 'react-native';

import { Main } from './Main';

export const appIdentity = { name: 'mivora', displayName: 'Mivora' } as const;

export function registerMain() {
  AppRegistry.registerComponent(appIdentity.name, () => Main);
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    AppRegistry.runApplication(appIdentity.name, { rootTag: document.getElementById('root') });
  }
}
