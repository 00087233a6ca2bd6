import { Suspense, lazy } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../components/colors';
// The back button's history guard has to be in place from the first page view: pushed later, as the
// second script arrives, Chromium skips it when going back and the page is left instead.
import '../platform/backKey/backKey';

// The web build loads the screens past the lock as a second script, so a first visit on a slow
// network downloads and runs only what the lock screen needs before it shows.
const load = () => import('./homeNavigators');
const AppBottomTabNavigator = lazy(() => load().then((module) => ({ default: module.AppBottomTabNavigator })));

export function prefetchHome() {
  load().catch(() => {
    // The route asks again when it is opened.
  });
}

export function HomeRoute() {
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
