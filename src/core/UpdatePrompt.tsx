import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';
import { TextButton } from '@/components/TextButton';
import { deepestRouteName, navigationRef } from '@/navigation/navigationRef';
import type { ScreenRouteName } from '@/navigation/routes';
import { offlineShell } from '@/platform/offlineShell';
import { UPDATE_PROMPT } from '@/platform/offlineShell/types';
import { Colors, Metrics } from '@/theme';

import { flushSavedState } from './persistence';

/**
 * Screens in the middle of something a reload would cut short: a scan, an order or its payment,
 * a form being filled. The prompt waits until the user has left them.
 */
export const BUSY_ROUTES: ReadonlySet<string> = new Set<ScreenRouteName>([
  'LoginScreen',
  'SignupScreen',
  'BuyTicketScreen',
  'PayTicketScreen',
  'NewsCommentsScreen',
  'ParamsStack',
  'ScanStack',
]);

function useRouteName(): string | undefined {
  const [name, setName] = useState(() =>
    navigationRef.isReady() ? deepestRouteName(navigationRef.getRootState()) : undefined,
  );
  useEffect(
    () =>
      navigationRef.addListener('state', (event) => setName(deepestRouteName(event.data.state))),
    [],
  );
  return name;
}

/** Says that a new version of the web app is ready, and loads it when the user asks. */
export function UpdatePrompt() {
  const waiting = useSyncExternalStore(
    offlineShell.subscribe,
    offlineShell.updateWaiting,
    offlineShell.updateWaiting,
  );
  const routeName = useRouteName();
  const [applying, setApplying] = useState(false);
  const apply = useCallback(() => {
    setApplying(true);
    // Whatever was changed a moment ago is written before the page goes.
    void offlineShell.applyUpdate(flushSavedState).finally(() => setApplying(false));
  }, []);

  if (!waiting || routeName === undefined || BUSY_ROUTES.has(routeName)) return null;
  return (
    <View style={styles.band} accessibilityRole="alert" testID="update-prompt">
      <Text preset="label" style={styles.message}>
        {UPDATE_PROMPT.message}
      </Text>
      <TextButton
        text={UPDATE_PROMPT.action}
        accessibilityLabel={UPDATE_PROMPT.action}
        onPress={apply}
        disabled={applying}
        buttonText={styles.buttonText}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    position: 'absolute',
    left: Metrics.baseMargin,
    right: Metrics.baseMargin,
    bottom: 72,
    flexDirection: 'row',
    alignItems: 'center',
    padding: Metrics.baseMargin,
    borderRadius: 8,
    backgroundColor: Colors.OVdark,
  },
  message: { flex: 1, color: Colors.OVsnow, marginRight: Metrics.baseMargin },
  buttonText: { fontSize: 16, marginHorizontal: 12, marginVertical: 8 },
});
