import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import weekOfYear from 'dayjs/plugin/weekOfYear';

import { localeParams, registerFrenchLocale } from './locale';

// Plugins the app does not load, here to show that dayjs reads the record's ordinal, long formats
// and week rules.
dayjs.extend(advancedFormat);
dayjs.extend(localizedFormat);
dayjs.extend(weekOfYear);

describe('localeParams', () => {
  it.each([
    [1, '1er'],
    [2, '2e'],
    [31, '31e'],
  ])('writes the ordinal of %i as %s', (day, text) => {
    expect(localeParams.ordinal(day)).toBe(text);
  });

  it.each(['1er', '2e', '31e', '12er'])('reads the ordinal %s back', (text) => {
    expect(new RegExp(`^${localeParams.dayOfMonthOrdinalParse.source}$`).test(text)).toBe(true);
  });

  it.each([
    [0, 'PD'],
    [11, 'PD'],
    [12, 'MD'],
    [23, 'MD'],
  ])('marks hour %i as %s', (hour, marker) => {
    expect(localeParams.meridiem(hour)).toBe(marker);
  });

  it('reads a marker starting with M as the afternoon', () => {
    expect(['MD', 'PD'].map(localeParams.isPM)).toEqual([true, false]);
    expect(localeParams.meridiemParse.test('MD')).toBe(true);
  });
});

describe('registerFrenchLocale', () => {
  beforeAll(() => registerFrenchLocale());
  afterAll(() => {
    dayjs.locale('en');
  });

  it('makes French the global dayjs locale, weekday with a capital initial', () => {
    expect(dayjs.locale()).toBe('fr');
    expect(dayjs(new Date(2019, 2, 5, 14, 0)).format('dddd D MMMM YYYY, Do, A')).toBe(
      'Mardi 5 mars 2019, 5e, MD',
    );
    expect(dayjs(new Date(2024, 0, 1)).format('LLLL')).toBe('Lundi 1 janvier 2024 00:00');
  });

  it('reads ordinals and exact month names back', () => {
    const parsed = dayjs('1er févr. 2024', 'Do MMM YYYY', 'fr');
    expect(parsed.format('YYYY-MM-DD')).toBe('2024-02-01');
    expect(dayjs('1 fevrier 2024', 'D MMMM YYYY', 'fr', true).isValid()).toBe(false);
  });

  it('starts weeks on Monday with week 1 holding 4 January', () => {
    const tuesday = dayjs(new Date(2019, 2, 5));
    expect(tuesday.startOf('week').format('dddd DD/MM')).toBe('Lundi 04/03');
    // 2021 begins on a Friday: 1 to 3 January belong to the last week of 2020.
    expect(dayjs(new Date(2021, 0, 3)).week()).toBe(53);
    expect(dayjs(new Date(2021, 0, 4)).week()).toBe(1);
    // 2020 begins on a Wednesday: its first days are in week 1.
    expect(dayjs(new Date(2020, 0, 1)).week()).toBe(1);
  });
});
