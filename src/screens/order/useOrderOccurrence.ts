import { useEffect } from 'react';

import { useAppSelector } from '@/core/hooks';
import { hasPricings } from '@/data/events/reducer';
import { selectEventInfos, selectOccurrenceById } from '@/data/events/selectors';
import type { EventOccurrence } from '@/data/events/types';
import { isOccurrenceFromAddress, type OccurrenceParam } from '@/navigation/routes';

/**
 * The occurrence of a purchase screen: the record handed over, or, after a browser reload (the
 * address carries its id only), the one the store holds. `lost` once nothing can give it.
 */
export function useOrderOccurrence(
  param: OccurrenceParam,
  onLost: () => void,
): EventOccurrence | null {
  const fromAddress = isOccurrenceFromAddress(param);
  const found = useAppSelector((state) =>
    fromAddress ? selectOccurrenceById(state, param.event_occurrence_id) : null,
  );
  // Only once the prices of this occurrence came, with its sister occurrences, is it known lost.
  const infos = useAppSelector(selectEventInfos);
  const occurrence = fromAddress ? found : param;
  const lost = fromAddress && found === null && hasPricings(infos, param.event_occurrence_id);

  useEffect(() => {
    if (lost) onLost();
  }, [lost, onLost]);

  return occurrence;
}
