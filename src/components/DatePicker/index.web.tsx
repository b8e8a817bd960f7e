import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { formatDate, parseDate } from '@/utils/dates';
import { Colors, Fonts, Metrics } from '@/theme';

import { ModalWrapper } from '../ModalWrapper';
import { Text } from '../Text';
import { TextButton } from '../TextButton';
import { pickerDate, pickerText, type DatePickerProps } from './types';

export type { DatePickerProps } from './types';
export { PICKER_FORMAT, pickerDate, pickerText } from './types';

const ISO_DAY = 'YYYY-MM-DD';

/**
 * The browser's date field in the app's dialog: "Confirmer" reports the day typed or picked,
 * "Effacer la date" reports that no date is wanted, "Annuler" changes nothing.
 */
export function DatePicker({ visible, value, title, onReport, onClose }: DatePickerProps) {
  const [day, setDay] = useState(() => formatDate(pickerDate(value), ISO_DAY));
  // Each opening starts from the date held now.
  useEffect(() => {
    if (visible) setDay(formatDate(pickerDate(value), ISO_DAY));
  }, [visible, value]);

  const confirm = () => {
    const picked = parseDate(day, ISO_DAY);
    // An emptied (or half-typed) field is no date: the same as clearing it.
    if (picked === null) onReport('', false);
    else onReport(pickerText(picked.toDate()), true);
    onClose();
  };
  const clear = () => {
    onReport('', false);
    onClose();
  };

  // The field's own format is the browser's; the day also reads in French under it.
  const picked = parseDate(day, ISO_DAY);
  const spelled = picked === null ? 'Aucune date' : formatDate(picked, 'dddd D MMMM YYYY');

  return (
    <ModalWrapper
      visible={visible}
      closeModal={onClose}
      noCloseOutsidePress
      accessibilityLabel={title}
    >
      <View style={styles.card}>
        <Text style={styles.title} accessibilityRole="header">
          {title.toUpperCase()}
        </Text>
        <input
          type="date"
          lang="fr"
          aria-label={title}
          value={day}
          onChange={(event) => setDay(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') confirm();
          }}
          style={fieldStyle}
        />
        <Text style={styles.spelled} aria-live="polite">
          {spelled}
        </Text>
        <View style={styles.buttons}>
          <TextButton
            text="Annuler"
            onPress={onClose}
            styles={[styles.button, styles.cancel]}
            buttonText={styles.buttonText}
          />
          <TextButton
            text="Confirmer"
            onPress={confirm}
            styles={[styles.button, styles.confirm]}
            buttonText={styles.buttonText}
          />
        </View>
        <TextButton
          text="Effacer la date"
          onPress={clear}
          styles={styles.clear}
          buttonText={styles.clearText}
        />
      </View>
    </ModalWrapper>
  );
}

const fieldStyle = {
  fontFamily: Fonts.ptSansRegular,
  fontSize: 18,
  color: Colors.OVdark,
  padding: '10px 12px',
  margin: `${Metrics.doubleBaseMargin}px 0 ${Metrics.smallMargin}px`,
  border: `1px solid ${Colors.OVsilver}`,
  borderRadius: 4,
  backgroundColor: Colors.OVwhite,
  width: '100%',
  boxSizing: 'border-box',
} as const;

const styles = StyleSheet.create({
  card: {
    width: Metrics.screenWidth * 0.8,
    backgroundColor: Colors.OVsnow,
    borderRadius: 6,
    padding: Metrics.doubleBaseMargin,
  },
  title: { fontFamily: Fonts.oswaldBold, fontSize: 20, color: Colors.OVdark },
  spelled: {
    fontFamily: Fonts.ptSansItalic,
    fontSize: 16,
    color: Colors.OVsilverText,
    marginBottom: Metrics.doubleBaseMargin,
  },
  buttons: { flexDirection: 'row', justifyContent: 'space-between' },
  button: { flex: 1 },
  cancel: { backgroundColor: Colors.OVcancel, marginRight: Metrics.smallMargin },
  confirm: { backgroundColor: Colors.OVdark, marginLeft: Metrics.smallMargin },
  // 19 bold is large text: the accent red passes the contrast check under white.
  buttonText: { fontSize: 19, marginHorizontal: 8, marginVertical: 10 },
  clear: { backgroundColor: Colors.transparent, marginTop: Metrics.baseMargin },
  clearText: { color: Colors.OVdark, fontSize: 15, fontFamily: Fonts.ptSansRegular },
});
