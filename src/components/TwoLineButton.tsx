import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Colors, Fonts, Metrics } from '@/theme';

import { Text } from './Text';

export interface TwoLineButtonProps {
  /** The two lines, shown in capitals ("Valider", "la commande"). */
  lines: readonly [string, string];
  onPress: () => void;
  disabled?: boolean;
  /** The colour of an enabled button; a disabled one is grey. */
  color?: string;
  style?: StyleProp<ViewStyle>;
}

/** The large button that ends a step of an order: two lines of text, read as one. */
export function TwoLineButton({
  lines,
  onPress,
  disabled = false,
  color = Colors.OVsecondary,
  style,
}: TwoLineButtonProps) {
  const label = `${lines[0]} ${lines[1]}`;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label.charAt(0).toUpperCase() + label.slice(1).toLowerCase()}
      aria-disabled={disabled}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: disabled ? Colors.OVgrey : color },
        pressed && styles.pressed,
        style,
      ]}
    >
      {/* One text, so that what is read out is what is seen. */}
      <Text style={[styles.text, disabled && styles.disabledText]}>
        {`${lines[0].toUpperCase()}\n${lines[1].toUpperCase()}`}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderRadius: 5,
    minHeight: 64,
    paddingVertical: Metrics.baseMargin,
    paddingHorizontal: Metrics.doubleBaseMargin,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // 24: large text, which the accent's contrast with white is enough for.
  text: {
    fontFamily: Fonts.oswaldBold,
    fontSize: 24,
    lineHeight: 28,
    letterSpacing: 1,
    color: Colors.OVwhite,
    textAlign: 'center',
  },
  disabledText: { color: Colors.OVsilverText },
  pressed: { opacity: 0.8 },
});
