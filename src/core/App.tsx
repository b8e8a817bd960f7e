import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Provider } from 'react-redux';

import { store } from './appStore';

export function App() {
  return (
    <Provider store={store}>
      <View style={styles.screen}>
        <Text style={styles.title}>ORVANE VASK</Text>
        <ActivityIndicator />
      </View>
    </Provider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 28, marginBottom: 16 },
});
