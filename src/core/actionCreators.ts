import { agendaActions } from '@/data/agenda/actions';
import { eventsActions } from '@/data/events/actions';
import { newsActions } from '@/data/news/actions';
import { proActions } from '@/data/pro/actions';
import { ticketsActions } from '@/data/tickets/actions';
import { townsActions } from '@/data/towns/actions';
import { authActions } from '@/services/auth/actions';

import { appActions } from './app/actions';

/** Every action creator of the application, by name. Screens receive it bound to dispatch. */
export const actionCreators = {
  ...appActions,
  ...proActions,
  ...authActions,
  ...eventsActions,
  ...newsActions,
  ...townsActions,
  ...ticketsActions,
  ...agendaActions,
};

export type ActionCreators = typeof actionCreators;
