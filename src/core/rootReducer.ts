import { agendaReducer } from '@/data/agenda/reducer';
import { eventsReducer } from '@/data/events/reducer';
import { newsReducer } from '@/data/news/reducer';
import { proReducer } from '@/data/pro/reducer';
import { ticketsReducer } from '@/data/tickets/reducer';
import { townsReducer } from '@/data/towns/reducer';
import { authReducer } from '@/services/auth/reducer';

import { appReducer } from './app/reducer';
import { combineSlices } from './combineSlices';

/** The slices of the store, in their order. Adding a slice is one line here. */
export const rootReducer = combineSlices({
  app: appReducer,
  pro: proReducer,
  auth: authReducer,
  events: eventsReducer,
  news: newsReducer,
  towns: townsReducer,
  tickets: ticketsReducer,
  agenda: agendaReducer,
});

export type RootState = ReturnType<typeof rootReducer>;
export type SliceName = keyof RootState;
