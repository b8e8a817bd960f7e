/**
 * The organiser screens' frame and list sizes. The organiser home takes the frame of the client
 * home, and its list the cover proportions of the client event list; until those screens land
 * their style sets, the organiser's are defined here.
 */
import { StyleSheet } from 'react-native';

import { Colors, Metrics } from '@/theme';

export const proFrame = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.OVsnow },
  listContent: { paddingBottom: Metrics.doubleBaseMargin, flexGrow: 1 },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Metrics.doubleBaseMargin,
  },
  emptyText: { textAlign: 'center', marginBottom: Metrics.doubleBaseMargin },
});

/** The organiser event list's cover: narrower than the client list's, the rows carry figures. */
export const proCover = StyleSheet.create({
  cover: {
    width: Metrics.screenWidth / 3.6,
    height: Metrics.screenHeight / 6.5,
    borderWidth: 2,
    borderColor: Colors.OVgrey,
    borderRadius: 4,
  },
});

/** The card of the organiser's dialogs (messages, forms, confirmations). */
export const dialogCard = StyleSheet.create({
  card: {
    width: Metrics.screenWidth * 0.8,
    backgroundColor: Colors.OVsnow,
    borderRadius: 8,
    padding: Metrics.doubleBaseMargin,
  },
  text: { textAlign: 'center', marginBottom: Metrics.baseMargin },
});

/** The mark of the occurrence that holds the downloaded list. */
export const offlineMark = StyleSheet.create({
  badge: {
    alignSelf: 'flex-start',
    backgroundColor: Colors.OVdark,
    borderRadius: 4,
    paddingHorizontal: Metrics.smallMargin + 3,
    paddingVertical: 2,
    marginTop: Metrics.smallMargin,
  },
  text: { color: Colors.OVsnow, fontSize: 13 },
});
