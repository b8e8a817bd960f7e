import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components';
import { useActions, useAppSelector } from '@/core/hooks';
import { doorNow } from '@/data/pro/doorClock';
import { isSameLocalDate } from '@/data/pro/localDates';
import {
  selectLastOfflineUpload,
  selectLastUploadRefusals,
  selectOfflineListUpToDate,
  selectPendingOfflineAdmissions,
  selectServerClockOffset,
  selectUploadingOfflineAdmissions,
} from '@/data/pro/selectors';
import type { UploadRefusal } from '@/data/pro/types';
import { activeUploadPacer } from '@/data/pro/uploadPacing';
import { Colors, Metrics } from '@/theme';
import { formatDate } from '@/utils/dates';

export function pendingText(count: number): string {
  if (count === 0) return 'Aucune entrée hors ligne à envoyer';
  return `${count} entrée${count > 1 ? 's' : ''} hors ligne à envoyer`;
}

// "à 21:04" today, "le 03/05 à 21:04" another day.
const whenText = (at: number, now: Date) => {
  const when = new Date(at);
  return isSameLocalDate(when, now)
    ? `à ${formatDate(when, 'HH:mm')}`
    : `le ${formatDate(when, 'DD/MM [à] HH:mm')}`;
};

export function lastUploadText(at: number | null, now: Date): string {
  if (at === null || !Number.isFinite(at)) return "Aucun envoi pour l'instant";
  return `Dernier envoi ${whenText(at, now)}`;
}

/** When the downloaded list was last up to date with the other doors; null with no list. */
export function listUpToDateText(at: number | null, now: Date): string | null {
  return at === null || !Number.isFinite(at) ? null : `Liste à jour ${whenText(at, now)}`;
}

/** What the back end refused of the last upload, and why; null when it took everything. */
export function refusalsText(refusals: readonly UploadRefusal[]): string | null {
  if (refusals.length === 0) return null;
  const reasons = new Map<string, number>();
  for (const { message } of refusals) reasons.set(message, (reasons.get(message) ?? 0) + 1);
  const why =
    reasons.size === 1
      ? [...reasons.keys()][0]
      : [...reasons].map(([message, count]) => `${message} (${count})`).join(', ');
  const plural = refusals.length > 1 ? 's' : '';
  return `${refusals.length} entrée${plural} refusée${plural} à l'envoi : ${why}`;
}

/**
 * The work waiting at the door: how many offline admissions wait to be sent, when the last upload
 * succeeded and what the back end refused of it, and when the downloaded list was last up to date
 * with the other doors. A tap sends the admissions at once, whatever the pacing of the retries.
 */
export function PendingUploadsLine() {
  const pending = useAppSelector(selectPendingOfflineAdmissions);
  const uploading = useAppSelector(selectUploadingOfflineAdmissions);
  const lastUpload = useAppSelector(selectLastOfflineUpload);
  const offset = useAppSelector(selectServerClockOffset);
  const upToDate = useAppSelector(selectOfflineListUpToDate);
  const refusals = useAppSelector(selectLastUploadRefusals);
  const { uploadOfflineStack } = useActions();

  const now = doorNow(offset);
  const waiting = pending.length > 0;
  const first = pendingText(pending.length);
  const sent = uploading && waiting ? 'Envoi en cours…' : lastUploadText(lastUpload, now);
  const hint = waiting && !uploading ? 'Toucher pour envoyer maintenant' : null;
  const second = [sent, listUpToDateText(upToDate, now), hint].filter(Boolean).join(' · ');
  const refused = refusalsText(refusals);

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
        <Text style={[styles.second, waiting && styles.light]}>{second}</Text>
        {refused === null ? null : (
          <Text style={[styles.second, styles.refused, waiting && styles.light]}>{refused}</Text>
        )}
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
  refused: { color: Colors.OVsecondaryText },
  light: { color: Colors.OVsnow },
});
