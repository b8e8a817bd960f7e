import { combineReducers, type Reducer, type StateFromReducersMapObject } from '@reduxjs/toolkit';

import type { ReducerAction } from './actionTypes';

type SliceReducer = (state: never, action: ReducerAction) => unknown;

/**
 * `combineReducers` for slices that take the application's actions. Redux derives the preloaded
 * state of each slice by calling it with a catch-all action type, which a slice typed on the
 * catalogue does not accept (the shape comes out as `never`); the preloaded state is the slices'
 * own state, each part optional.
 */
export function combineSlices<M extends Record<string, SliceReducer>>(
  slices: M,
): Reducer<StateFromReducersMapObject<M>, ReducerAction, Partial<StateFromReducersMapObject<M>>> {
  return combineReducers(slices) as unknown as Reducer<
    StateFromReducersMapObject<M>,
    ReducerAction,
    Partial<StateFromReducersMapObject<M>>
  >;
}
