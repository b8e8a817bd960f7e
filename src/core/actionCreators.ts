import { eventsActions } from '@/data/events/actions';
import { proActions } from '@/data/pro/actions';
import { authActions } from '@/services/auth/actions';

import { appActions } from './app/actions';

/** Every action creator of the application, by name. Screens receive it bound to dispatch. */
export const actionCreators = {
  ...appActions,
  ...proActions,
  ...authActions,
  ...eventsActions,
};

export type ActionCreators = typeof actionCreators;
