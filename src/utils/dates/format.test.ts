import dayjs from 'dayjs';

import { addLogSink } from '@/utils/log';

import { formatDate } from './format';
import { localeParams } from './locale';

// Built from local fields, so the expectations hold whatever the machine's time zone.
const TUESDAY = new Date(2019, 2, 5, 9, 7, 3);

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('formatDate', () => {
  it.each([
    ['D MMMM YYYY', '5 mars 2019'],
    ['DD MMMM YYYY', '05 mars 2019'],
    ['HH:mm', '09:07'],
    ['DD/MM/YY', '05/03/19'],
    ['DD/MM/YY HH:mm', '05/03/19 09:07'],
    ['YYYY/MM/DD HH:mm:ss', '2019/03/05 09:07:03'],
    ['dddd DD MMM YYYY', 'Mardi 05 mars 2019'],
    ['dddd DD MMM YYYY à HH:mm', 'Mardi 05 mars 2019 à 09:07'],
    ['dddd DD MMMM YYYY à HH:mm', 'Mardi 05 mars 2019 à 09:07'],
    ['DD MMMM YYYY à HH:mm', '05 mars 2019 à 09:07'],
    ['[le] D MMMM YYYY', 'le 5 mars 2019'],
    ['[le] D MMMM YYYY à HH:mm', 'le 5 mars 2019 à 09:07'],
    ['[du] D MMMM YYYY', 'du 5 mars 2019'],
    ['[du] D MMMM YYYY à HH:mm ', 'du 5 mars 2019 à 09:07 '],
    ['[au] D MMMM YYYY', 'au 5 mars 2019'],
    ['[au] D MMMM YYYY à HH:mm', 'au 5 mars 2019 à 09:07'],
  ])('formats %j', (format, expected) => {
    expect(formatDate(TUESDAY, format)).toBe(expected);
    // The same text as dayjs gives with the registered locale.
    expect(dayjs(TUESDAY).locale(localeParams).format(format)).toBe(expected);
  });

  it.each([
    [new Date(2024, 1, 1, 20, 30), 'dddd DD MMM YYYY | MMMM', 'Jeudi 01 févr. 2024 | février'],
    [new Date(2024, 4, 5, 20, 30), 'dddd DD MMMM YYYY à HH:mm', 'Dimanche 05 mai 2024 à 20:30'],
    [new Date(2030, 11, 31, 23, 59, 59), 'D/MM/YY HH:mm:ss', '31/12/30 23:59:59'],
    [new Date(2019, 0, 6), 'dddd', 'Dimanche'],
    [TUESDAY, '[dddd MMMM] dddd', 'dddd MMMM Mardi'],
    [TUESDAY, 'M Y ddd h a [] [x', 'M Y ddd h a  [x'],
  ])('formats %s as %j', (date, format, expected) => {
    expect(formatDate(date, format)).toBe(expected);
  });

  it('takes back-end texts, dayjs values and timestamps', () => {
    expect(formatDate('2019-03-05T09:07:03', 'dddd DD MMM YYYY à HH:mm:ss')).toBe(
      'Mardi 05 mars 2019 à 09:07:03',
    );
    expect(formatDate(dayjs(TUESDAY), 'DD/MM/YYYY')).toBe('05/03/2019');
    expect(formatDate(TUESDAY.getTime(), 'HH:mm:ss')).toBe('09:07:03');
  });

  it.each([null, undefined, '', 'demain', new Date(Number.NaN)])(
    'gives an empty text for %p',
    (input) => {
      const warnings: string[] = [];
      const remove = addLogSink((level, message) => level === 'warn' && warnings.push(message));
      expect(formatDate(input, 'DD/MM/YYYY')).toBe('');
      remove();
      expect(warnings).toHaveLength(input === null || input === undefined ? 0 : 1);
    },
  );
});
