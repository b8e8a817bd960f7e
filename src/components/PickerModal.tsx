import { useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Modal,
  Pressable,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';

import { dismissKey, ignoreCloseRequest } from '@/platform/dismissKey';
import { arrowKeys, type FocusTarget } from '@/platform/keyboard';
import { BACKDROP, Colors, Fonts, Images, Metrics } from '@/theme';

import { Text } from './Text';

export interface PickerItem {
  label: string;
  selected?: boolean;
  [key: string]: unknown;
}

export interface PickerModalProps<T extends PickerItem> {
  /** The dialog's title. */
  placeholder: string;
  showModalPicker: boolean;
  items: readonly T[];
  /** A search is under way. */
  loadingItems?: boolean;
  /** Called with the typed text on every change. */
  onChangeText: (text: string) => void;
  /** Called with the chosen entry, or with nothing to clear the choice. */
  onChangeValue: (item: T | null) => void;
  /** Called whenever the dialog wants to close; the owner hides it. */
  onPickerClose: () => void;
  /** A line under the search field (a failed search, nothing found), or nothing. */
  message?: string | null;
}

// Not in React Native's props; react-native-web passes it on to the element.
const CURRENT_ON_WEB = { 'aria-current': 'true' } as object;

/** A searchable selection dialog: a title, a search field and the matching entries. */
export function PickerModal<T extends PickerItem>({
  placeholder,
  showModalPicker,
  items,
  loadingItems = false,
  onChangeText,
  onChangeValue,
  onPickerClose,
  message = null,
}: PickerModalProps<T>) {
  const choose = (item: T) => {
    if (!item.selected) onChangeValue(item);
    onPickerClose();
  };
  const clear = () => {
    onChangeValue(null);
    onPickerClose();
  };

  // Phones: the back key does nothing. Browsers: Escape closes, as "ANNULER" does.
  dismissKey.useDismissKey(showModalPicker, onPickerClose);

  // In a browser, Down and Up go from the search field through the entries; Enter chooses.
  const field = useRef<TextInput>(null);
  const entries = useRef<(FocusTarget | null)[]>([]);
  useEffect(() => {
    if (!showModalPicker) return undefined;
    return arrowKeys.moveFocus(() => [
      field.current as FocusTarget | null,
      ...entries.current.slice(0, items.length),
    ]);
  }, [showModalPicker, items.length]);

  return (
    <Modal
      transparent
      visible={showModalPicker}
      animationType="fade"
      onRequestClose={ignoreCloseRequest}
      statusBarTranslucent
      aria-label={placeholder}
    >
      <View style={styles.backdrop}>
        <View style={styles.card}>
          <View style={styles.titleRow}>
            <Text style={styles.title} accessibilityRole="header">
              {`${placeholder.toUpperCase()} :`}
            </Text>
            <TextInput
              ref={field}
              style={styles.search}
              autoFocus
              autoCorrect={false}
              autoCapitalize="none"
              onChangeText={onChangeText}
              accessibilityLabel={`Rechercher : ${placeholder}`}
              placeholderTextColor={Colors.OVsilver}
              underlineColorAndroid={Colors.transparent}
            />
            {loadingItems ? (
              <ActivityIndicator
                size="small"
                color={Colors.OVdark}
                accessibilityLabel="Recherche en cours"
                testID="picker-loader"
              />
            ) : null}
          </View>
          {message !== null ? (
            <Text preset="caption" style={styles.message} accessibilityRole="alert">
              {message}
            </Text>
          ) : null}
          <FlatList
            style={styles.list}
            data={items}
            keyExtractor={(item, index) => `${index}-${item.label}`}
            keyboardShouldPersistTaps="handled"
            renderItem={({ item, index }) => (
              <View style={[styles.row, item.selected && styles.selectedRow]}>
                <Pressable
                  ref={(entry) => {
                    entries.current[index] = entry as FocusTarget | null;
                  }}
                  style={styles.rowLabel}
                  onPress={() => choose(item)}
                  accessibilityRole="button"
                  accessibilityLabel={item.label}
                  // Phones read the selected state; a browser's button takes no aria-selected, so
                  // react-native-web is given aria-current for the chosen entry instead.
                  accessibilityState={{ selected: item.selected === true }}
                  {...(item.selected ? CURRENT_ON_WEB : null)}
                >
                  <Text style={[styles.label, item.selected && styles.selectedLabel]}>
                    {item.label.toUpperCase()}
                  </Text>
                </Pressable>
                {item.selected ? (
                  <Pressable
                    onPress={clear}
                    style={styles.clear}
                    accessibilityRole="button"
                    accessibilityLabel={`Retirer ${item.label}`}
                    hitSlop={8}
                  >
                    <Image source={Images.iconClose} style={styles.clearIcon} />
                  </Pressable>
                ) : null}
              </View>
            )}
          />
        </View>
        <Pressable
          style={styles.cancel}
          onPress={onPickerClose}
          accessibilityRole="button"
          accessibilityLabel="Annuler"
        >
          <Text style={styles.cancelText}>ANNULER</Text>
        </Pressable>
        {/* Below the card: a tap there closes the dialog. */}
        <Pressable
          style={styles.below}
          onPress={onPickerClose}
          accessible={false}
          focusable={false}
          // react-native-web makes every pressable a tab stop unless told: this one is no control.
          tabIndex={-1}
          testID="picker-outside"
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: BACKDROP, alignItems: 'center', paddingTop: 60 },
  card: {
    width: Metrics.screenWidth * 0.9,
    backgroundColor: Colors.OVsnow,
    borderRadius: 6,
    overflow: 'hidden',
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Metrics.baseMargin,
    borderBottomWidth: 1,
    borderBottomColor: Colors.OVgrey,
    minHeight: 48,
  },
  title: { fontFamily: Fonts.oswaldBold, fontSize: 18, color: Colors.OVdark },
  search: {
    flex: 1,
    marginHorizontal: Metrics.baseMargin,
    fontFamily: Fonts.ptSansItalic,
    fontSize: 16,
    color: Colors.OVdark,
    paddingVertical: 10,
  },
  message: {
    color: Colors.OVsilverText,
    paddingHorizontal: Metrics.doubleBaseMargin,
    paddingVertical: Metrics.baseMargin,
  },
  list: { maxHeight: 250 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.OVgrey,
  },
  selectedRow: { backgroundColor: Colors.OVprimaryLight },
  rowLabel: { flex: 1, paddingVertical: 12, paddingHorizontal: Metrics.doubleBaseMargin },
  label: { fontFamily: Fonts.oswaldRegular, fontSize: 16, color: Colors.OVdark },
  selectedLabel: { color: Colors.snow },
  clear: { padding: 12 },
  clearIcon: { width: 20, height: 20 },
  cancel: {
    marginTop: Metrics.baseMargin,
    width: Metrics.screenWidth * 0.9,
    minHeight: 48,
    borderRadius: 6,
    backgroundColor: Colors.OVsecondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Large text, as TextButton's: white on the accent is readable from 24 up.
  cancelText: { fontFamily: Fonts.ptSansBold, fontSize: 24, color: Colors.snow },
  below: { flex: 1, alignSelf: 'stretch' },
});
