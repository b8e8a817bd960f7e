import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Provider } from 'react-redux';

import { store } from './appStore';
import { OtherTabNotice } from './OtherTabNotice';
import { startAppOnce, type FirstRoute } from './startup';

// `OVstatusbar`; the theme takes it over when it lands.
const STATUS_BAR_COLOR = '#46898C';

export function App() {
  const [initialRoute, setInitialRoute] = useState<FirstRoute | null>(null);

  useEffect(() => {
    let mounted = true;
    void startAppOnce(STATUS_BAR_COLOR).then(({ initialRoute: route }) => {
      if (mounted) setInitialRoute(route);
    });
    return () => {
      mounted = false;
    };
  }, []);

  // The navigation graph opens on `initialRoute` once it exists; until then, and for now after,
  // the loading view.
  return (
    <Provider store={store}>
      <View style={styles.screen} testID={initialRoute ? `ready:${initialRoute}` : 'loading'}>
        <Text style={styles.title}>ORVANE VASK</Text>
        <ActivityIndicator />
      </View>
      <OtherTabNotice />
    </Provider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 28, marginBottom: 16 },
});
