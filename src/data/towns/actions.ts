import { ActionTypes } from '@/core/actionTypes';
import type { AppThunk } from '@/core/store';
import { freeFetch } from '@/services/api/client';
import { buildQuery, withQuery } from '@/services/api/query';
import type { TownRecord } from '@/services/auth/types';
import { log } from '@/utils/log';
import { fieldOf, isRecord, recordsOf } from '@/utils/guards';

export const TOWN_SEARCH_FAILED =
  'Une erreur est survenue lors de la recherche de villes. Veuillez vérifier votre connexion internet ou réessayer ultérieurement';

const TOWN_SEARCH_LIMIT = 5;

const setTowns = (towns: TownRecord[]) => ({
  type: ActionTypes.SET_TOWNS,
  payload: towns,
});

/**
 * Searches towns by name. Searches overlap as the user types: an answer is kept only while its
 * keyword is still the store's latest, while a failure is always reported.
 */
export function getTowns(keyword?: string | null): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    // Only a text is a keyword; the empty text is one too, and is searched.
    const searched = typeof keyword === 'string' ? keyword : undefined;
    dispatch({ type: ActionTypes.SET_TOWNS_KEYWORD, payload: searched });
    if (searched === undefined) {
      dispatch(setTowns([]));
      return;
    }
    dispatch({ type: ActionTypes.SET_LOADING_TOWNS, payload: true });
    try {
      const answer = await freeFetch<unknown>('defaults/town_search.json', 'POST', {
        name: searched,
        limit: TOWN_SEARCH_LIMIT,
      });
      // A newer search is on its way and will clear the loading flag itself.
      if (getState().towns.townsKeyword !== searched) return;
      const towns = fieldOf(answer, 'ohTowns');
      if (!Array.isArray(towns)) throw new TypeError('The town search answer has no ohTowns list.');
      dispatch(setTowns(recordsOf<TownRecord>(towns)));
    } catch (error) {
      log.warn('getTowns failed', { keyword: searched, error });
      dispatch({ type: ActionTypes.SET_ERROR_TOWNS, payload: TOWN_SEARCH_FAILED });
    }
  };
}

const isCoordinate = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** Finds the town at a position. Failures are silent: the town held stays. */
export function getTownFromPosition(latitude: number, longitude: number): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch({ type: ActionTypes.SET_LOADING_USER_TOWN, payload: true });
    try {
      if (!isCoordinate(latitude) || !isCoordinate(longitude)) {
        throw new TypeError('getTownFromPosition needs finite latitude and longitude numbers.');
      }
      const query = buildQuery(
        [
          ['latitude', latitude],
          ['longitude', longitude],
        ],
        { trailingAmpersand: false },
      );
      const answer = await freeFetch<unknown>(withQuery('defaults/from_position.json', query));
      const town = fieldOf(answer, 'ohTowns');
      if (!isRecord(town)) throw new TypeError('The position answer has no ohTowns record.');
      dispatch({ type: ActionTypes.SET_USER_TOWN, payload: town as TownRecord });
    } catch (error) {
      log.warn('getTownFromPosition failed', error);
      dispatch({ type: ActionTypes.SET_LOADING_USER_TOWN, payload: false });
    }
  };
}

export const townsActions = { getTowns, getTownFromPosition };
