import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Octicons from '@expo/vector-icons/Octicons';

import { colors } from '../components/colors';
import { requestPersistentStorage } from '../platform/persistentStorage/requestPersistentStorage';
import { NoteDetails } from '../screens/editor/NoteDetails';
import { HomeScreen } from '../screens/home/HomeScreen';
import { PhotoEditorHost } from '../screens/photoEditor/PhotoEditorHost';
import type { HomeStackParamList, TabParamList } from './routes';
import { navOptions, slide } from './routes';

export { listPreparation } from '../screens/home/listPreparation';

const Tabs = createBottomTabNavigator<TabParamList>();
const HomeStack = createNativeStackNavigator<HomeStackParamList>();

export function BottomNavText({ focused }: { focused: boolean }) {
  return focused ? (
    <View style={styles.label}>
      <Text>Home</Text>
    </View>
  ) : (
    <View style={styles.placeholder} />
  );
}

export function BottomNavIcon({ focused, size }: { focused: boolean; size: number }) {
  return focused ? null : <Octicons name="home" size={size} color={colors.black} />;
}

// A single tab whose bar is never shown; it exists so the home stack sits in a tab container.
// Everything past the lock starts here, the photo editor's modal host included.
export function AppBottomTabNavigator() {
  // Asked once the lock has opened: a browser may show a prompt, which must not cover the lock. On
  // the web this screen is drawn ahead, hidden, while the lock screen waits, so mounting is too soon.
  const focused = useIsFocused();
  const asked = useRef(false);
  useEffect(() => {
    if (!focused || asked.current) return;
    asked.current = true;
    requestPersistentStorage();
  }, [focused]);
  return (
    <>
      <Tabs.Navigator screenOptions={{ headerShown: false, tabBarStyle: styles.hiddenBar }}>
        <Tabs.Screen
          name="HomeStack"
          component={HomeStackNavigator}
          options={{ tabBarLabel: BottomNavText, tabBarIcon: BottomNavIcon, title: '' }}
        />
      </Tabs.Navigator>
      <PhotoEditorHost />
    </>
  );
}

export function HomeStackNavigator() {
  return (
    <HomeStack.Navigator initialRouteName="Home" screenOptions={navOptions.hideHeader}>
      <HomeStack.Screen name="Home" component={HomeScreen} options={slide} />
      <HomeStack.Screen name="Add Notes" component={NoteDetails} options={slide} />
    </HomeStack.Navigator>
  );
}

const styles = StyleSheet.create({
  label: { width: 60, height: 40, alignItems: 'center', justifyContent: 'center' },
  placeholder: { height: 16 },
  hiddenBar: { display: 'none' },
});
