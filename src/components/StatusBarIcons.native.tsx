import { StatusBar } from 'expo-status-bar';

/** Light status bar icons on the dark scheme, dark ones on the light scheme. */
export function StatusBarIcons({ dark }: { dark: boolean }) {
  return <StatusBar style={dark ? 'light' : 'dark'} />;
}
