import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components';
import { Colors, Fonts, Metrics } from '@/theme';
import { bubbleDateText, formatPrice } from '@/utils/eventTexts';

import type { MapMarker } from './region';

export const BUBBLE_WIDTH = Metrics.screenWidth / 2;

export interface MarkerBubbleProps {
  marker: MapMarker;
  /** Without it the bubble is drawn only (the phones' map makes the whole bubble the button). */
  onOpen?: () => void;
}

/** What a marker's bubble says: the event's name, date and price, and a way to its page. */
export function MarkerBubble({ marker, onOpen }: MarkerBubbleProps) {
  const { occurrence } = marker;
  const date = bubbleDateText(occurrence.start_time);
  return (
    <View style={styles.bubble}>
      <Text style={styles.name} numberOfLines={2}>
        {marker.title}
      </Text>
      <Text style={styles.line}>
        <Text style={[styles.line, styles.label]}>{'Date : '}</Text>
        {date}
      </Text>
      <Text style={styles.line}>
        <Text style={[styles.line, styles.label]}>{'Prix : '}</Text>
        {formatPrice(occurrence.event.price)}
      </Text>
      {onOpen !== undefined ? (
        <Pressable
          onPress={onOpen}
          accessibilityRole="button"
          // Its visible word first, as screen readers and voice control expect.
          accessibilityLabel={`DETAILS : ${marker.title}`}
          style={styles.details}
        >
          <Text style={styles.detailsText}>DETAILS</Text>
        </Pressable>
      ) : (
        <View style={styles.details}>
          <Text style={styles.detailsText}>DETAILS</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bubble: { width: BUBBLE_WIDTH, padding: Metrics.baseMargin },
  name: {
    fontFamily: Fonts.oswaldBold,
    fontSize: 16,
    lineHeight: 21,
    color: Colors.OVdark,
    marginBottom: 4,
    // Room for the browser's close button.
    paddingRight: 24,
  },
  line: { fontFamily: Fonts.ptSansRegular, fontSize: 13, color: Colors.OVdark, marginBottom: 2 },
  label: { fontFamily: Fonts.ptSansBold },
  details: {
    marginTop: Metrics.smallMargin,
    minHeight: 36,
    borderRadius: 4,
    backgroundColor: Colors.OVdark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  detailsText: { fontFamily: Fonts.ptSansBold, fontSize: 15, color: Colors.snow },
});
