import DateTimePickerModal from 'react-native-modal-datetime-picker';

import { pickerDate, pickerText, type DatePickerProps } from './types';

export type { DatePickerProps } from './types';
export { PICKER_FORMAT, pickerDate, pickerText } from './types';

/** The system's date picker in a dialog: "Confirmer" reports the day, "Annuler" changes nothing. */
export function DatePicker({ visible, value, title, onReport, onClose }: DatePickerProps) {
  return (
    <DateTimePickerModal
      isVisible={visible}
      mode="date"
      date={pickerDate(value)}
      locale="fr-FR"
      confirmTextIOS="Confirmer"
      cancelTextIOS="Annuler"
      positiveButton={{ label: 'Confirmer' }}
      negativeButton={{ label: 'Annuler' }}
      accessibilityLabel={title}
      onConfirm={(date: Date) => {
        onReport(pickerText(date), true);
        onClose();
      }}
      onCancel={onClose}
    />
  );
}
