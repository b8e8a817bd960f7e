import { useCallback } from 'react';

import { EventList, PersonalListFrame, usePersonalListRefresh } from '@/components';
import { useActions, useAppSelector } from '@/core/hooks';
import { selectAgendaItems, selectLoadingAgenda } from '@/data/agenda/selectors';
import type { EventOccurrence } from '@/data/events/types';
import { resetAndNavigate } from '@/navigation/navigationRef';
import { ROUTE_TITLES, showingParams, type ClientTabScreenProps } from '@/navigation/routes';
import { selectIsSignedIn } from '@/services/auth/selectors';

export const NO_AGENDA_ITEMS = "Vous n'avez aucun évènement dans votre agenda.";
export const AGENDA_NEEDS_ACCOUNT =
  "Vous ne pouvez pas accéder à votre agenda car vous n'êtes pas connecté.";
export const AGENDA_REFRESH_FAILED =
  "Votre agenda n'a pas pu être mis à jour. Vérifiez votre connexion internet puis réessayez.";

/** "Mon agenda": the showings the user put in the agenda, each opening its event. */
export function AgendaScreen({ navigation }: ClientTabScreenProps<'AgendaStack'>) {
  const items = useAppSelector(selectAgendaItems);
  const loading = useAppSelector(selectLoadingAgenda);
  const signedIn = useAppSelector(selectIsSignedIn);
  const { getAgendaItems } = useActions();
  const { refreshing, refresh } = usePersonalListRefresh({
    signedIn,
    loading,
    load: getAgendaItems,
    failureText: AGENDA_REFRESH_FAILED,
  });

  const open = useCallback(
    (occurrence: EventOccurrence) => navigation.navigate('EventScreen', showingParams(occurrence)),
    [navigation],
  );

  return (
    <PersonalListFrame
      title={ROUTE_TITLES.AgendaStack}
      signedIn={signedIn}
      signedOutText={AGENDA_NEEDS_ACCOUNT}
      // The whole navigation is replaced: nothing behind the login screen.
      onSignIn={() => resetAndNavigate('LoginScreen')}
      refresh={{ label: 'Mettre à jour mon agenda', onPress: refresh, busy: refreshing }}
      showLoader={items.length === 0 && loading}
      testID="agenda-screen"
    >
      <EventList
        items={items}
        onItemPress={open}
        noMoreText={NO_AGENDA_ITEMS}
        refreshing={refreshing}
        onRefresh={refresh}
        testID="agenda-list"
      />
    </PersonalListFrame>
  );
}
