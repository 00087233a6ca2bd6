import { Suspense, lazy, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../components/colors';
// The back button's history guard has to be in place from the first page view: pushed later, as the
// second script arrives, Chromium skips it when going back and the page is left instead.
import '../platform/backKey/backKey';

// The web build loads the screens past the lock as a second script, so a first visit on a slow
// network downloads and runs only what the lock screen needs before it shows.
let loaded: typeof import('./homeNavigators') | null = null;
const load = () =>
  import('./homeNavigators').then((module) => {
    loaded = module;
    return module;
  });
const AppBottomTabNavigator = lazy(() => load().then((module) => ({ default: module.AppBottomTabNavigator })));

export function prefetchHome() {
  load().catch(() => {
    // The route asks again when it is opened.
  });
}

export function HomeRoute() {
  // Fetched while the lock screen showed: drawn in the press's own render, where going through
  // Suspense would show the spinner first and draw the list in a later one. Chosen once, so the
  // list is never mounted twice.
  const [ready] = useState(() => loaded);
  if (ready) return <ready.AppBottomTabNavigator />;
  return (
    <Suspense
      fallback={
        <View style={styles.loading}>
          <ActivityIndicator color={colors.primary} size="large" />
        </View>
      }
    >
      <AppBottomTabNavigator />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
});
