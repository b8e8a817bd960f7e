import { StyleSheet } from 'react-native';

import { Colors, Fonts, Metrics } from '@/theme';

/** What the order and payment screens draw alike: the ticket types' cards, the total, the button. */
export const purchaseStyles = StyleSheet.create({
  card: {
    backgroundColor: Colors.OVwhite,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: Colors.OVgrey,
    padding: Metrics.baseMargin + Metrics.smallMargin,
    marginBottom: Metrics.baseMargin,
  },
  name: { fontFamily: Fonts.oswaldBold, fontSize: 22, color: Colors.OVdark, marginBottom: 4 },
  line: { fontFamily: Fonts.ptSansRegular, fontSize: 16, color: Colors.OVdark, marginTop: 2 },
  label: { fontFamily: Fonts.ptSansBold, fontSize: 16, color: Colors.OVdark },
  total: {
    fontFamily: Fonts.oswaldBold,
    fontSize: 24,
    color: Colors.OVdark,
    textAlign: 'right',
    marginVertical: Metrics.baseMargin,
  },
  pay: { marginTop: Metrics.doubleBaseMargin, minHeight: 80, justifyContent: 'center' },
  loader: { marginTop: Metrics.doubleBaseMargin * 2 },
  content: { padding: Metrics.doubleBaseMargin },
});
