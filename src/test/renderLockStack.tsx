import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../app/routes';
import { AuthScreen } from '../screens/auth/AuthScreen';
import type { Vault } from '../store/vault/vault';
import { VaultProvider } from '../store/vault/VaultProvider';
import { safeArea } from './safeArea';

const Stack = createNativeStackNavigator<RootStackParamList>();

function FakeList() {
  return <Text testID="note-list">list</Text>;
}

/** The lock screen at the root of a stack whose "Home" is a stand-in list; with `vault`, under its provider. */
export function renderLockStack(vault?: Vault) {
  const stack = (
    <NavigationContainer>
      <Stack.Navigator initialRouteName="WELCOME" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="WELCOME" component={AuthScreen} />
        <Stack.Screen name="Home" component={FakeList} />
      </Stack.Navigator>
    </NavigationContainer>
  );
  return render(
    <SafeAreaProvider initialMetrics={safeArea}>
      {vault ? <VaultProvider vault={vault}>{stack}</VaultProvider> : stack}
    </SafeAreaProvider>,
  );
}
