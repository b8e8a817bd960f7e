import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

export type HalfDayMarker = 'PD' | 'MD';

/** The French locale of every date the application shows; dayjs reads the fields it knows. */
export interface FrenchLocale extends ILocale {
  name: 'fr';
  months: string[];
  monthsShort: string[];
  monthsParseExact: true;
  weekdays: string[];
  weekdaysShort: string[];
  weekdaysMin: string[];
  weekdaysParseExact: true;
  formats: { LT: string; LTS: string; L: string; LL: string; LLL: string; LLLL: string };
  calendar: {
    sameDay: string;
    nextDay: string;
    nextWeek: string;
    lastDay: string;
    lastWeek: string;
    sameElse: string;
  };
  relativeTime: {
    future: string;
    past: string;
    s: string;
    m: string;
    mm: string;
    h: string;
    hh: string;
    d: string;
    dd: string;
    M: string;
    MM: string;
    y: string;
    yy: string;
  };
  dayOfMonthOrdinalParse: RegExp;
  ordinal: (day: number) => string;
  meridiemParse: RegExp;
  isPM: (marker: string) => boolean;
  meridiem: (hour: number, minute?: number, isLowercase?: boolean) => HalfDayMarker;
  /** Monday. */
  weekStart: 1;
  /** Week 1 is the week holding 4 January (ISO 8601). */
  yearStart: 4;
}

export const localeParams: FrenchLocale = {
  name: 'fr',
  months: [
    'janvier',
    'février',
    'mars',
    'avril',
    'mai',
    'juin',
    'juillet',
    'août',
    'septembre',
    'octobre',
    'novembre',
    'décembre',
  ],
  monthsShort: [
    'janv.',
    'févr.',
    'mars',
    'avr.',
    'mai',
    'juin',
    'juil.',
    'août',
    'sept.',
    'oct.',
    'nov.',
    'déc.',
  ],
  monthsParseExact: true,
  // Sunday first, as Date#getDay counts; the capital initial is intended.
  weekdays: ['Dimanche', 'Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi'],
  weekdaysShort: ['dim.', 'lun.', 'mar.', 'mer.', 'jeu.', 'ven.', 'sam.'],
  weekdaysMin: ['Di', 'Lu', 'Ma', 'Me', 'Je', 'Ve', 'Sa'],
  weekdaysParseExact: true,
  formats: {
    LT: 'HH:mm',
    LTS: 'HH:mm:ss',
    L: 'DD/MM/YYYY',
    LL: 'D MMMM YYYY',
    LLL: 'D MMMM YYYY HH:mm',
    LLLL: 'dddd D MMMM YYYY HH:mm',
  },
  calendar: {
    sameDay: '[Aujourd’hui à] LT',
    nextDay: '[Demain à] LT',
    nextWeek: 'dddd [à] LT',
    lastDay: '[Hier à] LT',
    lastWeek: 'dddd [dernier à] LT',
    sameElse: 'L',
  },
  relativeTime: {
    future: 'dans %s',
    past: 'il y a %s',
    s: 'quelques secondes',
    m: 'une minute',
    mm: '%d minutes',
    h: 'une heure',
    hh: '%d heures',
    d: 'un jour',
    dd: '%d jours',
    M: 'un mois',
    MM: '%d mois',
    y: 'un an',
    yy: '%d ans',
  },
  dayOfMonthOrdinalParse: /\d{1,2}(?:er|e)/,
  ordinal: (day) => `${day}${day === 1 ? 'er' : 'e'}`,
  meridiemParse: /PD|MD/,
  isPM: (marker) => marker.charAt(0) === 'M',
  meridiem: (hour) => (hour < 12 ? 'PD' : 'MD'),
  weekStart: 1,
  yearStart: 4,
};

// Known to dayjs at once, so that parsing by name works before start-up has run; start-up makes it
// the global locale.
dayjs.extend(customParseFormat);
dayjs.locale(localeParams, undefined, true);

/** Makes French the locale of all date formatting in the application (called at start-up). */
export function registerFrenchLocale(): void {
  dayjs.locale(localeParams);
}
