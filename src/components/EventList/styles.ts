import { StyleSheet } from 'react-native';

import { Colors, Fonts, Metrics } from '@/theme';

/**
 * The cover of a row of the event list: also the cover of the organiser's event list. Held in a
 * wide window, where the screen's size would make a poster of every row; no phone reaches either
 * bound.
 */
export const EVENT_ROW_COVER = {
  width: Math.min(Metrics.screenWidth / 2.8, 180),
  height: Math.min(Metrics.screenHeight / 3.5, 280),
} as const;

/** The event list's style set; the organiser's event list draws its rows with it too. */
export const eventListStyles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingVertical: Metrics.smallMargin },
  row: {
    marginHorizontal: Metrics.baseMargin,
    marginVertical: Metrics.smallMargin,
    backgroundColor: Colors.OVwhite,
    borderRadius: 4,
    overflow: 'hidden',
  },
  rowPressed: { backgroundColor: Colors.steel },
  summary: { flexDirection: 'row' },
  cover: {
    width: EVENT_ROW_COVER.width,
    height: EVENT_ROW_COVER.height,
    borderWidth: 2,
    borderColor: Colors.OVgrey,
    backgroundColor: Colors.OVgreyLight,
  },
  details: {
    flex: 1,
    paddingHorizontal: Metrics.baseMargin,
    paddingVertical: Metrics.baseMargin,
    justifyContent: 'flex-start',
  },
  name: {
    fontFamily: Fonts.oswaldRegular,
    fontSize: 19,
    lineHeight: 25,
    color: Colors.OVdark,
    marginBottom: Metrics.smallMargin,
  },
  date: {
    fontFamily: Fonts.ptSansItalic,
    fontSize: 14,
    color: Colors.OVsilverText,
    marginBottom: Metrics.smallMargin,
  },
  line: { fontFamily: Fonts.ptSansRegular, fontSize: 15, color: Colors.OVdark, marginBottom: 3 },
  lineLabel: { fontFamily: Fonts.ptSansBold },
  stars: { marginTop: Metrics.smallMargin },
  ticketBand: {
    alignItems: 'center',
    paddingVertical: Metrics.baseMargin,
    borderTopWidth: 2,
    borderTopColor: Colors.OVgrey,
    borderStyle: 'dashed',
  },
  ticketQr: { width: Metrics.screenWidth * 0.55 },
  ticketHint: {
    fontFamily: Fonts.ptSansItalic,
    fontSize: 14,
    color: Colors.OVsilverText,
    marginTop: Metrics.smallMargin,
  },
  footer: {
    minHeight: 64,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: Metrics.doubleBaseMargin,
  },
  footerText: { fontFamily: Fonts.ptSansItalic, fontSize: 15, color: Colors.OVsilverText },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Metrics.doubleBaseMargin * 1.5,
  },
  emptyText: {
    fontFamily: Fonts.ptSansRegular,
    fontSize: 17,
    color: Colors.OVdark,
    textAlign: 'center',
    marginBottom: Metrics.doubleBaseMargin,
  },
  emptyDetail: {
    fontFamily: Fonts.ptSansItalic,
    fontSize: 15,
    color: Colors.OVsilverText,
    textAlign: 'center',
    marginTop: -Metrics.baseMargin,
    marginBottom: Metrics.doubleBaseMargin,
  },
  emptyButton: { backgroundColor: Colors.OVdark, paddingHorizontal: Metrics.baseMargin },
  emptyButtonText: { fontSize: 17, marginVertical: 10 },
});
