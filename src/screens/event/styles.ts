import { StyleSheet } from 'react-native';

import { Colors, Fonts, Metrics } from '@/theme';

// Held in a wide window, where the screen's width would make a poster of it; no phone reaches
// either bound.
export const EVENT_COVER = {
  width: Math.min(Metrics.screenWidth * 0.36, 240),
  height: Math.min(Metrics.screenWidth * 0.5, 333),
} as const;

/** How far the cover reaches up over the header band. */
const COVER_OVERLAP = 34;

export const CONTENT_WIDTH = Metrics.screenWidth - 2 * Metrics.doubleBaseMargin;

export const eventStyles = StyleSheet.create({
  scroll: { flexGrow: 1, paddingBottom: Metrics.doubleBaseMargin * 2 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // Stays at the top while the rest scrolls under it, in the grey of the band below.
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 54,
    paddingHorizontal: Metrics.smallMargin,
    backgroundColor: Colors.OVgreyLight,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.OVgrey,
    zIndex: 1,
  },
  topBarSide: { width: 44 },
  header: {
    backgroundColor: Colors.OVgreyLight,
    borderBottomWidth: 1,
    borderBottomColor: Colors.OVgrey,
    paddingTop: 0,
    paddingBottom: COVER_OVERLAP + Metrics.baseMargin,
    paddingHorizontal: Metrics.doubleBaseMargin,
  },
  category: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
  },
  categoryIcon: { width: 24, height: 24, marginRight: Metrics.smallMargin, borderRadius: 12 },
  categoryText: { fontFamily: Fonts.oswaldRegular, fontSize: 16, color: Colors.OVdark },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: Metrics.smallMargin },
  titleBlock: { flex: 1, paddingRight: Metrics.baseMargin },
  name: { fontFamily: Fonts.oswaldBold, fontSize: 24, lineHeight: 31, color: Colors.OVdark },
  date: {
    fontFamily: Fonts.ptSansItalic,
    fontSize: 15,
    color: Colors.OVsilverText,
    marginTop: Metrics.smallMargin,
  },
  options: { flexDirection: 'row' },
  option: { alignItems: 'center', width: 64 },
  optionButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: Colors.OVwhite,
    borderWidth: 1,
    borderColor: Colors.OVgrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  optionIcon: { width: 22, height: 22 },
  optionCaption: {
    fontFamily: Fonts.oswaldRegular,
    fontSize: 13,
    color: Colors.OVdark,
    marginTop: 3,
  },
  summary: { flexDirection: 'row', paddingHorizontal: Metrics.doubleBaseMargin },
  cover: {
    width: EVENT_COVER.width,
    height: EVENT_COVER.height,
    marginTop: -COVER_OVERLAP,
    borderWidth: 2,
    borderColor: Colors.OVwhite,
    borderRadius: 4,
    backgroundColor: Colors.OVgreyLight,
  },
  facts: { flex: 1, paddingLeft: Metrics.doubleBaseMargin - 5, paddingTop: Metrics.baseMargin },
  fact: {
    fontFamily: Fonts.ptSansRegular,
    fontSize: 15,
    lineHeight: 20,
    color: Colors.OVdark,
    marginBottom: Metrics.smallMargin,
  },
  factLabel: { fontFamily: Fonts.ptSansBold },
  ratingRow: { minHeight: 44, justifyContent: 'center' },
  calendarButton: {
    alignSelf: 'flex-start',
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: Metrics.baseMargin,
    marginTop: Metrics.smallMargin,
    borderWidth: 1,
    borderColor: Colors.OVdark,
    borderRadius: 4,
  },
  calendarText: { fontFamily: Fonts.ptSansBold, fontSize: 14, color: Colors.OVdark },
  body: { paddingHorizontal: Metrics.doubleBaseMargin, marginTop: Metrics.doubleBaseMargin },
  description: { width: CONTENT_WIDTH, minHeight: 40 },
  descriptionLoader: { height: 40 },
  separator: {
    height: 1,
    backgroundColor: Colors.OVgrey,
    marginVertical: Metrics.doubleBaseMargin,
  },
  offer: { alignItems: 'center' },
  book: { height: 100, width: Math.min(190, Metrics.screenWidth / 2) },
  offerButton: {
    width: CONTENT_WIDTH,
    minHeight: 64,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: Metrics.baseMargin,
    paddingHorizontal: Metrics.doubleBaseMargin,
  },
  signIn: { backgroundColor: Colors.OVgrey },
  signInText: {
    fontFamily: Fonts.ptSansBold,
    fontSize: 16,
    color: Colors.OVdark,
    textAlign: 'center',
  },
  vendorMain: { fontFamily: Fonts.oswaldBold, fontSize: 22, letterSpacing: 1 },
  vendorSub: { fontFamily: Fonts.ptSansItalic, fontSize: 16 },
  onDigitick: { color: Colors.snow },
  onFnac: { color: Colors.OVdark },
  unavailable: {
    width: CONTENT_WIDTH,
    borderRadius: 6,
    backgroundColor: Colors.OVgreyLight,
    borderWidth: 1,
    borderColor: Colors.OVgrey,
    padding: Metrics.doubleBaseMargin,
  },
  unavailableText: {
    fontFamily: Fonts.ptSansItalic,
    fontSize: 16,
    color: Colors.OVsilverText,
    textAlign: 'center',
  },
  qr: {
    width: Metrics.screenWidth * 0.8,
    height: Metrics.screenWidth * 0.8,
    alignSelf: 'center',
    backgroundColor: Colors.OVwhite,
  },
  ticketTitle: {
    fontFamily: Fonts.oswaldBold,
    fontSize: 20,
    color: Colors.OVdark,
    marginTop: Metrics.doubleBaseMargin,
    marginBottom: Metrics.baseMargin,
  },
  dialog: {
    width: Metrics.screenWidth * 0.8,
    backgroundColor: Colors.OVsnow,
    borderRadius: 6,
    padding: Metrics.doubleBaseMargin,
  },
  dialogText: {
    fontFamily: Fonts.ptSansBoldItalic,
    fontSize: 17,
    color: Colors.OVdark,
    textAlign: 'center',
  },
});
