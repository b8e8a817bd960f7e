import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { AppNavigator } from '@/navigation/AppNavigator';
import { AlertHost } from '@/platform/alert/AlertHost';
import { focusRing } from '@/platform/focusRing';
import { offlineShell } from '@/platform/offlineShell';
import { LoadingScreen } from '@/screens/loading/LoadingScreen';
import { Colors } from '@/theme';

import { store } from './appStore';
import { ErrorBoundary } from './ErrorBoundary';
import { OtherTabNotice } from './OtherTabNotice';
import { UpdatePrompt } from './UpdatePrompt';
import { startAppOnce, type StartOutcome } from './startup';
import { loadAppFontsOnce, loadLaterFontsOnce } from './startup/fonts';

/**
 * The root: the store, then, until the start sequence has chosen the first route and the fonts
 * are in (or their deadline passed), the loading screen; then the navigation graph on that route.
 * The alert host sits once beside it, inside the boundary that replaces a failure by a message.
 */
export function App() {
  const [start, setStart] = useState<StartOutcome | null>(null);
  const [fontsSettled, setFontsSettled] = useState(false);

  useEffect(() => {
    let mounted = true;
    focusRing.install();
    void startAppOnce(Colors.OVstatusbar).then((outcome) => {
      if (mounted) setStart(outcome);
    });
    void loadAppFontsOnce().then(() => {
      if (mounted) setFontsSettled(true);
    });
    return () => {
      mounted = false;
    };
  }, []);

  const ready = start !== null && fontsSettled;
  useEffect(() => {
    if (!ready) return;
    // What the first route did not need comes after it is drawn.
    void loadLaterFontsOnce();
    offlineShell.start();
  }, [ready]);

  return (
    <Provider store={store}>
      <View style={styles.fill}>
        <SafeAreaProvider>
          <ErrorBoundary>
            {ready ? (
              <AppNavigator initialRouteName={start.initialRoute} visitor={start.visitor} />
            ) : (
              <LoadingScreen />
            )}
            <UpdatePrompt />
            <AlertHost />
            <OtherTabNotice />
          </ErrorBoundary>
        </SafeAreaProvider>
      </View>
    </Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
