import { useEffect, useRef } from 'react';
import { useStore } from 'react-redux';

import type { RootState } from './rootReducer';

export interface CompletionWatch<Slice> {
  /** The slice the operation's flags live in; every new value of it is looked at. */
  slice: (state: RootState) => Slice;
  loading: (slice: Slice) => boolean;
  /** The operation's error: set when it is a non-empty text. */
  error: (slice: Slice) => unknown;
  /** The loading flag went from set to clear with no error set; given the slice's new value. */
  onSuccess?: (slice: Slice) => void;
  /** The error became set while not loading, after `markAttempt()`: called once per attempt. */
  onFailure?: (error: string) => void;
}

const isSet = (error: unknown): error is string => typeof error === 'string' && error !== '';

/**
 * A screen's reading of an asynchronous operation of the store: success as its loading flag going
 * from set to clear with no error, failure as its error becoming set while not loading. Each new
 * value of the slice is looked at, so a second failure with the same text is a failure again.
 * Returns `markAttempt`, to call when this screen starts the operation: a failure shows only on
 * the screen that started it, and only once.
 */
export function useCompletion<Slice>(watch: CompletionWatch<Slice>): { markAttempt(): void } {
  const store = useStore<RootState>();
  const latest = useRef(watch);
  latest.current = watch;
  const attempted = useRef(false);
  const marker = useRef({ markAttempt: () => void (attempted.current = true) });

  useEffect(() => {
    let slice = latest.current.slice(store.getState());
    let wasLoading = latest.current.loading(slice);
    return store.subscribe(() => {
      const current = latest.current;
      const next = current.slice(store.getState());
      if (next === slice) return;
      slice = next;
      const loading = current.loading(next);
      const error = current.error(next);
      const finished = wasLoading && !loading;
      wasLoading = loading;
      if (finished && !isSet(error)) {
        current.onSuccess?.(next);
      } else if (isSet(error) && !loading && attempted.current) {
        attempted.current = false;
        current.onFailure?.(error);
      }
    });
  }, [store]);

  return marker.current;
}
