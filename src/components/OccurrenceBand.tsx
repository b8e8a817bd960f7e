import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors, Fonts, Metrics } from '@/theme';
import { rowDateText } from '@/utils/eventTexts';

import { BackButton } from './BackButton';
import { Text } from './Text';

export interface OccurrenceBandProps {
  name: string;
  /** The showing's start; no date line without one. */
  startTime?: string | null;
  /** The back button is hidden while the screen must not be left. */
  showBack?: boolean;
}

/** The band at the top of a purchase screen: back, the event's name on one line, its date. */
export const OccurrenceBand = memo(function OccurrenceBand({
  name,
  startTime,
  showBack = true,
}: OccurrenceBandProps) {
  const date = rowDateText(startTime);
  return (
    <View style={styles.band}>
      <View style={styles.back}>
        {showBack ? <BackButton tintColor={Colors.OVwhite} style={styles.backButton} /> : null}
      </View>
      <View style={styles.titles}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail" accessibilityRole="header">
          {name}
        </Text>
        {date !== '' ? <Text style={styles.date}>{date}</Text> : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.OVdark,
    paddingVertical: Metrics.baseMargin,
    paddingRight: Metrics.doubleBaseMargin,
    paddingLeft: Metrics.smallMargin,
  },
  back: { width: 48, alignItems: 'center' },
  backButton: { borderRadius: 22, borderWidth: 1, borderColor: Colors.OVsilver },
  titles: { flex: 1, marginLeft: Metrics.smallMargin },
  name: { fontFamily: Fonts.oswaldBold, fontSize: 22, color: Colors.OVwhite, letterSpacing: 0.5 },
  date: { fontFamily: Fonts.ptSansItalic, fontSize: 15, color: Colors.OVgrey, marginTop: 2 },
});
