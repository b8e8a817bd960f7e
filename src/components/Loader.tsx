import { ActivityIndicator, StyleSheet, type ActivityIndicatorProps } from 'react-native';

import { Colors } from '@/theme';

/** A large spinner, centred, 80 high, in the dark colour; any option given replaces the default. */
export function Loader({ style, ...options }: ActivityIndicatorProps) {
  return (
    <ActivityIndicator
      size="large"
      color={Colors.OVdark}
      accessibilityLabel="Chargement"
      accessibilityRole="progressbar"
      testID="loader"
      style={[styles.loader, style]}
      {...options}
    />
  );
}

const styles = StyleSheet.create({
  loader: { height: 80, alignSelf: 'center', justifyContent: 'center' },
});
