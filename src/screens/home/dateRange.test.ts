import { initialRange, isReloadDue, pickEnd, pickStart, transformDate } from './dateRange';

const range = (dateStart: string | null, dateEnd: string | null) => ({ dateStart, dateEnd });

describe('the home screen’s dates', () => {
  it.each([
    ['05/03/24', '2024-03-05'],
    ['31/12/99', '2099-12-31'],
    ['31/02/24', undefined],
    ['5/3/24', undefined],
    [null, undefined],
  ])('%p is sent as %p', (text, sent) => {
    expect(transformDate(text)).toBe(sent);
  });

  it('starts on today and today plus 7 days, across a month end', () => {
    expect(initialRange(new Date(2024, 0, 28, 15))).toEqual(range('28/01/24', '04/02/24'));
  });

  it.each([
    [
      'before the end: the start alone',
      range('01/05/24', '08/05/24'),
      '03/05/24',
      true,
      range('03/05/24', '08/05/24'),
    ],
    [
      'on the end day: the start alone',
      range('01/05/24', '08/05/24'),
      '08/05/24',
      true,
      range('08/05/24', '08/05/24'),
    ],
    [
      'after the end: the end follows',
      range('01/05/24', '08/05/24'),
      '20/05/24',
      true,
      range('20/05/24', '27/05/24'),
    ],
    [
      'without an end: one is set',
      range(null, null),
      '20/05/24',
      true,
      range('20/05/24', '27/05/24'),
    ],
    [
      'unconfirmed: the start is cleared',
      range('01/05/24', '08/05/24'),
      '03/05/24',
      false,
      range(null, '08/05/24'),
    ],
  ])('a start %s', (_case, before, picked, confirmed, after) => {
    expect(pickStart(before, picked, confirmed)).toEqual(after);
  });

  it.each([
    [
      'after the start: the end alone',
      range('01/05/24', '08/05/24'),
      '10/05/24',
      true,
      range('01/05/24', '10/05/24'),
    ],
    [
      'before the start: the start is cleared',
      range('10/05/24', '17/05/24'),
      '02/05/24',
      true,
      range(null, '02/05/24'),
    ],
    [
      'without a start: the end alone',
      range(null, '08/05/24'),
      '02/05/24',
      true,
      range(null, '02/05/24'),
    ],
    [
      'unconfirmed: the end is cleared',
      range('01/05/24', '08/05/24'),
      '10/05/24',
      false,
      range('01/05/24', null),
    ],
  ])('an end %s', (_case, before, picked, confirmed, after) => {
    expect(pickEnd(before, picked, confirmed)).toEqual(after);
  });

  const now = new Date(2024, 4, 1, 12, 0, 0).getTime();
  it.each([
    ['never loaded', null, true],
    ['loaded 5 minutes ago', now - 5 * 60_000, false],
    ['loaded 10 minutes 59 seconds ago', now - (10 * 60_000 + 59_000), false],
    ['loaded 11 minutes ago', now - 11 * 60_000, true],
    ['a saved value that is no time', Number.NaN, true],
  ])('lists %s are due a reload: %p', (_case, lastRefresh, due) => {
    expect(isReloadDue(lastRefresh, now)).toBe(due);
  });
});
