/*
 * Composes a ticket order and leads to its payment. The screen fetches the occurrence's pricings,
 * keeps one count per pricing as text, and derives the total and the order lines from both on each
 * render. Pressing the pay button first checks the provider access; a free order then goes
 * straight to PayTicketScreen with a null card id, while a paid one has its card checked and
 * registered first, and goes on with the id that comes back. The card is entered in the dialog and
 * kept through setCard, apart from this screen's own state.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Loader, OccurrenceBand, Screen, Text, TextButton, TwoLineButton } from '@/components';
import { useActions, useAppSelector } from '@/core/hooks';
import { DEVELOPMENT, RELEASE, type DevelopmentSettings } from '@/core/settings';
import { hasPricings } from '@/data/events/reducer';
import { selectEventInfos, selectLoadingEventInfos } from '@/data/events/selectors';
import type { PricingRecord } from '@/data/events/types';
import { selectBankCard } from '@/data/tickets/selectors';
import type { BankCard } from '@/data/tickets/types';
import type { ClientStackScreenProps } from '@/navigation/routes';
import { showAlert } from '@/platform/alert';
import { selectMangopayComponent } from '@/services/auth/selectors';
import { Colors, Fonts, Metrics } from '@/theme';
import type { KitCardData } from '@/platform/cardRegistration';
import { cardPassesKitChecks, kitCardData, registerMangopayCard } from '@/utils/cardRegistration';

import { BankCardPicture } from './BankCardPicture';
import { CANCEL_BACKGROUND } from './cancelBackground';
import { CardDialog } from './CardDialogLoader';
import {
  countEntry,
  orderLines,
  orderTotal,
  OrderTexts,
  providerAccessOf,
  type Beneficiary,
} from './orderRules';
import { PricingRow } from './PricingRow';
import { purchaseStyles } from './purchaseStyles';
import { useOrderOccurrence } from './useOrderOccurrence';

/**
 * Stands in while the pricings are null, so the total comes out as 0 and the order lines as an
 * empty list without a separate null case.
 */
const NO_PRICINGS: readonly PricingRecord[] = [];

/** The order a screen starts with: nothing, or in a development build one place for the first
 * type with the development beneficiary. */
export function initialOrder(
  release: boolean,
  development: DevelopmentSettings | null,
): { counts: string[]; recipients: (Beneficiary[] | undefined)[] } {
  // Empty lists are a valid start: a missing index reads as no places and no named recipients.
  if (release || development === null) return { counts: [], recipients: [] };
  // The beneficiary is spread into a new object, so the order does not share it with the settings.
  return { counts: ['1'], recipients: [[{ ...development.beneficiary }]] };
}

/** The card data of the card held, once it passed the checks; null after telling the user why. */
function checkedCard(card: BankCard | null): KitCardData | null {
  // Each failure shows its own alert before returning null, so a caller only has to stop.
  if (card === null) {
    showAlert('Information', OrderTexts.noCard);
    return null;
  }
  const data = kitCardData(card);
  if (data === null) {
    showAlert('Information', OrderTexts.unsupportedCard(String(card.type ?? '')));
    return null;
  }
  if (!cardPassesKitChecks(data)) {
    showAlert('Erreur', OrderTexts.invalidCard);
    return null;
  }
  return data;
}

/**
 * The memo holds only while onChange and onDelete keep their identity, which is why the screen
 * wraps both in useCallback. The total matters here only when there is no card.
 */
const CardBlock = memo(function CardBlock({
  card,
  total,
  onChange,
  onDelete,
}: {
  card: BankCard | null;
  total: number;
  onChange: () => void;
  onDelete: () => void;
}) {
  // Without a card, the button to add one appears only once something has to be paid; a free order
  // needs none.
  if (card === null) {
    return total > 0 ? (
      <TextButton
        text="Ajouter ma carte bancaire"
        onPress={onChange}
        styles={[styles.wide, { backgroundColor: Colors.OVdark }]}
        buttonText={styles.buttonText}
      />
    ) : null;
  }
  return (
    <View>
      <Text style={styles.section}>Carte bancaire : </Text>
      <BankCardPicture number={card.number} expiry={card.expiry} type={card.type} />
      <View style={styles.cardButtons}>
        <TextButton
          text="Changer de carte"
          onPress={onChange}
          styles={[styles.half, { backgroundColor: Colors.OVdark }]}
          buttonText={styles.smallButtonText}
        />
        <TextButton
          text="Supprimer la carte"
          onPress={onDelete}
          styles={[styles.half, { backgroundColor: CANCEL_BACKGROUND }]}
          buttonText={styles.smallButtonText}
        />
      </View>
    </View>
  );
});

/** Composing an order: places of each ticket type, and the bank card that pays for them. */
export function BuyTicketScreen({ navigation, route }: ClientStackScreenProps<'BuyTicketScreen'>) {
  const param = route.params.event;
  const occurrenceId = param.event_occurrence_id;
  const { getEventInfos, setCard } = useActions();
  // With no screen to go back to, the home stack is opened instead, so leaving works either way.
  const leave = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('ClientTabsStack', { screen: 'HomeStack' });
  }, [navigation]);
  const occurrence = useOrderOccurrence(param, leave);
  const infos = useAppSelector(selectEventInfos);
  const loadingInfos = useAppSelector(selectLoadingEventInfos);
  // Null means not ready and shows the loader; an empty list means loaded with nothing on sale and
  // shows the noTickets text. The two must stay distinct.
  const pricings = !loadingInfos && hasPricings(infos, occurrenceId) ? infos.pricings : null;
  const bankCard = useAppSelector(selectBankCard);
  const provider = useAppSelector(selectMangopayComponent);

  const [initial] = useState(() => initialOrder(RELEASE, DEVELOPMENT));
  // Indexed like the pricings; an empty or missing entry means no places of that type.
  const [counts, setCounts] = useState<string[]>(initial.counts);
  const [recipients] = useState(initial.recipients);
  const [checkingCard, setCheckingCard] = useState(false);
  const [modalCardVisible, setModalCardVisible] = useState(false);
  // Taps arrive before the loader replaces the button: one registration at a time.
  const registering = useRef(false);
  // Tells the late registration callbacks whether the screen is still there. The effect sets it to
  // true again because React's strict mode runs cleanup and effect once more on the same ref in
  // development.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    void getEventInfos(occurrenceId);
  }, [getEventInfos, occurrenceId]);

  const shownPricings = pricings ?? NO_PRICINGS;
  const total = orderTotal(shownPricings, counts);
  const lines = orderLines(shownPricings, counts, recipients);
  // Two places at 0 € give one line and a total of 0, payable without a card; two at 12.5 € give
  // 25 and need one. With no line the button stays disabled.
  const canPay = lines.length > 0 && (total === 0 || bankCard !== null);

  const setCount = useCallback(
    (index: number, typed: string) =>
      setCounts((previous) => {
        const next = previous.slice();
        // Fills the gap before a later type: typing 3 for index 2 in an empty list gives '', '',
        // '3'.
        while (next.length < index) next.push('');
        // The stored count is already limited: '12' with 5 places left becomes '5', and '0'
        // becomes empty.
        next[index] = countEntry(typed, pricings?.[index]?.number);
        return next;
      }),
    [pricings],
  );

  const payTicket = (cardID: string | null) => {
    // A registration can end after the user has opened another screen; without the focus check it
    // would pull them to the payment.
    if (occurrence === null || !navigation.isFocused()) return;
    navigation.navigate('PayTicketScreen', { event: occurrence, infos: lines, cardID });
  };

  const handlePayment = () => {
    // The ref is read rather than checkingCard, because a state change is seen only at the next
    // render and a second tap can come before it.
    if (registering.current) return;
    // Comes before the total is looked at, so a refusal stops a free order as well.
    const checked = providerAccessOf(provider);
    if ('refusal' in checked) {
      showAlert('Erreur', checked.refusal);
      return;
    }
    // What is paid decides, not the event's price: paid places are always paid by card.
    if (total <= 0) {
      payTicket(null);
      return;
    }
    const cardData = checkedCard(bankCard);
    if (cardData === null) return;
    // Set only after the checks above, so that a refused card leaves the button usable.
    registering.current = true;
    setCheckingCard(true);
    // Runs on success and on failure alike. The ref is released even after unmounting, the state
    // only while mounted.
    const finish = () => {
      registering.current = false;
      if (mounted.current) setCheckingCard(false);
    };
    // Both handlers are given to one then, so an error thrown while navigating is not reported as
    // a failed registration. The order lines sent on are those of the render in which the button
    // was pressed.
    registerMangopayCard({ ...checked.access, cardData }).then(
      (cardId) => {
        finish();
        if (mounted.current) payTicket(cardId);
      },
      () => {
        finish();
        if (mounted.current) showAlert('Erreur', OrderTexts.registrationFailed);
      },
    );
  };

  // Nothing is removed until 'Oui' is pressed; 'Annuler' has no handler and just closes the alert.
  const deleteCard = useCallback(
    () =>
      showAlert('Attention', OrderTexts.deleteCard, [
        { text: 'Oui', onPress: () => setCard(null) },
        { text: 'Annuler', style: 'cancel' },
      ]),
    [setCard],
  );
  const openCardDialog = useCallback(() => setModalCardVisible(true), []);
  const closeCardDialog = useCallback(() => setModalCardVisible(false), []);
  // Validating only stores the card; checkedCard and the registration wait for the payment.
  const validateCard = useCallback(
    (card: BankCard) => {
      setModalCardVisible(false);
      setCard(card);
    },
    [setCard],
  );

  // The dialog sits outside the loading, empty and filled branches, so a change between them does
  // not unmount it.
  return (
    <Screen scroll>
      <OccurrenceBand name={occurrence?.event.name ?? ''} startTime={occurrence?.start_time} />
      {pricings === null || occurrence === null ? (
        <Loader style={purchaseStyles.loader} />
      ) : pricings.length === 0 ? (
        <Text style={styles.empty}>{OrderTexts.noTickets}</Text>
      ) : (
        <View style={purchaseStyles.content}>
          <Text style={styles.section}>Tickets : </Text>
          {pricings.map((pricing, index) => (
            <PricingRow
              key={pricing.pricing_id}
              pricing={pricing}
              count={counts[index] ?? ''}
              index={index}
              onCount={setCount}
            />
          ))}
          <Text style={purchaseStyles.total}>{`Total: ${total} €`}</Text>
          <CardBlock
            card={bankCard}
            total={total}
            onChange={openCardDialog}
            onDelete={deleteCard}
          />
          <View style={purchaseStyles.pay}>
            {checkingCard ? (
              <Loader />
            ) : (
              <TwoLineButton
                lines={['Valider', 'la commande']}
                onPress={handlePayment}
                disabled={!canPay}
              />
            )}
          </View>
        </View>
      )}
      <CardDialog
        visible={modalCardVisible}
        card={bankCard}
        onCancel={closeCardDialog}
        onValidate={validateCard}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  empty: {
    fontFamily: Fonts.ptSansItalic,
    fontSize: 17,
    color: Colors.OVdark,
    textAlign: 'center',
    margin: Metrics.doubleBaseMargin,
  },
  section: {
    fontFamily: Fonts.oswaldRegular,
    fontSize: 20,
    color: Colors.OVdark,
    marginBottom: Metrics.baseMargin,
  },
  wide: { marginTop: Metrics.baseMargin },
  buttonText: { fontSize: 18 },
  cardButtons: { flexDirection: 'row', gap: Metrics.baseMargin, marginTop: Metrics.baseMargin },
  half: { flex: 1 },
  smallButtonText: { fontSize: 15, marginHorizontal: 6, marginVertical: 12 },
});
