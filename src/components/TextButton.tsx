import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Colors, Fonts } from '@/theme';

import { Text } from './Text';

export interface TextButtonProps {
  /** Shown in capitals after one leading space. */
  text: string;
  onPress: () => void;
  /** Extra style of the button, mostly its background colour. */
  styles?: StyleProp<ViewStyle>;
  /** Extra style of the text. */
  buttonText?: StyleProp<TextStyle>;
  /** Drawn at the left end of the button, level with the text. */
  icon?: ReactNode;
  /** What screen readers say; the text itself unless told. */
  accessibilityLabel?: string;
  disabled?: boolean;
  testID?: string;
}

/** A rounded button with one line of text. */
export function TextButton({
  text,
  onPress,
  styles: buttonStyle,
  buttonText,
  icon,
  accessibilityLabel,
  disabled = false,
  testID,
}: TextButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? text}
      aria-disabled={disabled}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        buttonStyle,
        pressed && styles.pressed,
        disabled && styles.disabled,
      ]}
    >
      {icon !== undefined ? <View style={styles.icon}>{icon}</View> : null}
      <Text style={[styles.text, buttonText]} numberOfLines={1}>
        {` ${text.toUpperCase()}`}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderRadius: 5,
    backgroundColor: Colors.ember,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
  },
  icon: { position: 'absolute', left: 14, top: 0, bottom: 0, justifyContent: 'center' },
  text: {
    color: Colors.snow,
    fontFamily: Fonts.ptSansBold,
    fontSize: 24,
    marginHorizontal: 18,
    marginVertical: 13,
    textAlign: 'center',
  },
  pressed: { opacity: 0.8 },
  disabled: { opacity: 0.5 },
});
