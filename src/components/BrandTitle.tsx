import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors, Fonts, Images } from '@/theme';

import { Text } from './Text';

export interface BrandTitleProps {
  /** Colour of "VASK"; the first word is always in the dark colour. */
  accent?: string;
  /** Font size of the title; the logo is drawn to go with it. */
  size?: number;
  /** The logo above the title (`stacked`), beside it (`inline`), or none. */
  logo?: 'stacked' | 'inline' | 'none';
  /** Height of the logo; by default in proportion to the title. */
  logoSize?: number;
  style?: StyleProp<ViewStyle>;
}

/** The logo and the two-part title "ORVANE VASK", as the loading, login and menu screens and the
 * header show them. */
export function BrandTitle({
  accent = Colors.OVsnow,
  size = 32,
  logo = 'stacked',
  logoSize,
  style,
}: BrandTitleProps) {
  const mark = logoSize ?? (logo === 'inline' ? size * 1.3 : size * 3.4);
  return (
    <View
      style={[logo === 'inline' ? styles.row : styles.column, style]}
      accessible
      accessibilityRole="header"
      accessibilityLabel="Orvane Vask"
    >
      {logo !== 'none' ? (
        <Image
          source={Images.logo}
          style={[{ width: mark, height: mark }, logo === 'inline' ? styles.inlineLogo : null]}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
      ) : null}
      {/* A wordmark: read out once, by the label above. */}
      <Text
        style={[styles.title, { fontSize: size, lineHeight: size * 1.35 }]}
        aria-hidden
        testID="brand-wordmark"
      >
        ORVANE <Text style={[styles.title, { fontSize: size, color: accent }]}>VASK</Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  inlineLogo: { marginRight: 6 },
  title: { fontFamily: Fonts.oswaldRegular, color: Colors.OVdark, letterSpacing: 1 },
});
