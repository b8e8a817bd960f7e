import { bindActionCreators } from '@reduxjs/toolkit';
import { useMemo } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import { actionCreators, type ActionCreators } from './actionCreators';
import type { AppDispatch, RootState } from './store';

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();

type Bound<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => infer R
    ? (...args: A) => R extends (...inner: never[]) => infer Out ? Out : R
    : never;
};

/** The whole action-creator catalogue, bound to the store's dispatch. */
export function useActions(): Bound<ActionCreators> {
  const dispatch = useAppDispatch();
  return useMemo(
    () => bindActionCreators<ActionCreators, Bound<ActionCreators>>(actionCreators, dispatch),
    [dispatch],
  );
}
