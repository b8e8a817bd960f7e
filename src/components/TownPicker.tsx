import { forwardRef, useImperativeHandle, useMemo, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { TownEntry } from '@/core/app/reducer';
import { useActions, useAppSelector } from '@/core/hooks';
import {
  selectErrorTowns,
  selectLoadingTowns,
  selectTowns,
  selectTownsKeyword,
} from '@/data/towns/selectors';
import type { TownRecord } from '@/services/auth/types';
import { Images } from '@/theme';
import { isRecord } from '@/utils/guards';

import { ChoiceField } from './ChoiceField';

import { PickerModal, type PickerItem } from './PickerModal';

type TownItem = TownEntry & PickerItem;

export const NO_TOWN_FOUND = 'Aucune ville ne correspond à votre recherche.';

/** The picker's entries: the chosen town first, marked selected, then the search results. */
export function townEntries(chosen: TownEntry | null, towns: readonly TownRecord[]): TownEntry[] {
  const found = towns.filter(isRecord).map((town): TownEntry => ({
    label: typeof town.name === 'string' ? town.name : '',
    latitude: town.latitude,
    longitude: town.longitude,
    town_id: town.town_id,
  }));
  return chosen === null ? found : [{ ...chosen, selected: true }, ...found];
}

/** The town entry of a user record's town, or null. */
export function townEntryOf(town: TownRecord | null | undefined): TownEntry | null {
  if (town === null || town === undefined || typeof town.name !== 'string') return null;
  return { town_id: town.town_id, label: town.name };
}

export interface TownPickerProps {
  visible: boolean;
  /** The town chosen so far, or null. */
  value: TownEntry | null;
  /** Called with the chosen town, or with null when the choice is cleared. */
  onChange: (town: TownEntry | null) => void;
  /** The picker wants to close: the owner hides it. */
  onClose: () => void;
  /** The search field's placeholder; "Ville" unless told. */
  placeholder?: string;
}

/**
 * The town picker of the forms: a `PickerModal` over the town search. Typing searches; closing
 * empties the results. A failed search or one that found nothing says so in the picker.
 */
export function TownPicker({
  visible,
  value,
  onChange,
  onClose,
  placeholder = 'Ville',
}: TownPickerProps) {
  const towns = useAppSelector(selectTowns);
  const loadingTowns = useAppSelector(selectLoadingTowns);
  const errorTowns = useAppSelector(selectErrorTowns);
  const keyword = useAppSelector(selectTownsKeyword);
  const { getTowns } = useActions();
  const items = useMemo(() => townEntries(value, towns) as TownItem[], [value, towns]);

  const searchedInVain =
    !loadingTowns && towns.length === 0 && typeof keyword === 'string' && keyword.trim() !== '';
  const message = errorTowns !== false ? `${errorTowns}.` : searchedInVain ? NO_TOWN_FOUND : null;

  return (
    <PickerModal<TownItem>
      placeholder={placeholder}
      showModalPicker={visible}
      items={items}
      loadingItems={loadingTowns}
      onChangeText={(text) => void getTowns(text)}
      onChangeValue={(item) => onChange(item === null ? null : withoutMark(item))}
      onPickerClose={() => {
        onClose();
        void getTowns();
      }}
      message={visible ? message : null}
    />
  );
}

function withoutMark({ selected: _selected, ...entry }: TownItem): TownEntry {
  return entry as TownEntry;
}

/** What a screen can do with its town field: open the picker (from the previous field's key). */
export interface TownFieldRef {
  open(): void;
}

export interface TownFieldProps {
  value: TownEntry | null;
  onChange: (town: TownEntry | null) => void;
  containerStyle?: StyleProp<ViewStyle>;
}

/** The "Ville" field of the forms: it shows the chosen town, and a tap opens the town picker. */
export const TownField = forwardRef<TownFieldRef, TownFieldProps>(function TownField(
  { value, onChange, containerStyle },
  ref,
) {
  const [showCitiesPicker, setShowCitiesPicker] = useState(false);
  useImperativeHandle(ref, () => ({ open: () => setShowCitiesPicker(true) }), []);
  return (
    <>
      <ChoiceField
        icon={Images.iconMap}
        placeholder="Ville"
        value={value?.label}
        onPress={() => setShowCitiesPicker(true)}
        containerStyle={containerStyle}
      />
      <TownPicker
        visible={showCitiesPicker}
        value={value}
        onChange={onChange}
        onClose={() => setShowCitiesPicker(false)}
      />
    </>
  );
});
