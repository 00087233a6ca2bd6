import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { HomeStackParamList } from '../app/routes';
import { createFakeKeyValueStore } from '../platform/keyValueStore/fake';
import type { KeyValueStore } from '../platform/keyValueStore/types';
import type { WriterLock } from '../platform/writerLock/types';
import type { Vault } from '../store/vault/vault';
import { VaultProvider } from '../store/vault/VaultProvider';
import type { Note } from '../store/note';
import { NoteProvider } from '../store/NoteProvider';
import { PhotoKeeper } from '../store/PhotoKeeper';
import { fakes } from './fakes';
import { safeArea } from './safeArea';

const Stack = createNativeStackNavigator<HomeStackParamList>();

function FakeEditor({ route }: { route: { params?: { note?: Note } } }) {
  return <Text testID="fake-editor">{route.params?.note?.title ?? 'new note'}</Text>;
}

/**
 * Renders `Home` inside the real store (backed by a fake key-value store holding `stored`) and a
 * home stack whose "Add Notes" route is a fake showing which note it was opened with.
 */
export function renderHomeStack(
  Home: ComponentType<NativeStackScreenProps<HomeStackParamList, 'Home'>>,
  stored?: Note[] | string,
  {
    holdReads = false,
    writerLock,
    vault: makeVault,
    beside = {},
  }: {
    holdReads?: boolean;
    writerLock?: WriterLock;
    vault?: (store: KeyValueStore) => Vault;
    /** Other values the store holds from the start (the key record of encrypted notes). */
    beside?: Record<string, string>;
  } = {},
) {
  const fake = createFakeKeyValueStore({
    ...beside,
    ...(stored === undefined ? {} : { notes: typeof stored === 'string' ? stored : JSON.stringify(stored) }),
  });
  if (holdReads) fake.holdReads();
  // The photo store's sweep reads what the key-value store holds, as the browser's does.
  fakes.photoStore.storeReads(() => [...fake.data.values()]);
  const log = { info: jest.fn(), error: jest.fn() };
  const vault = makeVault?.(fake.store);
  const stack = (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="Add Notes" component={FakeEditor} />
      </Stack.Navigator>
    </NavigationContainer>
  );
  const screen = render(
    <SafeAreaProvider initialMetrics={safeArea}>
      <NoteProvider store={fake.store} log={log} writerLock={writerLock} vault={vault}>
        <PhotoKeeper>{vault ? <VaultProvider vault={vault}>{stack}</VaultProvider> : stack}</PhotoKeeper>
      </NoteProvider>
    </SafeAreaProvider>,
  );
  return { screen, fake, log, vault };
}
