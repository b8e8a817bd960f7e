import {
  Image,
  Pressable,
  StyleSheet,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface IconButtonProps {
  icon: ImageSourcePropType;
  onPress: () => void;
  /** What screen readers say, in French. */
  accessibilityLabel: string;
  /** Side of the drawn icon; the touch target is at least 44 whatever it is. */
  size?: number;
  tintColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A pressable icon with a touch target of at least 44×44. */
export function IconButton({
  icon,
  onPress,
  accessibilityLabel,
  size = 24,
  tintColor,
  style,
  testID,
}: IconButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      hitSlop={4}
      testID={testID}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
    >
      <Image
        source={icon}
        style={[{ width: size, height: size }, tintColor !== undefined && { tintColor }]}
        resizeMode="contain"
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
