import type { ReactNode } from 'react';
import { StyleSheet, View, useColorScheme } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { StatusBarIcons } from './StatusBarIcons';

interface ScreenProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export const statusBarBackground = { dark: '#121212', light: '#f5f5f5' };

// Drawn edge to edge, the status bar has no colour of its own: the frame paints the strip behind
// it, so the light icons of the dark scheme never sit on a white screen.
export function Screen({ style, children }: ScreenProps) {
  const dark = useColorScheme() === 'dark';
  const { top } = useSafeAreaInsets();
  return (
    // Every screen is one page's main content: the web build draws it as <main>.
    <View role="main" style={[styles.frame, style]}>
      <StatusBarIcons dark={dark} />
      <View
        testID="status-bar-inset"
        style={{ height: top, backgroundColor: dark ? statusBarBackground.dark : statusBarBackground.light }}
      />
      <SafeAreaView edges={['right', 'bottom', 'left']} style={styles.frame}>
        {children}
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
