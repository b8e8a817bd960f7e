import { parseDate, parseDateTime } from './parse';

const time = (value: ReturnType<typeof parseDate>) => value?.valueOf() ?? null;

describe('parseDateTime', () => {
  it.each([
    ['2019-03-05T09:07:03', new Date(2019, 2, 5, 9, 7, 3)],
    ['2019-03-05 09:07:03', new Date(2019, 2, 5, 9, 7, 3)],
    ['2019-03-05T09:07', new Date(2019, 2, 5, 9, 7)],
    ['2019-03-05T09:07:03.250', new Date(2019, 2, 5, 9, 7, 3, 250)],
    ['2019-03-05', new Date(2019, 2, 5)],
    ['2019/03/05 09:07:03', new Date(2019, 2, 5, 9, 7, 3)],
  ])('reads %j as local time', (text, expected) => {
    expect(time(parseDateTime(text))).toBe(expected.getTime());
  });

  it.each([
    ['2019-03-05T08:07:03Z', Date.UTC(2019, 2, 5, 8, 7, 3)],
    ['2019-03-05T09:07:03+01:00', Date.UTC(2019, 2, 5, 8, 7, 3)],
    ['2019-03-05T09:07:03+0100', Date.UTC(2019, 2, 5, 8, 7, 3)],
    ['2019-03-05T09:07:03+01', Date.UTC(2019, 2, 5, 8, 7, 3)],
    ['2019-03-05T02:37:03.5-05:30', Date.UTC(2019, 2, 5, 8, 7, 3, 500)],
    ['2019-03-05 09:07:03 +01:00', Date.UTC(2019, 2, 5, 8, 7, 3)],
  ])('reads %j as that instant', (text, expected) => {
    expect(time(parseDateTime(text))).toBe(expected);
  });

  it.each([
    null,
    undefined,
    '',
    'demain',
    '05/03/2019',
    '2019-02-29T10:00:00',
    '2019-13-01T10:00:00',
    '2019-03-05T24:00:00',
    '2019-03-05T09:60:00',
    '2019-03-05T09:07:03+25:00',
    '2019-03/05T09:07:03',
    '2019-03-05T09:07:03 extra',
  ])('gives null for %p', (text) => {
    expect(parseDateTime(text)).toBeNull();
  });
});

describe('parseDate', () => {
  it.each([
    ['05/03/2019', 'DD/MM/YYYY', new Date(2019, 2, 5)],
    ['29/02/2020', 'DD/MM/YYYY', new Date(2020, 1, 29)],
    ['31/12/1999', 'DD/MM/YYYY', new Date(1999, 11, 31)],
    ['05/03/24', 'DD/MM/YY', new Date(2024, 2, 5)],
    ['01/01/00', 'DD/MM/YY', new Date(2000, 0, 1)],
    ['29/02/00', 'DD/MM/YY', new Date(2000, 1, 29)],
    ['31/12/68', 'DD/MM/YY', new Date(2068, 11, 31)],
    ['01/01/69', 'DD/MM/YY', new Date(2069, 0, 1)],
    ['31/12/99', 'DD/MM/YY', new Date(2099, 11, 31)],
  ])('reads %j by %j as local midnight', (text, format, expected) => {
    expect(time(parseDate(text, format))).toBe(expected.getTime());
  });

  it.each([
    ['29/02/2019', 'DD/MM/YYYY'],
    ['31/04/2019', 'DD/MM/YYYY'],
    ['00/03/2019', 'DD/MM/YYYY'],
    ['05/13/2019', 'DD/MM/YYYY'],
    ['5/3/2019', 'DD/MM/YYYY'],
    ['05/03/19', 'DD/MM/YYYY'],
    [' 05/03/2019', 'DD/MM/YYYY'],
    ['05/03/2019 ', 'DD/MM/YYYY'],
    ['05-03-2019', 'DD/MM/YYYY'],
    ['jj/mm/aaaa', 'DD/MM/YYYY'],
    ['05/03/2024', 'DD/MM/YY'],
    ['29/02/23', 'DD/MM/YY'],
    ['32/01/24', 'DD/MM/YY'],
    ['', 'DD/MM/YY'],
    [null, 'DD/MM/YY'],
  ])('gives null for %p by %j', (text, format) => {
    expect(parseDate(text, format)).toBeNull();
  });
});
