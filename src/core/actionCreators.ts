import { proActions } from '@/data/pro/actions';

import { appActions } from './app/actions';

/** Every action creator of the application, by name. Screens receive it bound to dispatch. */
export const actionCreators = {
  ...appActions,
  ...proActions,
};

export type ActionCreators = typeof actionCreators;
