import { forwardRef, type ReactNode } from 'react';
import {
  Image,
  StyleSheet,
  TextInput,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { Colors, Fonts, Metrics } from '@/theme';

/** What a ref to a text field holds: `focus()`, `blur()`… */
export type TextFieldRef = TextInput;

export interface TextFieldProps extends TextInputProps {
  /** The icon at the field's left. */
  icon?: ImageSourcePropType;
  /** Draws the field's border in the cancel colour. */
  invalid?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  /** Drawn at the field's right end (an information button). */
  accessory?: ReactNode;
}

/** A text field with its icon, in the app's look. Screens use this, never a raw `TextInput`. */
export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(
  {
    icon,
    invalid = false,
    containerStyle,
    accessory,
    style,
    placeholder,
    accessibilityLabel,
    ...rest
  },
  ref,
) {
  return (
    <View style={[fieldStyles.field, invalid && styles.invalid, containerStyle]}>
      {icon !== undefined ? (
        <Image source={icon} style={fieldStyles.icon} resizeMode="contain" />
      ) : null}
      <TextInput
        ref={ref}
        style={[fieldStyles.text, styles.input, style]}
        placeholder={placeholder}
        placeholderTextColor={Colors.OVsilver}
        accessibilityLabel={accessibilityLabel ?? placeholder}
        underlineColorAndroid={Colors.transparent}
        {...rest}
      />
      {accessory}
    </View>
  );
});

/** The frame, icon and text of a form field, shared by the fields that are not typed in. */
export const fieldStyles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: Colors.OVgrey,
    backgroundColor: Colors.OVwhite,
    paddingHorizontal: Metrics.baseMargin,
  },
  icon: { width: 20, height: 20, marginRight: Metrics.baseMargin, tintColor: Colors.OVsilver },
  text: {
    flex: 1,
    // A browser's input keeps its own width unless allowed to shrink below it.
    minWidth: 0,
    fontFamily: Fonts.ptSansItalic,
    fontSize: 17,
    color: Colors.OVdark,
  },
});

const styles = StyleSheet.create({
  invalid: { borderColor: Colors.OVcancel },
  input: { alignSelf: 'stretch', paddingVertical: 10 },
});
