import { StyleSheet, View } from 'react-native';

import { Text } from '@/components';
import { useAppSelector } from '@/core/hooks';
import { selectAdmissionCount, selectOfflineListBelongsTo } from '@/data/pro/selectors';
import { Colors, Metrics } from '@/theme';

/** "Entrées : X / Y" of an occurrence that holds the downloaded list; nothing for another one. */
export function AdmissionCount({ eventOccurrenceId }: { eventOccurrenceId: unknown }) {
  const holdsList = useAppSelector((state) => selectOfflineListBelongsTo(state, eventOccurrenceId));
  const count = useAppSelector(selectAdmissionCount);
  if (!holdsList || count === null) return null;
  const text = `Entrées : ${count.admitted} / ${count.total}`;
  return (
    <View style={styles.box} accessible accessibilityLabel={text} testID="admission-count">
      <Text preset="title" style={styles.text}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'flex-start',
    borderWidth: 2,
    borderColor: Colors.OVdark,
    borderRadius: 6,
    paddingHorizontal: Metrics.baseMargin,
    paddingVertical: 2,
    marginTop: Metrics.smallMargin,
  },
  text: { fontSize: 18 },
});
