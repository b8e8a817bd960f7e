import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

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
        <Text style={styles.title} accessibilityRole="header">
          {OtherTabTexts.title}
        </Text>
        <Text style={styles.message}>{OtherTabTexts.message}</Text>
      </View>
    </View>
  );
}

// `OVprimaryLight` and `OVdark`; the theme takes them over when it lands.
const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(20, 40, 42, 0.6)',
  },
  card: {
    maxWidth: 420,
    borderRadius: 8,
    padding: 24,
    backgroundColor: '#FFFFFF',
  },
  title: { fontSize: 20, fontWeight: '700', color: '#1F3B3D', marginBottom: 12 },
  message: { fontSize: 16, lineHeight: 22, color: '#1F3B3D' },
});
