import { ActionTypes } from '@/core/actionTypes';
import type { TownRecord } from '@/services/auth/types';
import { deepFreeze } from '@/testing/deepFreeze';
import { rawAction } from '@/testing/rawAction';

import { initialTownsState, townsReducer, type TownsState } from './reducer';

const lyon: TownRecord = { town_id: 12, name: 'Lyon', latitude: 45.76, longitude: 4.84, dept: 69 };
const rodez: TownRecord = { town_id: 7, name: 'Rodez', latitude: 44.35, longitude: 2.57 };

// Every field away from its initial value, so each case shows what it changes and what it keeps.
const busy: TownsState = deepFreeze({
  items: [lyon],
  loadingTowns: true,
  errorTowns: 'Une erreur',
  userTown: rodez,
  loadingUserTown: true,
  townsKeyword: 'ly',
});

const reduce = (type: string, payload?: unknown) => townsReducer(busy, rawAction(type, payload));

describe('towns reducer', () => {
  it('starts empty with the empty text as keyword', () => {
    expect(townsReducer(undefined, { type: '@@init' })).toEqual({
      items: [],
      loadingTowns: false,
      errorTowns: false,
      userTown: null,
      loadingUserTown: false,
      townsKeyword: '',
    });
  });

  it('keeps the restored slice itself on INIT_APP and on actions of other slices', () => {
    expect(reduce(ActionTypes.INIT_APP)).toBe(busy);
    expect(reduce(ActionTypes.SET_AGENDA_ITEMS, [])).toBe(busy);
  });

  it.each<[string, unknown, Partial<TownsState>]>([
    [ActionTypes.SET_TOWNS, [rodez], { items: [rodez], loadingTowns: false, errorTowns: false }],
    [ActionTypes.SET_LOADING_TOWNS, false, { loadingTowns: false, errorTowns: false }],
    [ActionTypes.SET_ERROR_TOWNS, 'Échec', { errorTowns: 'Échec', items: [], loadingTowns: false }],
    [ActionTypes.SET_USER_TOWN, lyon, { userTown: lyon, loadingUserTown: false }],
    [ActionTypes.SET_LOADING_USER_TOWN, false, { loadingUserTown: false }],
    [ActionTypes.SET_TOWNS_KEYWORD, '', { townsKeyword: '' }],
  ])('%s %j', (type, payload, changes) => {
    expect(reduce(type, payload)).toEqual({ ...busy, ...changes });
  });

  it('leaves townsKeyword absent when a search is cleared', () => {
    const cleared = reduce(ActionTypes.SET_TOWNS_KEYWORD, undefined);
    expect('townsKeyword' in cleared).toBe(false);
    expect(cleared).toEqual({ ...busy, townsKeyword: undefined });
  });

  it('stores no wrong-typed value from a malformed payload', () => {
    expect(reduce(ActionTypes.SET_TOWNS, { ohTowns: [] }).items).toEqual([]);
    expect(reduce(ActionTypes.SET_USER_TOWN, 'Lyon').userTown).toBe(rodez);
    expect(reduce(ActionTypes.SET_LOADING_TOWNS, 'yes').loadingTowns).toBe(false);
  });

  it('goes back to its initial value on PURGE_APP', () => {
    expect(reduce(ActionTypes.PURGE_APP)).toEqual(initialTownsState);
  });
});
