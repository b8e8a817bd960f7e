import { useCallback } from 'react';

import { EventList, PersonalListFrame, usePersonalListRefresh } from '@/components';
import { useActions, useAppSelector } from '@/core/hooks';
import type { EventOccurrence } from '@/data/events/types';
import {
  selectLoadingTickets,
  selectPurchasedTickets,
  selectTicketsUpdatedAt,
  ticketIndexOf,
} from '@/data/tickets/selectors';
import type { PurchasedTicket } from '@/data/tickets/types';
import { resetAndNavigate } from '@/navigation/navigationRef';
import { ROUTE_TITLES, showingParams, type ClientTabScreenProps } from '@/navigation/routes';
import { selectIsSignedIn } from '@/services/auth/selectors';

import {
  NO_TICKETS,
  TICKETS_NEED_ACCOUNT,
  TICKETS_REFRESH_FAILED,
  ticketsUpToDateText,
} from './ticketsTexts';

/** "Mes billets": the tickets bought, each with its QR code, shown with or without a network. */
export function TicketsScreen({ navigation }: ClientTabScreenProps<'TicketsStack'>) {
  const items = useAppSelector(selectPurchasedTickets);
  const loading = useAppSelector(selectLoadingTickets);
  const updatedAt = useAppSelector(selectTicketsUpdatedAt);
  const signedIn = useAppSelector(selectIsSignedIn);
  const { getTickets } = useActions();
  const { refreshing, refresh } = usePersonalListRefresh({
    signedIn,
    loading,
    load: getTickets,
    failureText: TICKETS_REFRESH_FAILED,
  });

  const open = useCallback(
    (occurrence: EventOccurrence, ticket?: PurchasedTicket) =>
      navigation.navigate('EventScreen', {
        ...showingParams(occurrence),
        ticket: true,
        ticketIndex: ticket === undefined ? 0 : ticketIndexOf(items, ticket),
      }),
    [navigation, items],
  );

  const held = Array.isArray(items) ? items : null;
  return (
    <PersonalListFrame
      title={ROUTE_TITLES.TicketsStack}
      signedIn={signedIn}
      signedOutText={TICKETS_NEED_ACCOUNT}
      // The whole navigation is replaced: nothing behind the login screen.
      onSignIn={() => resetAndNavigate('LoginScreen')}
      refresh={{ label: 'Mettre à jour mes billets', onPress: refresh, busy: refreshing }}
      showLoader={held === null || (held.length === 0 && loading)}
      note={ticketsUpToDateText(updatedAt, new Date())}
      testID="tickets-screen"
    >
      <EventList
        isTicketList
        items={held}
        onItemPress={open}
        noMoreText={NO_TICKETS}
        refreshing={refreshing}
        onRefresh={refresh}
        testID="tickets-list"
      />
    </PersonalListFrame>
  );
}
