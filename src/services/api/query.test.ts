import fc from 'fast-check';

import { buildQuery, plainDecimal, withQuery } from './query';

describe('buildQuery', () => {
  it('writes the events query of a category, a week, a town and a page of 8', () => {
    const query = buildQuery([
      ['category_id', 3],
      ['start_date', '2024-05-01'],
      ['end_date', '2024-05-08'],
      ['offset', 0],
      ['limit', 8],
      ['town_id', 12],
    ]);
    expect(withQuery('events/events.json', query)).toBe(
      'events/events.json?category_id=3&start_date=2024-05-01&end_date=2024-05-08&offset=0&limit=8&town_id=12&',
    );
  });

  it('leaves out absent values, keeps the order and the given 0, false and empty text', () => {
    expect(
      buildQuery([
        ['start_date', undefined],
        ['offset', 0],
        ['limit', null],
        ['category_id', ''],
        ['free', false],
      ]),
    ).toBe('offset=0&category_id=&free=false&');
  });

  it('ends without "&" when asked, and with nothing for no values', () => {
    expect(
      buildQuery(
        [
          ['latitude', 48.1173],
          ['longitude', -1.6778],
        ],
        { trailingAmpersand: false },
      ),
    ).toBe('latitude=48.1173&longitude=-1.6778');
    expect(buildQuery([['offset', undefined]])).toBe('');
    expect(withQuery('events/pro_event.json', buildQuery([]))).toBe('events/pro_event.json?');
  });

  it('encodes outside text so that it cannot add or change a parameter', () => {
    const query = buildQuery([
      ['keyword', 'café & co=1#top'],
      ['limit', 8],
    ]);
    expect(query).toBe('keyword=caf%C3%A9%20%26%20co%3D1%23top&limit=8&');
    expect(Object.fromEntries(new URLSearchParams(query))).toEqual({
      keyword: 'café & co=1#top',
      limit: '8',
    });
  });

  it('writes numbers in plain decimal notation', () => {
    expect(
      buildQuery([
        ['a', 1e21],
        ['b', 1.5e-7],
        ['c', -2e-7],
        ['d', 0.1],
      ]),
    ).toBe('a=1000000000000000000000&b=0.00000015&c=-0.0000002&d=0.1&');
  });

  it('refuses a number that has no decimal form', () => {
    expect(() => buildQuery([['offset', Number.NaN]])).toThrow(RangeError);
    expect(() => buildQuery([['arrow_to', Infinity]])).toThrow(/finite number/);
  });
});

describe('plainDecimal', () => {
  it('gives back the same number, never in exponent form', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        const written = plainDecimal(value);
        expect(written).not.toMatch(/e/i);
        expect(Number(written)).toBe(value === 0 ? 0 : value);
      }),
    );
  });
});
