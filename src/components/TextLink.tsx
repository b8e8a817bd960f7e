import { Pressable, StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { Text } from './Text';

export interface TextLinkProps {
  text: string;
  onPress: () => void;
  style?: StyleProp<TextStyle>;
  /** What screen readers say; the text itself, trimmed, unless told. */
  accessibilityLabel?: string;
}

/** A line of underlined text that acts as a button. */
export function TextLink({ text, onPress, style, accessibilityLabel }: TextLinkProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? text.trim()}
      style={styles.target}
    >
      <Text preset="link" style={style}>
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minHeight: 44, justifyContent: 'center', alignItems: 'center' },
});
