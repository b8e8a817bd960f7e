import { forwardRef } from 'react';
import { Text as RNText, StyleSheet, type TextProps as RNTextProps } from 'react-native';

import { Colors, Fonts } from '@/theme';

/** The type presets of the app: one per use, each in its family and size. */
export const textPresets = StyleSheet.create({
  /** Body text of lists and cards. */
  body: { fontFamily: Fonts.ptSansRegular, fontSize: 16, color: Colors.OVdark },
  /** Labels of fields and rows. */
  label: { fontFamily: Fonts.ptSansBold, fontSize: 16, color: Colors.OVdark },
  /** Field texts, dates, captions. */
  caption: { fontFamily: Fonts.ptSansItalic, fontSize: 14, color: Colors.OVsilver },
  /** Texts of dialogs. */
  dialog: { fontFamily: Fonts.ptSansBoldItalic, fontSize: 16, color: Colors.OVdark },
  /** Titles, menu items, tab labels. */
  title: { fontFamily: Fonts.oswaldRegular, fontSize: 20, color: Colors.OVdark },
  /** Screen titles and button texts. */
  heading: { fontFamily: Fonts.oswaldBold, fontSize: 24, color: Colors.OVdark },
  light: { fontFamily: Fonts.oswaldLight, fontSize: 18, color: Colors.OVdark },
  /** Links: underlined body text. */
  link: {
    fontFamily: Fonts.ptSansRegular,
    fontSize: 16,
    color: Colors.OVdark,
    textDecorationLine: 'underline',
  },
});

export type TextPreset = keyof typeof textPresets;

export interface TextProps extends RNTextProps {
  /** The type preset; `body` unless told. */
  preset?: TextPreset;
  /** Shown in capitals (buttons, headings stored in ordinary case). */
  upper?: boolean;
}

/** Text in the app's fonts. Screens use this, never react-native's own `Text`. */
export const Text = forwardRef<RNText, TextProps>(function Text(
  { preset = 'body', upper = false, style, children, ...rest },
  ref,
) {
  const shown = upper && typeof children === 'string' ? children.toUpperCase() : children;
  return (
    <RNText ref={ref} style={[textPresets[preset], style]} {...rest}>
      {shown}
    </RNText>
  );
});
