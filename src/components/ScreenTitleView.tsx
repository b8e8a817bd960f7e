import { Image, StyleSheet, View } from 'react-native';

import { Colors, Fonts, Images, Metrics } from '@/theme';

import { Screen } from './Screen';
import { Text } from './Text';

/** A screen that shows its French title alone, for routes whose screen is still to come. */
export function ScreenTitleView({ title }: { title: string }) {
  return (
    <Screen>
      <View style={styles.centre}>
        <Image source={Images.iconT} style={styles.mark} />
        <Text style={styles.title} accessibilityRole="header">
          {title.toUpperCase()}
        </Text>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Metrics.doubleBaseMargin,
  },
  mark: { width: 64, height: 64, marginBottom: Metrics.doubleBaseMargin },
  title: { fontFamily: Fonts.oswaldBold, fontSize: 26, color: Colors.OVdark, letterSpacing: 1 },
});
