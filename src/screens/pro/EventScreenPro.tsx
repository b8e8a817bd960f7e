/*
 * Shows one of the organiser's showings and lets them add places, download its tickets, admit
 * people from the door list and move on to the scanner. The showing comes from the store by the
 * route's ids; its occurrence id then decides which buyers are requested and whether the
 * downloaded list belongs here. Presses dispatch actions, the pro slice records their progress,
 * and two completion hooks turn the outcome into a dialog. A single dialog state drives one modal,
 * which holds either the form for adding places or a message.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import {
  BackButton,
  Loader,
  ModalWrapper,
  RemoteImage,
  Screen,
  Text,
  TextButton,
  TextLink,
} from '@/components';
import { useActions, useAppSelector } from '@/core/hooks';
import { useCompletion } from '@/core/useCompletion';
import {
  selectBuyers,
  selectLoadingAddPlaces,
  selectLoadingEventsPro,
  selectLoadingOfflineTickets,
  selectLoadingTicketUsers,
  selectOfflineListBelongsTo,
  selectProShowing,
} from '@/data/pro/selectors';
import type { ProEventEntry } from '@/data/pro/types';
import type { ProStackScreenProps, ShowingParams } from '@/navigation/routes';
import { Colors, Fonts, Images, Metrics } from '@/theme';
import { formatDate } from '@/utils/dates';
import { log } from '@/utils/log';

import { AddPlacesForm, NO_PLACES_MESSAGE } from './AddPlacesForm';
import { AdmissionCount } from './AdmissionCount';
import { BuyersList } from './BuyersList';
import { DoorList } from './DoorList';
import { placeCount, priceText } from './placeCounts';
import { dialogCard } from './proStyles';
import { useDoorSync } from './useDoorSync';

export const DOWNLOAD_DONE_MESSAGE =
  "Les tickets ont bien été téléchargés afin de permettre un scan des billets hors-ligne. Attention: seuls les tickets d'un seul évènement peuvent être téléchargés. Les tickets précedemment téléchargés ont donc été effacés.";
/**
 * Shown whenever adding places ends without a usable message in the store, as a refusal does.
 */
export const ADD_PLACES_FAILED_MESSAGE =
  "Une erreur est survenue lors de l'ajout de places. Veuillez réessayer ultérieurement.";

/**
 * Null means closed, a null message means the form for adding places, and a text means a message
 * card. An empty text would bring up the form, because the render tests the message for truth.
 */
type Dialog = { message: string | null } | null;

function OptionButton({
  label,
  icon,
  loading,
  onPress,
}: {
  label: string;
  icon: number;
  loading?: boolean;
  onPress: () => void;
}) {
  // The label's line break lays the text out on two lines. The accessible name keeps the original
  // case and turns the break into a space, so the first button is announced as "ajouter des
  // places" while the screen shows capitals.
  const upper = label.toUpperCase();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label.replace('\n', ' ')}
      aria-busy={loading === true}
      style={({ pressed }) => [styles.option, pressed && styles.pressed]}
    >
      {loading ? (
        <Loader color={Colors.OVsnow} style={styles.optionLoader} size="small" />
      ) : (
        <Image source={icon} style={styles.optionIcon} resizeMode="contain" />
      )}
      <Text style={styles.optionText}>{upper}</Text>
    </Pressable>
  );
}

/** The shown entry: the showing opened, from the organiser's list, kept when the list no longer
 * has it. */
function useShownEntry({ eventId, event_occurrence_id }: ShowingParams): ProEventEntry | null {
  const found = useAppSelector((state) => selectProShowing(state, eventId, event_occurrence_id));
  const [kept, setKept] = useState(found);
  useEffect(() => {
    if (found !== null) setKept(found);
    else log.info('Event not found...', { eventId, event_occurrence_id });
  }, [found, eventId, event_occurrence_id]);
  // The live entry wins, so new counts show at once; the kept one fills in when a reload has
  // dropped the showing. Null comes back only while the showing has not been found since the
  // screen opened.
  return found ?? kept;
}

/** One of the organiser's showings: places, tickets for offline scanning, the scanner, buyers. */
export function EventScreenPro({ navigation, route }: ProStackScreenProps<'EventScreenPro'>) {
  const entry = useShownEntry(route.params);
  // Taken from the entry and not from the route, whose occurrence id can be absent. It is
  // undefined until the showing is found.
  const occurrenceId = entry?.event_occurrence_id;
  const loadingEvents = useAppSelector(selectLoadingEventsPro);
  const buyers = useAppSelector(selectBuyers);
  const loadingTicketUsers = useAppSelector(selectLoadingTicketUsers);
  const loadingOfflineTickets = useAppSelector(selectLoadingOfflineTickets);
  const loadingAddPlaces = useAppSelector(selectLoadingAddPlaces);
  const holdsList = useAppSelector((state) => selectOfflineListBelongsTo(state, occurrenceId));
  const { getUsersWhoBuyTicket, getOfflineTickets, addPlacesToEvent, setEventScanned } =
    useActions();
  const [dialog, setDialog] = useState<Dialog>(null);
  useDoorSync('list');

  // The buyers of the occurrence found when the screen is first shown.
  const asked = useRef(false);
  useEffect(() => {
    // Until the showing is found there is no occurrence to ask about; the effect runs again once
    // it appears. The flag is set before the request, so later runs do not repeat it. Refreshing
    // by hand bypasses the flag.
    if (asked.current || occurrenceId === undefined) return;
    asked.current = true;
    void getUsersWhoBuyTicket(occurrenceId);
  }, [occurrenceId, getUsersWhoBuyTicket]);

  // The outcome is read from the store and not from the action's promise. A failure's text, such
  // as the one asking for a network, goes into the dialog as it is.
  const download = useCompletion({
    slice: (state) => state.pro,
    loading: (pro) => pro.loadingOfflineTickets,
    error: (pro) => pro.errorOfflineTickets,
    onSuccess: () => setDialog({ message: DOWNLOAD_DONE_MESSAGE }),
    onFailure: (error) => setDialog({ message: error }),
  });

  const places = useCompletion({
    slice: (state) => state.pro,
    loading: (pro) => pro.loadingAddPlaces,
    // No error is reported here, so a refusal also ends in onSuccess, and the message tells the
    // cases apart. A missing, empty or non-string message becomes the failure text; an empty one
    // let through would show the form again.
    error: () => undefined,
    onSuccess: (pro) =>
      setDialog({
        message:
          typeof pro.messageAddPlaces === 'string' && pro.messageAddPlaces !== ''
            ? pro.messageAddPlaces
            : ADD_PLACES_FAILED_MESSAGE,
      }),
  });

  // Without an entry, a list still loading gives the loader, and otherwise the message that the
  // showing is not theirs. An entry whose event is absent gives the loader as well. Hooks have to
  // stay above this return, so that their order is the same in every render.
  if (entry === null || !entry.event) {
    return (
      <Screen>
        <BackButton style={styles.back} />
        {loadingEvents || entry !== null ? (
          <Loader />
        ) : (
          <View style={styles.missing}>
            <Text style={styles.missingText}>
              Cet évènement ne fait pas partie de vos évènements.
            </Text>
          </View>
        )}
      </Screen>
    );
  }

  const { event } = entry;
  const refreshBuyers = () => void getUsersWhoBuyTicket(entry.event_occurrence_id);
  const startDownload = () => {
    // Marked before the action is dispatched, since the action may raise the loading flag that the
    // hook watches straight away.
    download.markAttempt();
    void getOfflineTickets(entry.event_id, entry.event_occurrence_id);
  };
  // The form passes null for an input such as "0" or "abc"; the message then replaces it and
  // nothing is sent. With a count the dialog stays open: the form shows its loader until the
  // completion hook puts the answer in its place.
  const validatePlaces = (count: number | null) => {
    if (count === null) {
      setDialog({ message: NO_PLACES_MESSAGE });
      return;
    }
    places.markAttempt();
    void addPlacesToEvent(entry.event_id, count);
  };
  const openScanner = () => {
    // The scanner route gets no parameters, so the showing has to be in the store before
    // navigating.
    setEventScanned(entry);
    navigation.navigate('ScanStack');
  };

  // The admission count and the door list appear only when the downloaded list is this showing's.
  // The modal is rendered even when closed and picks its content from the message, so a null
  // dialog has the form as its content too.
  return (
    <Screen
      scroll
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={loadingTicketUsers} onRefresh={refreshBuyers} />}
    >
      <BackButton style={styles.back} />
      <View style={styles.options}>
        <OptionButton
          label={'ajouter\ndes places'}
          icon={Images.iconTicketsAdd}
          onPress={() => setDialog({ message: null })}
        />
        <OptionButton
          label={holdsList ? 'actualiser\ntickets' : 'télécharger\ntickets'}
          icon={holdsList ? Images.iconUpdateTickets : Images.iconGetTickets}
          loading={loadingOfflineTickets}
          onPress={startDownload}
        />
      </View>

      <Text preset="heading" numberOfLines={3} ellipsizeMode="tail" style={styles.name}>
        {event.name}
      </Text>
      {entry.start_time ? (
        <Text preset="caption" style={styles.date}>
          {formatDate(entry.start_time, 'dddd DD MMMM YYYY à HH:mm')}
        </Text>
      ) : null}
      <RemoteImage path={event.image_path} style={styles.picture} />
      <Text style={styles.detail}>{`Lieu : ${event.advertiser?.place_name ?? ''}`}</Text>
      <Text style={styles.detail}>{`Prix : ${priceText(event.price)}`}</Text>

      <TextButton text="Scanner" onPress={openScanner} styles={styles.scan} />

      <Text style={styles.detail}>{`Places disponibles : ${placeCount(entry.nb_tickets)}`}</Text>
      <Text style={styles.detail}>{`Places vendues : ${placeCount(entry.nb_tickets_sale)}`}</Text>

      {holdsList ? (
        <>
          <AdmissionCount eventOccurrenceId={entry.event_occurrence_id} />
          <DoorList eventOccurrenceId={entry.event_occurrence_id} />
        </>
      ) : null}

      <View style={styles.buyersHead}>
        <Text preset="label" style={styles.buyersTitle}>
          {`Clients ayant acheté leur ticket : ${buyers.pay.length}`}
        </Text>
        <TextLink
          text="Actualiser"
          onPress={refreshBuyers}
          accessibilityLabel="Actualiser les clients"
        />
      </View>
      <BuyersList
        entries={buyers.pay}
        refreshing={loadingTicketUsers}
        label="Clients ayant acheté leur ticket"
      />
      <Text preset="label" style={[styles.buyersTitle, styles.gap]}>
        {`Clients ayant invité des utilisateurs : ${buyers.guest.length}`}
      </Text>
      <BuyersList
        entries={buyers.guest}
        refreshing={loadingTicketUsers}
        label="Clients ayant invité des utilisateurs"
      />

      <ModalWrapper
        visible={dialog !== null}
        closeModal={() => setDialog(null)}
        accessibilityLabel={dialog?.message ? 'Information' : 'Ajouter des places'}
      >
        {dialog?.message ? (
          <View style={dialogCard.card}>
            <Text preset="dialog" style={dialogCard.text}>
              {dialog.message}
            </Text>
            <TextButton text="Ok" onPress={() => setDialog(null)} styles={styles.cardButton} />
          </View>
        ) : (
          <AddPlacesForm
            loading={loadingAddPlaces}
            onValidate={validatePlaces}
            onCancel={() => setDialog(null)}
          />
        )}
      </ModalWrapper>
    </Screen>
  );
}

/**
 * The option icon and its loader share one size and right margin, so the text does not move when
 * one replaces the other. The picture is half as high as the screen is wide: 180 for a width of
 * 360. The negative margin pulls the back button out into the content's padding.
 */
const styles = StyleSheet.create({
  content: { padding: Metrics.baseMargin, paddingBottom: Metrics.doubleBaseMargin * 2 },
  back: { alignSelf: 'flex-start', marginLeft: -Metrics.smallMargin },
  missing: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Metrics.doubleBaseMargin,
  },
  missingText: { textAlign: 'center' },
  options: {
    flexDirection: 'row',
    columnGap: Metrics.baseMargin,
    marginBottom: Metrics.baseMargin,
  },
  option: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 64,
    borderRadius: 6,
    backgroundColor: Colors.OVprimaryLight,
    paddingHorizontal: Metrics.baseMargin,
  },
  pressed: { opacity: 0.8 },
  optionIcon: { width: 28, height: 28, tintColor: Colors.OVdark, marginRight: Metrics.baseMargin },
  optionLoader: { height: 28, width: 28, marginRight: Metrics.baseMargin },
  optionText: { fontFamily: Fonts.oswaldBold, fontSize: 15, color: Colors.OVdark },
  name: { marginTop: Metrics.smallMargin },
  date: { color: Colors.OVsilverText, marginBottom: Metrics.baseMargin },
  picture: {
    width: '100%',
    height: Metrics.screenWidth * 0.5,
    borderRadius: 6,
    marginBottom: Metrics.baseMargin,
  },
  detail: { marginTop: 2 },
  scan: { backgroundColor: Colors.OVsecondaryText, marginVertical: Metrics.baseMargin + 4 },
  buyersHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: Metrics.doubleBaseMargin,
  },
  buyersTitle: { flexShrink: 1 },
  gap: { marginTop: Metrics.doubleBaseMargin },
  cardButton: { backgroundColor: Colors.OVdark },
});
