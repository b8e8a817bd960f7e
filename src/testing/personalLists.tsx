/**
 * What the tests of "Mes billets" and "Mon agenda" share: the app opened on the client tabs over a
 * store holding tickets and an agenda, a move to either tab, and each tab's own texts and request.
 *
 *   await openClientTabs(h, { user: member, tickets: [purchasedTicket(occurrence())] });
 *   await showTab('Mes billets');
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { RootState } from '@/core/rootReducer';
import { initialAgendaState } from '@/data/agenda/reducer';
import type { EventOccurrence } from '@/data/events/types';
import { initialTicketsState } from '@/data/tickets/reducer';
import type { PurchasedTicket } from '@/data/tickets/types';
import { AppNavigator } from '@/navigation/AppNavigator';
import { navigationRef } from '@/navigation/navigationRef';
import { initialAuthState } from '@/services/auth/reducer';
import type { UserRecord } from '@/services/auth/types';
import { json } from '@/services/api/testing/fakeBackend';
import {
  AGENDA_NEEDS_ACCOUNT,
  AGENDA_REFRESH_FAILED,
  NO_AGENDA_ITEMS,
} from '@/screens/agenda/AgendaScreen';
import {
  NO_TICKETS,
  TICKETS_NEED_ACCOUNT,
  TICKETS_REFRESH_FAILED,
} from '@/screens/tickets/ticketsTexts';

import type { DataHarness } from './dataHarness';
import { renderWithProviders } from './renderWithProviders';

export const member: UserRecord = {
  user_type: 'internaute',
  email: 'camille@exemple.fr',
  internaute: { firstname: 'Camille', lastname: 'Martin' },
};

export interface Held {
  user?: UserRecord | null;
  tickets?: PurchasedTicket[];
  ticketsUpdatedAt?: number | null;
  agenda?: EventOccurrence[];
}

/** The app on the client tabs (the home tab shown), over a store holding these. */
export async function openClientTabs(h: DataHarness, held: Held = {}) {
  const user = held.user === undefined ? member : held.user;
  h.restart({
    auth: { ...initialAuthState, user },
    tickets: {
      ...initialTicketsState,
      items: held.tickets ?? [],
      ticketsUpdatedAt: held.ticketsUpdatedAt ?? null,
    },
    agenda: { ...initialAgendaState, items: held.agenda ?? [] },
  } as Partial<RootState>);
  if (user !== null) await h.signIn();
  renderWithProviders(<AppNavigator initialRouteName="ClientDrawer" />, { store: h.store });
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
}

export type PersonalTab = 'Mes billets' | 'Mon agenda';

/** Shows a tab, as a tap on it does. */
export async function showTab(name: PersonalTab) {
  await act(async () => {
    fireEvent.press(screen.getByRole('tab', { name }));
  });
}

export const currentRoute = () => navigationRef.getCurrentRoute();

/** Each tab: its request, the answer holding some items, and its own texts. */
export interface TabCase {
  tab: PersonalTab;
  path: string;
  answer: (items: EventOccurrence[]) => ReturnType<typeof json>;
  /** The store held with these items. */
  held: (items: EventOccurrence[]) => Held;
  listTestId: string;
  emptyText: string;
  signedOutText: string;
  failureText: string;
}

const ticketOf = (occurrence: EventOccurrence, index: number): PurchasedTicket => ({
  order: { num: `CMD-${index}`, event_occurrence: occurrence },
  owner_name: `Titulaire ${index}`,
  event_sale_seat: { pricing: { pricing_id: 1, name: 'Plein tarif', rate: 10, number: 5 } },
  qrcode: `https://img.test/qrcodes/${occurrence.event_occurrence_id}-${index}.png`,
});

export const TAB_CASES: TabCase[] = [
  {
    tab: 'Mes billets',
    path: 'events/all_event_user_ticket.json',
    answer: (items) => json({ success: true, ohTickets: items.map(ticketOf) }),
    held: (items) => ({ tickets: items.map(ticketOf) }),
    listTestId: 'tickets-list',
    emptyText: NO_TICKETS,
    signedOutText: TICKETS_NEED_ACCOUNT,
    failureText: TICKETS_REFRESH_FAILED,
  },
  {
    tab: 'Mon agenda',
    path: 'users/agenda.json',
    answer: (items) =>
      json({
        success: true,
        ohUserSubscribedEvent: items.map((event_occurrence, id) => ({ id, event_occurrence })),
      }),
    held: (items) => ({ agenda: items }),
    listTestId: 'agenda-list',
    emptyText: NO_AGENDA_ITEMS,
    signedOutText: AGENDA_NEEDS_ACCOUNT,
    failureText: AGENDA_REFRESH_FAILED,
  },
];
