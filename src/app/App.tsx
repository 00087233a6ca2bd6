import { NavigationContainer } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PhotoEditorHost } from '../screens/photoEditor/PhotoEditorHost';
import { AuthStackNavigator } from './navigators';

// No linking config on purpose: no URL may open a screen past the lock.
export function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <AuthStackNavigator />
      </NavigationContainer>
      <PhotoEditorHost />
    </SafeAreaProvider>
  );
}
