import { usePreventRemove } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import {
  Loader,
  ModalWrapper,
  OccurrenceBand,
  Screen,
  Text,
  TextButton,
  TwoLineButton,
} from '@/components';
import { useActions, useAppSelector } from '@/core/hooks';
import { useCompletion } from '@/core/useCompletion';
import { hasPricings } from '@/data/events/reducer';
import { selectEventInfos, selectLoadingEventInfos } from '@/data/events/selectors';
import { newOrderKey } from '@/data/tickets/orderKey';
import { selectLoadingPurchase } from '@/data/tickets/selectors';
import type { PurchaseOutcome } from '@/data/tickets/types';
import type { ClientStackScreenProps } from '@/navigation/routes';
import { showAlert } from '@/platform/alert';
import { browser, webAddress } from '@/platform/browser';
import { Colors, Fonts, Images, Metrics } from '@/theme';
import { isRecord } from '@/utils/guards';

import { purchaseStyles } from '../order/purchaseStyles';
import { useOrderOccurrence } from '../order/useOrderOccurrence';
import { orderSummary, recipientsOf, PaymentTexts, type SummaryLine } from './paymentRules';

const SummaryRow = memo(function SummaryRow({ line }: { line: SummaryLine }) {
  const several = line.nb_place > 1;
  const beneficiaries = line.recipients ?? [];
  return (
    <View style={purchaseStyles.card}>
      <Text style={purchaseStyles.name}>{line.name}</Text>
      <Text
        style={purchaseStyles.line}
      >{`Commande: ${line.nb_place} ${several ? 'places' : 'place'}`}</Text>
      <Text style={purchaseStyles.line}>{`Prix: ${line.price}`}</Text>
      {line.conditions !== null ? (
        <Text style={purchaseStyles.line}>{`Conditions de validité: ${line.conditions}`}</Text>
      ) : null}
      {line.validity !== null ? <Text style={purchaseStyles.line}>{line.validity}</Text> : null}
      {beneficiaries.length > 0 ? (
        <View style={styles.beneficiaries}>
          <Text style={[purchaseStyles.label, styles.label]}>
            {beneficiaries.length > 1 ? 'Bénéficiaires: ' : 'Bénéficiaire: '}
          </Text>
          {beneficiaries.map((beneficiary, index) => (
            <View key={`${beneficiary.email}-${index}`} style={styles.beneficiary}>
              <View style={styles.iconLine}>
                <Image source={Images.iconUser} style={styles.icon} />
                <Text style={purchaseStyles.line}>{beneficiary.name}</Text>
              </View>
              <View style={styles.iconLine}>
                <Image source={Images.iconEmail} style={styles.icon} />
                <Text style={purchaseStyles.line}>{beneficiary.email}</Text>
              </View>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
});

function Dialog({
  visible,
  title,
  text,
  button,
  onButton,
  onOutside,
}: {
  visible: boolean;
  title: string;
  text: string;
  button: string;
  onButton: () => void;
  /** A tap outside; none closes the dialog when not given. */
  onOutside?: () => void;
}) {
  return (
    <ModalWrapper
      visible={visible}
      closeModal={onOutside ?? (() => undefined)}
      noCloseOutsidePress={onOutside === undefined}
      accessibilityLabel={title}
    >
      <View style={styles.dialog}>
        <Text style={styles.dialogTitle} accessibilityRole="header">
          {title}
        </Text>
        <Text preset="dialog" style={styles.dialogText}>
          {text}
        </Text>
        <TextButton
          text={button}
          onPress={onButton}
          styles={{ backgroundColor: Colors.OVdark }}
          buttonText={styles.dialogButton}
        />
      </View>
    </ModalWrapper>
  );
}

/** The order's summary, its payment and what comes after: the tickets, or the bank's page. */
export function PayTicketScreen({ navigation, route }: ClientStackScreenProps<'PayTicketScreen'>) {
  const { event: param, infos, cardID } = route.params;
  const occurrenceId = param.event_occurrence_id;
  const { buyTicket, getTickets, setPendingBankOrder } = useActions();

  // After a browser reload the order itself is gone (it never goes into an address).
  const left = useRef(false);
  const orderAgain = useCallback(() => {
    if (left.current) return;
    left.current = true;
    navigation.replace('BuyTicketScreen', { event: param });
  }, [navigation, param]);
  const occurrence = useOrderOccurrence(param, orderAgain);
  const eventInfos = useAppSelector(selectEventInfos);
  const loadingInfos = useAppSelector(selectLoadingEventInfos);
  const loadingPurchase = useAppSelector(selectLoadingPurchase);
  const { lines, total } = useMemo(
    () =>
      orderSummary(infos ?? [], hasPricings(eventInfos, occurrenceId) ? eventInfos.pricings : []),
    [infos, eventInfos, occurrenceId],
  );
  const paying = cardID !== null;

  const [orderKey] = useState(newOrderKey);
  const [modalSuccessVisible, setModalSuccessVisible] = useState(false);
  const [modalRedirectVisible, setModalRedirectVisible] = useState(false);
  const [redirect, setRedirect] = useState<{ link: string; outcome: PurchaseOutcome } | null>(null);
  // Set from the tap until the order is refused or failed: taps that come before the loader
  // replaces the button, and taps after an accepted order, send nothing.
  const sent = useRef(false);

  useEffect(() => {
    if (left.current || !(infos === null || (total > 0 && !paying))) return;
    showAlert('Information', PaymentTexts.orderLost);
    orderAgain();
  }, [infos, total, paying, orderAgain]);

  usePreventRemove(loadingPurchase, () => showAlert('Information', PaymentTexts.stillSending));

  const accepted = (outcome: PurchaseOutcome) => {
    if (!isRecord(outcome) || Object.keys(outcome).length === 0) {
      // Taken, with an answer that says nothing more: sent again, the same key gets the same order.
      sent.current = false;
      void getTickets();
      showAlert('Information', PaymentTexts.takenWithoutDetails);
      return;
    }
    if (outcome.secureMode === true) {
      const link = webAddress(outcome.SecureModeRedirectURL);
      if (link === null) {
        showAlert('Erreur', PaymentTexts.noBankPage, [
          { text: 'Ok', onPress: () => navigation.pop(2) },
        ]);
        return;
      }
      setRedirect({ link, outcome });
      setModalRedirectVisible(true);
      return;
    }
    void getTickets();
    setModalSuccessVisible(true);
  };

  const purchase = useCompletion({
    slice: (state) => state.tickets,
    loading: (tickets) => tickets.loadingPurchase,
    error: (tickets) => tickets.errorPurchase,
    onSuccess: (tickets) => {
      if (sent.current) accepted(tickets.responsePurchase);
    },
    onFailure: (error) => {
      sent.current = false;
      showAlert('Erreur', error);
    },
  });

  const payTicket = () => {
    if (sent.current || loadingPurchase || infos === null) return;
    sent.current = true;
    purchase.markAttempt();
    void buyTicket(
      occurrenceId,
      infos.map(({ id_place, nb_place }) => ({ id_place, nb_place })),
      recipientsOf(infos),
      cardID,
      paying ? 'Carte' : 'Guest',
      orderKey,
    );
  };

  const closeSuccess = () => {
    setModalSuccessVisible(false);
    // Back down to the tabs, rather than a second set of tabs over the order's screens.
    navigation.navigate('ClientTabsStack', { screen: 'TicketsStack' }, { pop: true });
  };

  const goToBank = () => {
    setModalRedirectVisible(false);
    if (redirect === null) return;
    const { link, outcome } = redirect;
    setPendingBankOrder({
      num: typeof outcome.num === 'string' ? outcome.num : null,
      order_id:
        typeof outcome.order_id === 'number' || typeof outcome.order_id === 'string'
          ? outcome.order_id
          : null,
      eventName: occurrence?.event.name ?? '',
      openedAt: Date.now(),
    });
    navigation.pop(2);
    void browser.openWebAddress(link);
    setRedirect(null);
  };

  return (
    <Screen scroll>
      <OccurrenceBand
        name={occurrence?.event.name ?? ''}
        startTime={occurrence?.start_time}
        showBack={!loadingPurchase}
      />
      {loadingInfos || occurrence === null || infos === null ? (
        <Loader style={purchaseStyles.loader} />
      ) : (
        <View style={purchaseStyles.content}>
          <Text style={styles.heading} accessibilityRole="header">
            Récapitulatif de la commande
          </Text>
          {lines.map((line) => (
            <SummaryRow key={line.pricing_id} line={line} />
          ))}
          <Text style={purchaseStyles.total}>{`Total: ${total} €`}</Text>
          <View style={purchaseStyles.pay}>
            {loadingPurchase ? (
              <Loader />
            ) : (
              <TwoLineButton
                lines={paying ? ['Valider', 'et payer'] : ['Réserver', 'le billet']}
                onPress={payTicket}
              />
            )}
          </View>
        </View>
      )}
      <Dialog
        visible={modalSuccessVisible}
        title="Félicitations!"
        text={PaymentTexts.success}
        button="Fermer"
        onButton={closeSuccess}
        onOutside={() => setModalSuccessVisible(false)}
      />
      <Dialog
        visible={modalRedirectVisible}
        title="Finalisation"
        text={PaymentTexts.redirect}
        button="Ok"
        onButton={goToBank}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  heading: {
    fontFamily: Fonts.oswaldBold,
    fontSize: 24,
    color: Colors.OVdark,
    textAlign: 'center',
    marginBottom: Metrics.doubleBaseMargin,
  },
  label: { marginTop: 6 },
  beneficiaries: { marginTop: 4 },
  beneficiary: {
    paddingVertical: 6,
    borderBottomWidth: 1,
    borderBottomColor: Colors.OVgrey,
  },
  iconLine: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 16, height: 16, marginRight: 8, tintColor: Colors.OVsilverText },
  dialog: {
    width: '88%',
    maxWidth: 380,
    backgroundColor: Colors.OVsnow,
    borderRadius: 8,
    padding: Metrics.doubleBaseMargin,
  },
  dialogTitle: {
    fontFamily: Fonts.oswaldBold,
    fontSize: 26,
    color: Colors.OVsecondaryText,
    textAlign: 'center',
    marginBottom: Metrics.baseMargin,
  },
  dialogText: { textAlign: 'center', marginBottom: Metrics.doubleBaseMargin, lineHeight: 22 },
  dialogButton: { fontSize: 18 },
});
