import { CommonActions, useNavigation } from '@react-navigation/native';
import type { NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { startTransition, useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import { AuthScreen } from '../screens/auth/AuthScreen';
import { useNoteContext, useNotesLoaded } from '../store/NoteProvider';
import { HomeRoute, prefetchHome, whenHomeLoaded } from './HomeRoute';
import type { RootStackParamList } from './routes';
import { slide } from './routes';

const RootStack = createNativeStackNavigator<RootStackParamList>();

export function AuthStackNavigator() {
  // Once the lock screen is up, fetch what follows it while the user unlocks.
  useEffect(prefetchHome, []);
  return (
    <>
      <PrepareFirstCards />
      <RootStack.Navigator initialRouteName="WELCOME">
        <RootStack.Screen name="WELCOME" component={AuthScreen} options={slide} />
        <RootStack.Screen name="Home" component={HomeRoute} options={slide} />
      </RootStack.Navigator>
    </>
  );
}

/**
 * Once the stored list has been read (while the lock screen waits for the user), what the list
 * needs to open is made ahead, a step per task so that a tap is never kept waiting; the list then
 * opens without that work. Once per start: later changes are drawn by a list already open.
 */
function PrepareFirstCards() {
  const { notes } = useNoteContext();
  const loaded = useNotesLoaded();
  const started = useRef(false);
  const root = useNavigation<NavigationContainerRef<RootStackParamList>>();
  useEffect(() => {
    if (!loaded || started.current) return undefined;
    started.current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stopped = false;
    whenHomeLoaded().then(
      (home) => {
        const steps = home.listPreparation(notes);
        const next = () => {
          const step = steps.shift();
          if (stopped) return;
          if (!step) {
            if (Platform.OS === 'web' && root.getCurrentRoute()?.name === 'WELCOME')
              startTransition(() => root.dispatch(CommonActions.preload('Home')));
            return;
          }
          step();
          timer = setTimeout(next, 0);
        };
        if (!stopped) timer = setTimeout(next, 0);
      },
      () => {
        // The route says why when it is opened; making things ahead is only a head start.
      },
    );
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }, [loaded, notes, root]);
  return null;
}
