import type { ReducerAction } from '@/core/actionTypes';

/**
 * An action as it can reach a reducer from outside the type checker (a JavaScript caller, an old
 * saved trace, a library): any type text and any payload. Reducers must take it without breaking.
 */
export const rawAction = (type: string, payload?: unknown): ReducerAction =>
  (payload === undefined ? { type } : { type, payload }) as ReducerAction;
