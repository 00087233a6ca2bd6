import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { AuthScreen } from '../screens/auth/AuthScreen';
import { HomeRoute, prefetchHome } from './HomeRoute';
import type { RootStackParamList } from './routes';
import { slide } from './routes';

const RootStack = createNativeStackNavigator<RootStackParamList>();

export function AuthStackNavigator() {
  // Once the lock screen is up, fetch what follows it while the user unlocks.
  useEffect(prefetchHome, []);
  return (
    <RootStack.Navigator initialRouteName="WELCOME">
      <RootStack.Screen name="WELCOME" component={AuthScreen} options={slide} />
      <RootStack.Screen name="Home" component={HomeRoute} options={slide} />
    </RootStack.Navigator>
  );
}
