import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components';
import { useActions, useAppSelector } from '@/core/hooks';
import { doorNow } from '@/data/pro/doorClock';
import { isSameLocalDate } from '@/data/pro/localDates';
import {
  selectLastOfflineUpload,
  selectPendingOfflineAdmissions,
  selectServerClockOffset,
  selectUploadingOfflineAdmissions,
} from '@/data/pro/selectors';
import { activeUploadPacer } from '@/data/pro/uploadPacing';
import { Colors, Metrics } from '@/theme';
import { formatDate } from '@/utils/dates';

export function pendingText(count: number): string {
  if (count === 0) return 'Aucune entrée hors ligne à envoyer';
  return `${count} entrée${count > 1 ? 's' : ''} hors ligne à envoyer`;
}

export function lastUploadText(at: number | null, now: Date): string {
  if (at === null || !Number.isFinite(at)) return "Aucun envoi pour l'instant";
  const when = new Date(at);
  return isSameLocalDate(when, now)
    ? `Dernier envoi à ${formatDate(when, 'HH:mm')}`
    : `Dernier envoi le ${formatDate(when, 'DD/MM [à] HH:mm')}`;
}

/**
 * The work waiting at the door: how many offline admissions wait to be sent, and when the last
 * upload succeeded. A tap sends them at once, whatever the pacing of the retries.
 */
export function PendingUploadsLine() {
  const pending = useAppSelector(selectPendingOfflineAdmissions);
  const uploading = useAppSelector(selectUploadingOfflineAdmissions);
  const lastUpload = useAppSelector(selectLastOfflineUpload);
  const offset = useAppSelector(selectServerClockOffset);
  const { uploadOfflineStack } = useActions();

  const waiting = pending.length > 0;
  const first = pendingText(pending.length);
  const second =
    uploading && waiting ? 'Envoi en cours…' : lastUploadText(lastUpload, doorNow(offset));
  const hint = waiting && !uploading ? 'Toucher pour envoyer maintenant' : null;

  const retry = () => {
    if (!waiting) return;
    const pacer = activeUploadPacer();
    if (pacer !== null) pacer.retryNow();
    else void uploadOfflineStack(pending);
  };

  return (
    <Pressable
      onPress={retry}
      accessibilityRole="button"
      aria-disabled={!waiting}
      style={({ pressed }) => [styles.line, waiting && styles.waiting, pressed && styles.pressed]}
      testID="pending-uploads"
    >
      <View style={[styles.dot, waiting ? styles.dotWaiting : styles.dotClear]} />
      <View style={styles.texts}>
        <Text preset="label" style={[styles.first, waiting && styles.light]}>
          {first}
        </Text>
        <Text style={[styles.second, waiting && styles.light]}>
          {hint === null ? second : `${second} · ${hint}`}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: Metrics.baseMargin + 2,
    paddingVertical: Metrics.smallMargin + 1,
    backgroundColor: Colors.OVgreyLight,
    borderBottomWidth: 1,
    borderBottomColor: Colors.OVgrey,
  },
  waiting: { backgroundColor: Colors.OVdark, borderBottomColor: Colors.OVdark },
  pressed: { opacity: 0.85 },
  dot: { width: 12, height: 12, borderRadius: 6, marginRight: Metrics.baseMargin },
  dotWaiting: { backgroundColor: Colors.OVsecondary },
  dotClear: { backgroundColor: Colors.verdictValid },
  texts: { flex: 1 },
  first: { fontSize: 15 },
  second: { fontSize: 14, color: Colors.OVsilverText },
  light: { color: Colors.OVsnow },
});
