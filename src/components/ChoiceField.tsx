import {
  Image,
  Pressable,
  StyleSheet,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Colors } from '@/theme';

import { Text } from './Text';
import { fieldStyles } from './TextField';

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
      // The look of TextField, so both kinds sit together in a form.
      style={({ pressed }) => [fieldStyles.field, pressed && styles.pressed, containerStyle]}
    >
      {icon !== undefined ? (
        <Image source={icon} style={fieldStyles.icon} resizeMode="contain" />
      ) : null}
      <Text style={[fieldStyles.text, chosen === null && styles.placeholder]} numberOfLines={1}>
        {chosen ?? placeholder}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { backgroundColor: Colors.OVgreyLight },
  placeholder: { color: Colors.OVsilverText },
});
