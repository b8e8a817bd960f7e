import { useMemo } from 'react';

import type { TownEntry } from '@/core/app/reducer';
import { useActions, useAppSelector } from '@/core/hooks';
import { selectLoadingTowns, selectTowns } from '@/data/towns/selectors';
import { isRecord } from '@/utils/guards';

import { PickerModal, type PickerItem } from './PickerModal';

type TownItem = TownEntry & PickerItem;

export interface TownPickerProps {
  visible: boolean;
  /** The town chosen now: the first entry, marked as selected. */
  current: TownEntry | null;
  /** Called with the entry chosen, or with null when the user removes the current one. */
  onChange: (entry: TownEntry | null) => void;
  /** Called when the dialog closes; the owner hides it. */
  onClose: () => void;
  placeholder?: string;
}

/**
 * The town search dialog: the current town first, then the towns matching what is typed. Closing
 * it clears the search results, so the next opening starts empty.
 */
export function TownPicker({
  visible,
  current,
  onChange,
  onClose,
  placeholder = 'VILLE',
}: TownPickerProps) {
  const towns = useAppSelector(selectTowns);
  const loadingTowns = useAppSelector(selectLoadingTowns);
  const { getTowns } = useActions();

  const items = useMemo(() => {
    const found: TownItem[] = towns.filter(isRecord).map((town) => ({
      label: typeof town.name === 'string' ? town.name : '',
      latitude: town.latitude,
      longitude: town.longitude,
      town_id: town.town_id,
    }));
    return current === null ? found : [{ ...current, selected: true } as TownItem, ...found];
  }, [towns, current]);

  const close = () => {
    onClose();
    void getTowns();
  };

  return (
    <PickerModal<TownItem>
      placeholder={placeholder}
      showModalPicker={visible}
      items={items}
      loadingItems={loadingTowns}
      onChangeText={(text) => void getTowns(text)}
      onChangeValue={(item) => onChange(item === null ? null : withoutMark(item))}
      onPickerClose={close}
    />
  );
}

function withoutMark({ selected: _selected, ...entry }: TownItem): TownEntry {
  return entry as TownEntry;
}
