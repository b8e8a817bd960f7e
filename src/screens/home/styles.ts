import { StyleSheet } from 'react-native';

import { Colors, Fonts, Metrics } from '@/theme';

/** Width of one item of the category strip, and the strip's scroll step. */
export const ITEM_CATEGORY_WIDTH = Metrics.screenWidth / 2;

/** A cover of the category cover list. */
export const CATEGORY_COVER = {
  width: Metrics.screenWidth / 2.2,
  height: Metrics.screenHeight / 2.6,
} as const;

/**
 * The frame of the home screen: the band on top (category strip and choosers) over the lists.
 * The organiser's home screen is drawn in the same frame.
 */
export const homeFrameStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.OVsnow },
  band: {
    backgroundColor: Colors.OVgreyLight,
    borderBottomWidth: 1,
    borderBottomColor: Colors.OVgrey,
  },
  strip: { height: 42, flexGrow: 0 },
  stripItem: {
    width: ITEM_CATEGORY_WIDTH,
    height: 42,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  stripItemFirst: { marginLeft: Metrics.screenWidth / 4.5 },
  stripItemLast: { marginRight: Metrics.screenWidth / 3.3 },
  stripItemInactive: { opacity: 0.3 },
  stripIcon: { width: 24, height: 24, marginRight: Metrics.smallMargin, borderRadius: 12 },
  stripText: {
    fontFamily: Fonts.oswaldRegular,
    fontSize: 17,
    color: Colors.OVdark,
    flexShrink: 1,
  },
  stripTextInactive: { color: Colors.OVsilverText },
  choosers: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    paddingVertical: Metrics.smallMargin,
  },
  chooser: {
    width: Metrics.screenWidth / 4,
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: 1,
    borderBottomColor: Colors.OVsilver,
  },
  chooserText: {
    fontFamily: Fonts.ptSansBold,
    fontSize: 14,
    color: Colors.OVdark,
    flexShrink: 1,
  },
  chevron: { width: 14, height: 14, marginLeft: 4 },
  content: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

export const coverListStyles = StyleSheet.create({
  list: { flex: 1 },
  // Above a list that could not follow the filters: the words, and "Réessayer".
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: Metrics.baseMargin,
    marginBottom: 0,
    padding: Metrics.baseMargin,
    borderRadius: 4,
    borderLeftWidth: 4,
    borderLeftColor: Colors.OVsecondary,
    backgroundColor: Colors.OVwhite,
  },
  noticeTexts: { flex: 1, marginRight: Metrics.baseMargin },
  noticeText: { fontFamily: Fonts.ptSansBold, fontSize: 15, color: Colors.OVdark },
  noticeDetail: { fontFamily: Fonts.ptSansItalic, fontSize: 14, color: Colors.OVsilverText },
  noticeButton: { backgroundColor: Colors.OVdark, paddingHorizontal: Metrics.smallMargin },
  noticeButtonText: { fontSize: 15, marginVertical: 10, marginHorizontal: 8 },
  cell: { alignItems: 'center', paddingVertical: Metrics.smallMargin },
  // Its size comes with the grid (coverGrid.ts).
  cover: {
    borderWidth: 2,
    borderColor: Colors.OVgrey,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: Colors.OVgreyLight,
  },
  pressed: { opacity: 0.85 },
  picture: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  caption: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Colors.coverShade,
    paddingHorizontal: Metrics.baseMargin,
    paddingVertical: Metrics.baseMargin,
  },
  name: { fontFamily: Fonts.oswaldBold, fontSize: 17, lineHeight: 22, color: Colors.snow },
  date: { fontFamily: Fonts.ptSansItalic, fontSize: 14, color: Colors.snow, marginTop: 2 },
});
