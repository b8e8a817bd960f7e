import { formatDate, parseDate } from '@/utils/dates';

/** The form of every date the picker takes and gives: day, month and year on two digits each. */
export const PICKER_FORMAT = 'DD/MM/YY';

export interface DatePickerProps {
  visible: boolean;
  /** The date shown when the picker opens ("DD/MM/YY"); today when there is none. */
  value: string | null;
  /** The dialog's title and name for screen readers, e.g. "Date de début". */
  title: string;
  /**
   * The picked date as "DD/MM/YY", with whether the user confirmed it. A report without
   * confirmation asks to clear the date (its text is then empty).
   */
  onReport: (date: string, confirmed: boolean) => void;
  /** Called whenever the picker closes, after any report; the owner hides it. */
  onClose: () => void;
}

/** The day a "DD/MM/YY" text stands for, at local midnight, or today when it is not such a text. */
export function pickerDate(value: string | null): Date {
  const parsed = parseDate(value, PICKER_FORMAT);
  const day = parsed ?? null;
  if (day !== null) return day.startOf('day').toDate();
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  return today;
}

export const pickerText = (date: Date): string => formatDate(date, PICKER_FORMAT);
