import {
  Image,
  Pressable,
  StyleSheet,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Colors, Fonts, Metrics } from '@/theme';

import { Text } from './Text';

export interface ChoiceFieldProps {
  icon?: ImageSourcePropType;
  /** What the field is, shown while nothing is chosen and read by screen readers. */
  placeholder: string;
  /** The chosen value's text, or nothing. */
  value: string | null | undefined;
  /** A tap anywhere on the field: the owner opens its chooser. */
  onPress: () => void;
  containerStyle?: StyleProp<ViewStyle>;
}

/** A field that is not typed in: it shows a choice made elsewhere (a town picker) and opens it. */
export function ChoiceField({
  icon,
  placeholder,
  value,
  onPress,
  containerStyle,
}: ChoiceFieldProps) {
  const chosen = typeof value === 'string' && value !== '' ? value : null;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={chosen === null ? placeholder : `${placeholder} : ${chosen}`}
      style={({ pressed }) => [styles.field, pressed && styles.pressed, containerStyle]}
    >
      {icon !== undefined ? <Image source={icon} style={styles.icon} resizeMode="contain" /> : null}
      <Text style={[styles.text, chosen === null && styles.placeholder]} numberOfLines={1}>
        {chosen ?? placeholder}
      </Text>
    </Pressable>
  );
}

// The look of TextField, so both kinds sit together in a form.
const styles = StyleSheet.create({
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
  pressed: { backgroundColor: Colors.OVgreyLight },
  icon: { width: 20, height: 20, marginRight: Metrics.baseMargin, tintColor: Colors.OVsilver },
  text: { flex: 1, fontFamily: Fonts.ptSansItalic, fontSize: 17, color: Colors.OVdark },
  placeholder: { color: Colors.OVsilverText },
});
