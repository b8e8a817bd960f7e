import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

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
      <View>
        {lines.map((line) => (
          <Text key={line} style={[styles.text, disabled && styles.disabledText]}>
            {line.toUpperCase()}
          </Text>
        ))}
      </View>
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
  text: {
    fontFamily: Fonts.oswaldBold,
    fontSize: 21,
    lineHeight: 26,
    letterSpacing: 1,
    color: Colors.OVwhite,
    textAlign: 'center',
  },
  disabledText: { color: Colors.OVsilverText },
  pressed: { opacity: 0.8 },
});
