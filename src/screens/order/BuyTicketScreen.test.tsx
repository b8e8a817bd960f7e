import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { flushSavedState, restoreSavedState } from '@/core/persistence';
import { rootReducer } from '@/core/rootReducer';
import { DEVELOPMENT } from '@/core/settings';
import { makeStore } from '@/core/store';
import { setCard } from '@/data/tickets/actions';
import type { BankCard } from '@/data/tickets/types';
import { json, never, status } from '@/services/api/testing/fakeBackend';
import { gate, setUpDataHarness } from '@/testing/dataHarness';
import { setUpKitStandIn } from '@/testing/kitStandIn';
import {
  answerPrices,
  buyer,
  mangopay,
  occurrence,
  openOrder,
  pricing,
  PROVIDER_URL,
  purchaseNavigation,
  purchaseRoute,
} from '@/testing/purchaseScreens';

import { initialOrder } from './BuyTicketScreen';
import { OrderTexts } from './orderRules';

// A release build: no development pre-fill.
jest.mock('@/core/settings', () => ({
  ...jest.requireActual('@/core/settings'),
  RELEASE: true,
  DEVELOPMENT: null,
}));

const fs = (jest.requireMock('expo-file-system') as { __fs: { files: Map<string, string> } }).__fs;

const h = setUpDataHarness();
// The fields' focus calls, whichever field: the fields are the app's own over this one.
const { TextInput } = jest.requireActual<typeof import('react-native')>('react-native');
const kit = setUpKitStandIn();
const CREATE = `${PROVIDER_URL}/v2/client-ov/CardRegistrations/`;
const created = {
  Id: 'reg-7',
  CardRegistrationURL: 'https://tokens.test/getToken',
  PreregistrationData: 'pre-data',
  AccessKey: 'access-key',
};
const visa: BankCard = { number: '4970 1071 1111 1119', expiry: '12/30', cvc: '123', type: 'visa' };

const field = (name: string) => screen.getByLabelText(`Nombre de places, ${name}`);
const payButton = () => screen.getByRole('button', { name: 'Valider la commande' });
const press = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
};
const providerRequests = () => h.backend.requests.filter((r) => r.url.startsWith(PROVIDER_URL));
const alertButtons = (index: number) =>
  (jest.mocked(Alert.alert).mock.calls[index][2] ?? []) as { text: string; onPress?: () => void }[];

async function openWith(
  pricings = [pricing(4, 'Plein tarif', 10, 5), pricing(5, 'Tarif réduit', 15)],
) {
  answerPrices(h, pricings);
  await openOrder(h, occurrence());
  await screen.findByText('Tickets : ');
}

describe('the order screen: ticket types and counts', () => {
  it('shows the event and the loader until the ticket types come', async () => {
    h.backend.on('GET', 'events/view_event.json?event_occurrence_id=31').reply(never());
    await openOrder(h, occurrence());
    expect(screen.getByText('Nuit du jazz au Hangar')).toBeTruthy();
    expect(screen.getByText('Mercredi 01 mai 2024 à 20:30')).toBeTruthy();
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    expect(screen.queryByText('Tickets : ')).toBeNull();
  });

  it('shows each type with its price, places left, conditions and validity', async () => {
    await openWith([
      {
        ...pricing(4, 'Pass 2 jours', 38, 12),
        cond_valide: 'Pièce d’identité demandée',
        nb_valide: '2',
      },
      { ...pricing(5, 'Soirée du 3 mai', 22), nb_valide: '03/05/2024' },
    ]);
    for (const text of [
      'Prix: 38 €',
      'Places restantes: 12',
      'Conditions de validité: Pièce d’identité demandée',
      'Ticket valide 2 jours',
      'Prix: 22 €',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getAllByText(' place')).toHaveLength(2);
    expect(screen.getByText('Date de validité: 03/05/2024')).toBeTruthy();
    expect(screen.getAllByText(/^Conditions de validité/)).toHaveLength(1);
  });

  it('says so when no ticket is on sale, and shows nothing else', async () => {
    answerPrices(h, []);
    await openOrder(h, occurrence());
    expect(await screen.findByText(OrderTexts.noTickets)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Valider la commande' })).toBeNull();
  });

  it.each([
    ['007', '7', ' places'],
    ['0', '0', ' place'],
    ['00', '0', ' place'],
    ['1a2', '12', ' places'],
    ['3 places', '3', ' places'],
    ['99', '20', ' places'],
  ])('takes "%s" typed as %s', async (typed, shown, unit) => {
    await openWith([pricing(5, 'Tarif réduit', 15, 20)]);
    fireEvent.changeText(field('Tarif réduit'), typed);
    expect(field('Tarif réduit').props.value).toBe(shown);
    expect(screen.getByText(unit)).toBeTruthy();
  });

  it('adds up the total, caps a count at the places left and says so, and marks a sold-out type', async () => {
    await openWith([
      pricing(4, 'Plein tarif', 10, 5),
      pricing(5, 'Tarif réduit', 15),
      pricing(6, 'Carré or', 8, 0),
    ]);
    expect(screen.getByText('Total: 0 €')).toBeTruthy();
    expect(payButton()).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Ajouter ma carte bancaire' })).toBeNull();
    // Nothing to type for a type with no place left.
    expect(screen.getByText('Complet')).toBeTruthy();
    expect(screen.queryByLabelText('Nombre de places, Carré or')).toBeNull();

    fireEvent.changeText(field('Plein tarif'), '12');
    expect(field('Plein tarif').props.value).toBe('5');
    expect(screen.getByText('Il ne reste que 5 places pour ce tarif.')).toBeTruthy();
    fireEvent.changeText(field('Plein tarif'), '2');
    expect(screen.queryByText('Il ne reste que 5 places pour ce tarif.')).toBeNull();
    fireEvent.changeText(field('Tarif réduit'), '1');
    expect(screen.getByText('Total: 35 €')).toBeTruthy();
    // Something to pay and no card: the card is asked for first.
    expect(payButton()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Ajouter ma carte bancaire' })).toBeTruthy();
  });

  it('starts a development build with one place of the first type for the development beneficiary', () => {
    const development = DEVELOPMENT ?? {
      town: { label: 'Rennes', town_id: 1 },
      account: { email: 'dev@exemple.fr', password: 'x' },
      beneficiary: { name: 'Camille Martin', email: 'camille@exemple.fr' },
    };
    expect(initialOrder(false, development)).toEqual({
      counts: ['1'],
      recipients: [[development.beneficiary]],
    });
    expect(initialOrder(true, development)).toEqual({ counts: [], recipients: [] });
  });
});

describe('the order screen: the bank card', () => {
  it('enters a card in the dialog and shows it with its last four digits only', async () => {
    await openWith();
    fireEvent.changeText(field('Plein tarif'), '1');
    await press('Ajouter ma carte bancaire');
    const valider = screen.getByRole('button', { name: 'Valider' });
    expect(valider).toBeDisabled();

    fireEvent.changeText(screen.getByLabelText('Numéro de carte'), '4970107111111119');
    fireEvent.changeText(screen.getByLabelText("Date d'expiration"), '1230');
    fireEvent.changeText(screen.getByLabelText('Code de sécurité (CCV)'), '123');
    expect(screen.getByLabelText('Numéro de carte').props.value).toBe('4970 1071 1111 1119');
    await press('Valider');

    expect(h.store.getState().tickets.bankCard).toEqual(visa);
    expect(screen.getByText('Carte bancaire : ')).toBeTruthy();
    expect(
      screen.getByRole('image', { name: 'Carte VISA se terminant par 1119, expire fin 12/30' }),
    ).toBeTruthy();
    expect(screen.getByText('•••• •••• •••• 1119')).toBeTruthy();
    expect(screen.queryByText(/4970/)).toBeNull();
    expect(payButton()).toBeEnabled();
  });

  it('moves to the next field once one is complete, and not before', async () => {
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    const focused = () =>
      (focus.mock.contexts as { props: { accessibilityLabel?: string } }[]).map(
        (input) => input.props.accessibilityLabel,
      );
    await openWith();
    fireEvent.changeText(field('Plein tarif'), '1');
    jest.useFakeTimers();
    await press('Ajouter ma carte bancaire');
    focus.mockClear();
    act(() => jest.advanceTimersByTime(50));
    expect(focused()).toEqual(['Numéro de carte']);
    // Thirteen digits make a number that checks out, but a Visa number goes on to sixteen.
    fireEvent.changeText(screen.getByLabelText('Numéro de carte'), '4222222222222');
    fireEvent.changeText(screen.getByLabelText('Numéro de carte'), '4970 1071 1111 11');
    expect(focused()).toEqual(['Numéro de carte']);
    fireEvent.changeText(screen.getByLabelText('Numéro de carte'), '4970 1071 1111 1119');
    expect(focused()).toEqual(['Numéro de carte', "Date d'expiration"]);
    fireEvent.changeText(screen.getByLabelText("Date d'expiration"), '12/3');
    expect(focused()).toHaveLength(2);
    fireEvent.changeText(screen.getByLabelText("Date d'expiration"), '12/30');
    expect(focused()).toEqual(['Numéro de carte', "Date d'expiration", 'Code de sécurité (CCV)']);
    jest.useRealTimers();
  });

  it('leaves the field the user went to first, when the dialog has just opened', async () => {
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    await openWith();
    fireEvent.changeText(field('Plein tarif'), '1');
    jest.useFakeTimers();
    await press('Ajouter ma carte bancaire');
    const before = focus.mock.calls.length;
    fireEvent(screen.getByLabelText("Date d'expiration"), 'focus');
    act(() => jest.advanceTimersByTime(50));
    expect(focus.mock.calls.length).toBe(before);
    jest.useRealTimers();
  });

  it('opens the dialog on the card held, and "Annuler" changes nothing', async () => {
    h.store.dispatch(setCard(visa));
    await openWith();
    await press('Changer de carte');
    expect(screen.getByLabelText('Numéro de carte').props.value).toBe('4970 1071 1111 1119');
    expect(screen.getByLabelText("Date d'expiration").props.value).toBe('12/30');
    expect(screen.getByLabelText('Code de sécurité (CCV)').props.value).toBe('123');
    fireEvent.changeText(screen.getByLabelText('Numéro de carte'), '5017 6791 1038 0400');
    await press('Annuler');
    expect(h.store.getState().tickets.bankCard).toEqual(visa);
  });

  it('deletes the card once confirmed, and asks for one again', async () => {
    h.store.dispatch(setCard(visa));
    await openWith();
    fireEvent.changeText(field('Plein tarif'), '1');
    await press('Supprimer la carte');
    expect(h.alerts()).toEqual([['Attention', 'Êtes-vous sûr de vouloir supprimer cette carte?']]);
    expect(alertButtons(0).map((button) => button.text)).toEqual(['Oui', 'Annuler']);

    await act(async () => alertButtons(0)[1].onPress?.());
    expect(h.store.getState().tickets.bankCard).toEqual(visa);
    await act(async () => alertButtons(0)[0].onPress?.());
    expect(h.store.getState().tickets.bankCard).toBeNull();
    expect(screen.queryByText('Carte bancaire : ')).toBeNull();
    expect(screen.getByRole('button', { name: 'Ajouter ma carte bancaire' })).toBeTruthy();
  });
});

describe('the order screen: going on to the payment', () => {
  it('registers the card, then hands the order and the card id to the payment screen', async () => {
    h.store.dispatch(setCard({ ...visa, type: 'discover' }));
    h.backend.on('POST', CREATE).reply(json(created));
    await openWith();
    fireEvent.changeText(field('Plein tarif'), '2');
    fireEvent.changeText(field('Tarif réduit'), '1');
    await press('Valider la commande');

    await waitFor(() => expect(purchaseRoute()).toBe('PayTicketScreen'));
    expect(purchaseNavigation.getCurrentRoute()?.params).toEqual({
      event: occurrence(),
      infos: [
        { id_place: 4, nb_place: 2 },
        { id_place: 5, nb_place: 1 },
      ],
      cardID: 'card-standin',
    });
    expect(providerRequests()).toHaveLength(1);
    expect(kit.calls[0][2]).toEqual({
      cardNumber: '4970107111111119',
      cardExpirationDate: '1230',
      cardCvx: '123',
      cardType: 'CB_VISA_MASTERCARD',
    });
  });

  it.each([
    ['a free event', 0, 0],
    ['free places of a paid event', 22, 0],
  ])('books %s without any card step', async (_case, price, rate) => {
    answerPrices(h, [pricing(4, 'Entrée libre', rate)]);
    await openOrder(h, occurrence(price));
    fireEvent.changeText(await screen.findByLabelText('Nombre de places, Entrée libre'), '2');
    expect(screen.queryByRole('button', { name: 'Ajouter ma carte bancaire' })).toBeNull();
    await press('Valider la commande');
    await waitFor(() => expect(purchaseRoute()).toBe('PayTicketScreen'));
    expect(purchaseNavigation.getCurrentRoute()?.params).toMatchObject({ cardID: null });
    expect(providerRequests()).toEqual([]);
  });

  it('pays paid places of an event priced 0 by card, registering it', async () => {
    h.store.dispatch(setCard(visa));
    h.backend.on('POST', CREATE).reply(json(created));
    answerPrices(h, [pricing(4, 'Soutien', 10)]);
    await openOrder(h, occurrence(0));
    fireEvent.changeText(await screen.findByLabelText('Nombre de places, Soutien'), '1');
    await press('Valider la commande');
    await waitFor(() => expect(purchaseRoute()).toBe('PayTicketScreen'));
    expect(purchaseNavigation.getCurrentRoute()?.params).toMatchObject({ cardID: 'card-standin' });
  });

  it('replaces the button by the loader while the card is registered, and registers once', async () => {
    h.store.dispatch(setCard(visa));
    h.backend.on('POST', CREATE).reply(json(created));
    const later = gate<{ CardId: string }>();
    kit.outcomes.push({ registration: later.opened });
    await openWith();
    fireEvent.changeText(field('Plein tarif'), '1');
    const button = payButton();
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Valider la commande' })).toBeNull();
    expect(providerRequests()).toHaveLength(1);
    expect(kit.calls).toHaveLength(1);
    later.open({ CardId: 'card-1' });
    await waitFor(() => expect(purchaseRoute()).toBe('PayTicketScreen'));
  });

  const withoutUser = { ...mangopay, mangopayUser: undefined };
  it.each<[string, object | undefined, BankCard | null, string, string]>([
    ['no provider access', undefined, visa, 'Erreur', OrderTexts.noProvider],
    [
      'an access without a registered card',
      { ...mangopay, mangopayCardRegistered: false },
      visa,
      'Erreur',
      OrderTexts.incompleteProvider,
    ],
    ['an access without the user', withoutUser, visa, 'Erreur', OrderTexts.incompleteProvider],
    [
      'a card type the provider takes not',
      mangopay,
      { ...visa, type: 'mir' },
      'Information',
      OrderTexts.unsupportedCard('mir'),
    ],
    [
      'a card the kit finds invalid',
      mangopay,
      { ...visa, number: '4970 1071 1111 1118' },
      'Erreur',
      OrderTexts.invalidCard,
    ],
  ])(
    'refuses to pay with %s, with its alert, sending nothing',
    async (_c, access, card, title, message) => {
      if (card !== null) h.store.dispatch(setCard(card));
      answerPrices(h, [pricing(4, 'Plein tarif', 10)]);
      await openOrder(h, occurrence(), { ...buyer, mangopayComponent: access as never });
      fireEvent.changeText(await screen.findByLabelText('Nombre de places, Plein tarif'), '1');
      await press('Valider la commande');
      expect(h.alerts()).toEqual([[title, message]]);
      expect(message).not.toMatch(/undefined/);
      expect(providerRequests()).toEqual([]);
      expect(purchaseRoute()).toBe('BuyTicketScreen');
      expect(payButton()).toBeEnabled();
    },
  );

  it.each([
    ['the provider refuses the registration', status(401)],
    ['the provider answers without its keys', json({ Id: 'reg-7' })],
  ])('says so when %s, and the user can try again', async (_case, answer) => {
    h.store.dispatch(setCard(visa));
    h.backend.on('POST', CREATE).replyOnce(answer).reply(json(created));
    await openWith();
    fireEvent.changeText(field('Plein tarif'), '1');
    await press('Valider la commande');
    await waitFor(() => expect(h.alerts()).toEqual([['Erreur', OrderTexts.registrationFailed]]));
    expect(purchaseRoute()).toBe('BuyTicketScreen');

    await press('Valider la commande');
    await waitFor(() => expect(purchaseRoute()).toBe('PayTicketScreen'));
  });

  it('keeps the card and the provider password out of the saved state and the log', async () => {
    const store = makeStore();
    await restoreSavedState(store, rootReducer);
    h.store = store;
    h.backend.on('POST', CREATE).replyOnce(json(created)).reply(status(500));
    await openWith();
    fireEvent.changeText(field('Plein tarif'), '1');
    await press('Ajouter ma carte bancaire');
    fireEvent.changeText(screen.getByLabelText('Numéro de carte'), '4970107111111119');
    fireEvent.changeText(screen.getByLabelText("Date d'expiration"), '1230');
    fireEvent.changeText(screen.getByLabelText('Code de sécurité (CCV)'), '987');
    await press('Valider');
    await press('Valider la commande');
    await waitFor(() => expect(purchaseRoute()).toBe('PayTicketScreen'));
    await act(() => purchaseNavigation.goBack());
    await press('Valider la commande');
    await waitFor(() => expect(h.alerts()).toHaveLength(1));
    expect(await flushSavedState()).toBe(true);

    const saved = [...fs.files.values()].join('\n');
    expect(saved).toContain('Plein tarif');
    const logged = JSON.stringify(h.lines);
    for (const written of [saved, logged]) {
      expect(written).not.toMatch(/4970|1119|12\/30|1230|"987"|s3cr3t|access-key|pre-data/);
    }
  });
});
