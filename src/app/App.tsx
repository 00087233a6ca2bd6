import { NavigationContainer } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appIdentity } from './appIdentity';
import { AuthStackNavigator } from './navigators';
import { OtherTabNotice } from './OtherTabNotice';

// No linking config on purpose: no URL may open a screen past the lock.
// The browser tab shows the app's name, not the route names the navigator would put there.
const documentTitle = { formatter: () => appIdentity.displayName };

export function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer documentTitle={documentTitle}>
        <AuthStackNavigator />
      </NavigationContainer>
      <OtherTabNotice />
    </SafeAreaProvider>
  );
}
