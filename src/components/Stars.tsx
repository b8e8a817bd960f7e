import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { Colors } from '@/theme';

const STAR_PATH =
  'M12 2.2l2.95 6.36 6.95.78-5.17 4.72 1.43 6.85L12 17.4l-6.16 3.51 1.43-6.85L2.1 9.34l6.95-.78z';

export interface StarsProps {
  /** Five marks: 1 for a filled star, 0 for an empty one. */
  marks: readonly number[];
  size?: number;
  /** Makes each star a button that gives its rank (1 to 5). */
  onPressStar?: (rank: number) => void;
  style?: StyleProp<ViewStyle>;
}

function Star({ filled, size }: { filled: boolean; size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={STAR_PATH} fill={filled ? Colors.OVprimaryLight : Colors.OVgrey} />
    </Svg>
  );
}

/** A rating as five stars; with `onPressStar`, the stars to rate with. */
export function Stars({ marks, size = 22, onPressStar, style }: StarsProps) {
  const filled = marks.filter((mark) => mark === 1).length;
  if (onPressStar === undefined) {
    return (
      <View
        style={[styles.row, style]}
        accessible
        accessibilityRole="image"
        accessibilityLabel={`Note : ${filled} sur 5`}
      >
        {marks.map((mark, index) => (
          <Star key={index} filled={mark === 1} size={size} />
        ))}
      </View>
    );
  }
  return (
    <View style={[styles.row, style]} accessibilityLabel={`Note : ${filled} sur 5`}>
      {marks.map((mark, index) => (
        <Pressable
          key={index}
          onPress={() => onPressStar(index + 1)}
          accessibilityRole="button"
          accessibilityLabel={`Noter ${index + 1} sur 5`}
          hitSlop={{ top: 11, bottom: 11 }}
          style={styles.pressable}
        >
          <Star filled={mark === 1} size={size} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  pressable: { paddingHorizontal: 4, minHeight: 44, justifyContent: 'center' },
});
