/*
 * Looks ids up in one small category tree and compares the whole result, first for ids that are
 * found, then for lookups that must give null. The rows share that tree, so changing an id or the
 * order in it can alter several expected results.
 */
import { deepFreeze } from '@/testing/deepFreeze';

import { getCategory } from './getCategory';
import type { Category } from './types';

/**
 * Id 4 belongs to the last category and to two sub-categories of category 2, and 11 occurs under
 * categories 1 and 4; the precedence rows need these clashes. Category 3 has no `sub_categories`
 * key at all.
 */
const categories: Category[] = deepFreeze([
  { id: 0, name: 'Tout', sub_categories: [] },
  { id: 1, name: 'Concerts', sub_categories: [{ category_event_id: 11, name: 'Jazz' }] },
  {
    id: 2,
    name: 'Théâtre',
    sub_categories: [
      { category_event_id: 21, name: 'Comédie' },
      { category_event_id: 4, name: 'Impro' },
      { category_event_id: 4, name: 'Impro (bis)' },
    ],
  },
  { id: 3, name: 'Cinéma' },
  { id: 4, name: 'Sport', sub_categories: [{ category_event_id: 11, name: 'Jazz (sport)' }] },
]);

describe('getCategory', () => {
  it.each([
    ['a category', 3, { category_index: 3, category_id: 3, category_name: 'Cinéma' }],
    [
      'a sub-category of the third category',
      21,
      {
        category_index: 2,
        category_id: 2,
        category_name: 'Théâtre',
        sub_category_id: 21,
        sub_category_name: 'Comédie',
      },
    ],
    [
      'a sub-category match in an earlier category over a category further on; the later match of that category',
      4,
      {
        category_index: 2,
        category_id: 2,
        category_name: 'Théâtre',
        sub_category_id: 4,
        sub_category_name: 'Impro (bis)',
      },
    ],
    [
      'the first category whose sub-category matches',
      11,
      {
        category_index: 1,
        category_id: 1,
        category_name: 'Concerts',
        sub_category_id: 11,
        sub_category_name: 'Jazz',
      },
    ],
  ])('finds %s', (_label, id, expected) => {
    // `toEqual` ignores keys that are undefined, so the row for 3 accepts sub-category keys
    // without a value.
    expect(getCategory(id, categories)).toEqual(expected);
  });

  // Id 0 exists in the shared tree, so its null here comes from the empty list alone.
  it.each([
    ['an id that is no category and no sub-category', 99, categories],
    ['the same value of another type', '3', categories],
    ['an empty list', 0, []],
  ])('gives no result for %s', (_label, id, list) => {
    expect(getCategory(id, list)).toBeNull();
  });
});
