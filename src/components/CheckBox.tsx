import { Pressable, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import { Colors, Metrics } from '@/theme';

import { Text } from './Text';

export interface CheckBoxProps {
  label: string;
  checked: boolean;
  /** Called with the box's new state. */
  onChange: (checked: boolean) => void;
  /** Colour of the box and its tick. */
  color?: string;
  labelStyle?: StyleProp<TextStyle>;
}

/** A check box with its label; the whole line can be tapped. */
export function CheckBox({
  label,
  checked,
  onChange,
  color = Colors.OVdark,
  labelStyle,
}: CheckBoxProps) {
  return (
    <Pressable
      onPress={() => onChange(!checked)}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={checked}
      style={styles.row}
    >
      <View style={[styles.box, { borderColor: color }, checked && { backgroundColor: color }]}>
        {checked ? <View style={styles.tick} /> : null}
      </View>
      <Text preset="label" style={[styles.label, labelStyle]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  box: {
    width: 22,
    height: 22,
    borderRadius: 4,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A tick drawn as the two lower sides of a turned rectangle.
  tick: {
    width: 7,
    height: 12,
    marginTop: -3,
    borderRightWidth: 2.5,
    borderBottomWidth: 2.5,
    borderColor: Colors.OVwhite,
    transform: [{ rotate: '45deg' }],
  },
  label: { marginLeft: Metrics.baseMargin },
});
