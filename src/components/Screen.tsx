import type { ReactNode } from 'react';
import { StatusBar, StyleSheet, useColorScheme } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

interface ScreenProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

const statusBarBackground = { dark: '#121212', light: '#f5f5f5' };

export function Screen({ style, children }: ScreenProps) {
  const dark = useColorScheme() === 'dark';
  return (
    // Every screen is one page's main content: the web build draws it as <main>.
    <SafeAreaView role="main" style={[styles.frame, style]}>
      <StatusBar
        barStyle={dark ? 'light-content' : 'dark-content'}
        backgroundColor={dark ? statusBarBackground.dark : statusBarBackground.light}
      />
      {children}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
