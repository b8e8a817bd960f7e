/**
 * Compile-time checks of the action contract. Nothing here runs: each line under
 * `@ts-expect-error` must fail the type check, so a payload type that is loosened later turns the
 * directive into an error of `npm run typecheck`.
 */
import type { ActionPayloads, AppAction } from './actionTypes';
import { setOnline } from './app/actions';
import type { useActions } from './hooks';
import type { AppStore, AppThunk } from './store';

export function dispatchesWithWrongPayloadsFail(store: AppStore): void {
  // @ts-expect-error a version is a text
  store.dispatch({ type: 'SET_APP_VERSION', payload: 278 });
  // @ts-expect-error the online flag must be given
  store.dispatch({ type: 'SET_ONLINE' });
  // @ts-expect-error a type outside the catalogue
  store.dispatch({ type: 'SET_ONLIN', payload: true });
  // @ts-expect-error a category's events come with the category id
  store.dispatch({ type: 'SET_EVENTS', payload: { events: [] } });
  store.dispatch({ type: 'SET_EVENTS', payload: { events: [], category: 2 } });
}

export const thunkDispatchesAreChecked: AppThunk = (dispatch) => {
  // @ts-expect-error a loading flag is a boolean
  dispatch({ type: 'SET_LOADING_BARCODE', payload: 'yes' });
  // @ts-expect-error an offline stack is a list of admissions
  dispatch({ type: 'SET_OFFLINE_BARCODE_STACK', payload: [1, 2] });
  dispatch({ type: 'SET_LOADING_BARCODE', payload: true });
};

export function payloadMembersAreChecked(action: AppAction): number | undefined {
  const online = setOnline(true);
  // @ts-expect-error a flag has no members
  void online.payload.value;
  if (action.type === 'SET_NOTE') {
    // @ts-expect-error a rating carries its occurrence id and note, nothing else
    void action.payload.event_id;
    return action.payload.note;
  }
  return undefined;
}

type Bound = ReturnType<typeof useActions>;

export async function boundCreatorsKeepTheirTypes(actions: Bound): Promise<void> {
  const scanned: Promise<void> = actions.checkBarCode({ OV: 'ORVANEVASK' });
  await scanned;
  const action: AppAction<'SET_ONLINE'> = actions.setOnline(false);
  void action;
  // @ts-expect-error the online flag is a boolean
  actions.setOnline('false');
  // @ts-expect-error no creator of that name
  actions.setOffline();
}

// Every type of the catalogue has its payload entry (the catalogue itself checks the converse).
export const versionPayload: ActionPayloads['SET_APP_VERSION'] = '2.7.8';
