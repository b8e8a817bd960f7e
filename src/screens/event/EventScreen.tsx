import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { Loader, ModalWrapper, Screen, Text } from '@/components';
import { useActions, useAppSelector } from '@/core/hooks';
import { useCompletion } from '@/core/useCompletion';
import { selectIsInAgenda, selectLoadingAddToAgenda } from '@/data/agenda/selectors';
import { selectNoteStatus } from '@/data/events/selectors';
import type { ClientStackScreenProps } from '@/navigation/routes';
import { showAlert } from '@/platform/alert';
import { calendar, type CalendarOutcome } from '@/platform/calendar';
import { COPIED_TO_CLIPBOARD, share, type ShareOutcome } from '@/platform/share';
import { selectIsSignedIn } from '@/services/auth/selectors';

import { calendarEntryOf, SHARE_TITLE, shareTextOf } from './eventDetails';
import { EventSummary } from './EventSummary';
import { EventTopBar } from './EventTopBar';
import { eventStyles as styles } from './styles';
import { TicketDetails } from './TicketDetails';
import { TicketingBlock } from './TicketingBlock';
import { useShownOccurrence } from './useShownOccurrence';

export const NOTE_STORED = 'Votre note a bien été prise en compte';
export const AGENDA_NEEDS_ACCOUNT =
  "Vous ne pouvez ajouter d'évènement à votre agenda car vous n'êtes pas connecté.";
export const NOTE_DIALOG_MS = 2000;

/** What the user is told once the calendar has answered. */
export const CALENDAR_MESSAGES: Record<CalendarOutcome, [string, string]> = {
  added: ['Calendrier', "L'évènement a été ajouté à votre calendrier."],
  downloaded: [
    'Calendrier',
    "Le fichier de l'évènement a été téléchargé : ouvrez-le pour l'ajouter à votre calendrier.",
  ],
  denied: [
    'Calendrier',
    "L'accès à votre calendrier a été refusé. Vous pouvez l'autoriser dans les réglages de votre téléphone.",
  ],
  unavailable: ['Calendrier', "Aucun calendrier de votre téléphone ne peut recevoir l'évènement."],
  failed: ['Erreur', "L'évènement n'a pas pu être ajouté à votre calendrier."],
};

// An address typed or reloaded in a browser may carry anything.
const validIndex = (index: unknown) =>
  typeof index === 'number' && Number.isInteger(index) && index >= 0 ? index : undefined;

/** An event's details, rating, agenda, sharing and ticketing; or a bought ticket's QR code. */
export function EventScreen({ navigation, route }: ClientStackScreenProps<'EventScreen'>) {
  const ticketMode = route.params.ticket === true;
  const actions = useActions();

  const goBack = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('ClientTabsStack', { screen: 'HomeStack' });
  }, [navigation]);
  const { occurrence, ticket } = useShownOccurrence(
    route.params,
    ticketMode,
    goBack,
    validIndex(route.params.ticketIndex),
  );

  const occurrenceId = occurrence?.event_occurrence_id ?? null;
  const inAgenda = useAppSelector((state) =>
    occurrenceId === null ? false : selectIsInAgenda(state, occurrenceId),
  );
  const updatingAgenda = useAppSelector(selectLoadingAddToAgenda);
  const { postingNote } = useAppSelector(selectNoteStatus);
  const signedIn = useAppSelector(selectIsSignedIn);

  // The rating's outcome: a dialog for 2 seconds when stored, an alert when refused.
  const [noteDialog, setNoteDialog] = useState<string | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const rated = useRef(false);
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);
  const note = useCompletion({
    slice: selectNoteStatus,
    loading: (status) => status.postingNote,
    error: (status) => status.errorNote,
    onSuccess: () => {
      if (!rated.current) return;
      rated.current = false;
      setNoteDialog(NOTE_STORED);
      // Each stored rating has its own timer; the first to run out hides the dialog.
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        setNoteDialog(null);
      }, NOTE_DIALOG_MS);
      timers.current.add(timer);
    },
    onFailure: (error) => {
      rated.current = false;
      showAlert('Erreur', error);
    },
  });

  if (occurrence === null) {
    return (
      <Screen>
        <View style={styles.centred}>
          <Loader />
        </View>
      </Screen>
    );
  }

  const rate = (stars: number) => {
    rated.current = true;
    note.markAttempt();
    void actions.noteEvent(occurrence.event_occurrence_id, stars);
  };
  const toggleAgenda = () => {
    if (!signedIn) {
      showAlert('Erreur', AGENDA_NEEDS_ACCOUNT);
      return;
    }
    void actions.addEventToAgenda(occurrence.event_occurrence_id);
  };
  const shareEvent = async () => {
    // The phones' sheet never copies, but the browser's may: the service's type says both.
    const sharing: Promise<ShareOutcome> = share.share({
      title: SHARE_TITLE,
      message: shareTextOf(occurrence),
    });
    const outcome = await sharing;
    if (outcome === 'copied') showAlert('Information', COPIED_TO_CLIPBOARD);
    else if (outcome === 'failed') showAlert('Erreur', "L'évènement n'a pas pu être partagé.");
  };
  const entry = calendarEntryOf(occurrence);
  const addToCalendar =
    entry === null
      ? undefined
      : async () => {
          const [title, message] = CALENDAR_MESSAGES[await calendar.addEvent(entry)];
          showAlert(title, message);
        };

  return (
    <Screen>
      <EventTopBar occurrence={occurrence} onBack={goBack} />
      <ScrollView
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        testID="event-screen"
      >
        <EventSummary
          occurrence={occurrence}
          inAgenda={inAgenda}
          updatingAgenda={updatingAgenda}
          postingNote={postingNote}
          onShare={() => void shareEvent()}
          onAgenda={toggleAgenda}
          onRate={rate}
          onAddToCalendar={addToCalendar}
        />
        {ticketMode ? (
          ticket !== null ? (
            <TicketDetails ticket={ticket} />
          ) : (
            <Loader />
          )
        ) : (
          <TicketingBlock occurrence={occurrence} navigation={navigation} />
        )}
      </ScrollView>
      <ModalWrapper
        visible={noteDialog !== null}
        closeModal={() => setNoteDialog(null)}
        accessibilityLabel="Note enregistrée"
      >
        <View style={styles.dialog}>
          <Text style={styles.dialogText}>{noteDialog}</Text>
        </View>
      </ModalWrapper>
    </Screen>
  );
}
