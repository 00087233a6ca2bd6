import { Component, useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { useIsFocused } from '@react-navigation/native';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../components/colors';
import { NoticeScreen } from '../components/NoticeScreen';
import { log } from '../lib/log';
// The back button's history guard has to be in place from the first page view: pushed later, as the
// second script arrives, Chromium skips it when going back and the page is left instead.
import '../platform/backKey/backKey';

type HomeModule = typeof import('./homeNavigators');

// The web build loads the screens past the lock as a second script, so a first visit on a slow
// network downloads and runs only what the lock screen needs before it shows.
let loaded: HomeModule | null = null;
const load = () =>
  import('./homeNavigators').then((module) => {
    loaded = module;
    return module;
  });

/** The screens past the lock, once their script is in. */
export const whenHomeLoaded = load;

export function prefetchHome() {
  load().catch(() => {
    // The route asks again when it is opened, and says why if it still cannot have the script.
  });
}

export function HomeRoute() {
  // Fetched while the lock screen showed: drawn in the press's own render, with no spinner first.
  // Once set it never changes, so the list is never mounted twice.
  const [home, setHome] = useState(() => loaded);
  // Until the service worker has kept the build, the second script comes only from the network.
  const [unreachable, setUnreachable] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const focused = useIsFocused();

  useEffect(() => {
    if (home) return;
    let current = true;
    load().then(
      (module) => {
        if (current) setHome(module);
      },
      (error: unknown) => {
        log.error('The screens past the lock could not be loaded:', error);
        if (current) setUnreachable(true);
      },
    );
    // A request cut off mid-way may hang rather than fail; the browser knows sooner that it went
    // offline. (Being offline from the start says nothing: the service worker may have the script.)
    const offline = () => setUnreachable(true);
    const online = () => setAttempt((count) => count + 1);
    window.addEventListener('offline', offline);
    window.addEventListener('online', online);
    return () => {
      current = false;
      window.removeEventListener('offline', offline);
      window.removeEventListener('online', online);
    };
  }, [home, attempt]);

  if (home) {
    return (
      <DrawnAhead focused={focused}>
        <home.AppBottomTabNavigator />
      </DrawnAhead>
    );
  }
  if (unreachable) {
    return (
      <NoticeScreen
        title="Finish installing Mivora"
        message="The rest of Mivora could not be downloaded. Open it once while online to finish installing it; after that it works without a network."
        actionName="Try again"
        action={() => {
          setUnreachable(false);
          setAttempt((count) => count + 1);
        }}
        testID="install-unfinished"
        actionTestID="install-retry"
      />
    );
  }
  return (
    <View style={styles.loading}>
      <ActivityIndicator color={colors.primary} size="large" />
    </View>
  );
}

/**
 * The list is drawn ahead, hidden, while the lock screen waits. A failure while drawing it then must
 * not take the lock screen's place: it is kept until the list is opened, and thrown then, so the
 * app's own boundary says that the screen failed where the user asked for it.
 */
class DrawnAhead extends Component<{ focused: boolean; children: ReactNode }, { error: { thrown: unknown } | null }> {
  state: { error: { thrown: unknown } | null } = { error: null };

  static getDerivedStateFromError(thrown: unknown) {
    return { error: { thrown } };
  }

  render() {
    const { error } = this.state;
    if (!error) return this.props.children;
    if (this.props.focused) throw error.thrown;
    return null;
  }
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
});
