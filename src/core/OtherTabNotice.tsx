import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';
import { BACKDROP, Colors, Metrics } from '@/theme';

import { writerStatus } from './persistence/writerStatus';

export const OtherTabTexts = {
  title: 'Orvane Vask est déjà ouverte dans un autre onglet',
  message:
    "Une seule fenêtre à la fois peut enregistrer vos données, pour qu'aucune ne perde ce que l'autre a enregistré. Fermez l'autre onglet : l'application reprendra ici automatiquement.",
} as const;

/**
 * Covers the application while another tab of the browser writes the saved state, and goes away by
 * itself when that tab closes and this one takes over.
 */
export function OtherTabNotice() {
  const status = useSyncExternalStore(writerStatus.subscribe, writerStatus.get, writerStatus.get);
  if (status !== 'waiting') return null;
  return (
    <View style={styles.cover} accessible accessibilityRole="alert" testID="other-tab-notice">
      <View style={styles.card}>
        <Text preset="title" style={styles.title} accessibilityRole="header">
          {OtherTabTexts.title}
        </Text>
        <Text>{OtherTabTexts.message}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Metrics.doubleBaseMargin,
    backgroundColor: BACKDROP,
  },
  card: {
    maxWidth: 420,
    borderRadius: 8,
    padding: Metrics.doubleBaseMargin,
    backgroundColor: Colors.OVwhite,
  },
  title: { marginBottom: Metrics.baseMargin },
});
