import { StyleSheet, View } from 'react-native';

import { BrandTitle, Loader, Screen } from '@/components';
import { Colors, Metrics } from '@/theme';

/** What shows while the saved state is restored and the session checked. It has no controls. */
export function LoadingScreen() {
  return (
    <Screen backgroundColor={Colors.OVprimaryLight} edges={['top', 'bottom']} testID="loading">
      <View style={styles.centre}>
        <BrandTitle accent={Colors.OVsnow} size={34} />
        <Loader color={Colors.OVdark} style={styles.loader} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loader: { marginTop: Metrics.doubleBaseMargin },
});
