import { NavigationContainer } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useStorageClosed } from '../platform/storageClosed/useStorageClosed';
import { appIdentity } from './appIdentity';
import { DatabaseBlockedNotice } from './DatabaseBlockedNotice';
import { AuthStackNavigator } from './navigators';
import { OtherTabNotice } from './OtherTabNotice';
import { StorageClosedNotice } from './StorageClosedNotice';

// No linking config on purpose: no URL may open a screen past the lock.
// The browser tab shows the app's name, not the route names the navigator would put there.
const documentTitle = { formatter: () => appIdentity.displayName };

export function App() {
  const storageClosed = useStorageClosed();
  return (
    <SafeAreaProvider>
      {storageClosed ? <StorageClosedNotice /> : null}
      <NavigationContainer documentTitle={documentTitle}>
        <AuthStackNavigator />
      </NavigationContainer>
      <OtherTabNotice />
      <DatabaseBlockedNotice />
    </SafeAreaProvider>
  );
}
