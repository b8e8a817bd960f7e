import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';

import type { OrderLine } from '@/navigation/routes';
import { json, networkError, type FakeAnswer } from '@/services/api/testing/fakeBackend';
import { gate, setUpDataHarness } from '@/testing/dataHarness';
import {
  answerPrices,
  occurrence,
  openPurchase,
  pricing,
  purchaseNavigation,
  purchaseRoute,
} from '@/testing/purchaseScreens';

import { PaymentTexts } from './paymentRules';

const h = setUpDataHarness();
const ORDER = 'orders/order.json';
const TICKETS = 'events/all_event_user_ticket.json';
const BANK = 'https://bank.test/3ds/abc';

const lines: OrderLine[] = [
  {
    id_place: 4,
    nb_place: 3,
    recipients: [
      { name: 'Gwen Le Bihan', email: 'gwen@exemple.fr' },
      { name: 'Yann Cadiou', email: 'yann@exemple.fr' },
    ],
  },
  { id_place: 5, nb_place: 1, recipients: [{ name: 'Maëlle Tanguy', email: 'maelle@exemple.fr' }] },
];

/** The payment screen over the order screen, the prices of the occurrence held. */
async function openPayment(
  infos: OrderLine[] | null = lines,
  cardID: string | null = 'card-9',
  price = 22,
) {
  const rate = (euros: number) => (cardID === null ? 0 : euros);
  answerPrices(h, [
    { ...pricing(4, 'Plein tarif', rate(12)), cond_valide: 'Pièce d’identité', nb_valide: '1' },
    pricing(5, 'Tarif réduit', rate(8)),
  ]);
  h.backend.on('GET', TICKETS).reply(json({ ohTickets: [] }));
  const event = occurrence(price);
  await openPurchase(h, [
    { name: 'BuyTicketScreen', params: { event } },
    { name: 'PayTicketScreen', params: { event, infos, cardID } },
  ]);
}

const press = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
};
const orders = () => h.backend.requestsTo('POST', ORDER);

describe('the payment screen: the summary', () => {
  it('shows each line with its price, conditions and beneficiaries, and the total', async () => {
    await openPayment();
    expect(await screen.findByText('Récapitulatif de la commande')).toBeTruthy();
    for (const text of [
      'Commande: 3 places',
      'Prix: 3 x 12 = 36 €',
      'Conditions de validité: Pièce d’identité',
      'Ticket valide 1 jour',
      'Bénéficiaires: ',
      'Gwen Le Bihan',
      'yann@exemple.fr',
      'Commande: 1 place',
      'Prix: 8 €',
      'Bénéficiaire: ',
      'Total: 44 €',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByRole('button', { name: 'Valider et payer' })).toBeEnabled();
  });

  it('leaves a line of an unknown ticket type out of the summary and the total, not the order', async () => {
    h.backend.on('POST', ORDER).reply(json({ success: true, data: { secureMode: false } }));
    await openPayment([
      { id_place: 5, nb_place: 2 },
      { id_place: 99, nb_place: 1 },
    ]);
    expect(await screen.findByText('Total: 16 €')).toBeTruthy();
    expect(screen.getAllByText(/^Commande:/)).toHaveLength(1);
    await press('Valider et payer');
    expect(orders()[0].body).toMatchObject({
      place: [
        { id_place: 5, nb_place: 2 },
        { id_place: 99, nb_place: 1 },
      ],
    });
  });

  it('sends to choose the places again when the order is gone (a reload of the page)', async () => {
    await openPayment(null, null);
    await waitFor(() => expect(purchaseRoute()).toBe('BuyTicketScreen'));
    expect(h.alerts()).toEqual([['Information', PaymentTexts.orderLost]]);
    expect(orders()).toEqual([]);
  });
});

describe('the payment screen: sending the order', () => {
  it.each([
    ['a card payment', 'card-9', 22, 'Valider et payer', 'Carte'],
    ['a free booking', null, 0, 'Réserver le billet', 'Guest'],
  ])('sends %s with its beneficiaries and its key', async (_c, cardID, price, button, type) => {
    h.backend.on('POST', ORDER).reply(json({ success: true, data: { secureMode: false } }));
    await openPayment(lines, cardID, price);
    if (cardID === null)
      answerPrices(h, [pricing(4, 'Plein tarif', 0), pricing(5, 'Tarif réduit', 0)]);
    await press(button);
    const [sent] = orders();
    expect(sent.bodyText).toBe(
      JSON.stringify({
        event_occurrence_id: 31,
        place: [
          { id_place: 4, nb_place: 3 },
          { id_place: 5, nb_place: 1 },
        ],
        recipients: [
          { id_place: 4, nom_prenom: 'Gwen Le Bihan', email: 'gwen@exemple.fr' },
          { id_place: 4, nom_prenom: 'Yann Cadiou', email: 'yann@exemple.fr' },
          { id_place: 5, nom_prenom: 'Maëlle Tanguy', email: 'maelle@exemple.fr' },
        ],
        cardId: cardID,
        reglement_type: type,
      }),
    );
    expect(sent.headers['idempotency-key']).toMatch(/^ov-/);
  });

  it('sends one order for a double tap, and shows the loader without the back button meanwhile', async () => {
    const answer = gate<FakeAnswer>();
    h.backend.on('POST', ORDER).reply(() => answer.opened);
    await openPayment();
    const button = await screen.findByRole('button', { name: 'Valider et payer' });
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(orders()).toHaveLength(1);
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retour' })).toBeNull();

    // Leaving is held back until the order's outcome is known.
    await act(async () => purchaseNavigation.goBack());
    expect(purchaseRoute()).toBe('PayTicketScreen');
    expect(h.alerts()).toEqual([['Information', PaymentTexts.stillSending]]);

    await act(async () => answer.open(json({ success: true, data: { secureMode: false } })));
    expect(await screen.findByText('Félicitations!')).toBeTruthy();
    expect(orders()).toHaveLength(1);
  });

  it.each<[string, FakeAnswer, string]>([
    [
      'refused',
      json({ success: false, message: 'carte refusée par la banque' }),
      'Carte refusée par la banque',
    ],
    [
      'not answered',
      networkError(),
      "Une erreur est survenue lors de l'achat de votre billet. Veuillez réessayer ultérieurement.",
    ],
  ])(
    'says so when the order is %s, and sends the same order under the same key again',
    async (_c, answer, message) => {
      h.backend
        .on('POST', ORDER)
        .replyOnce(answer)
        .reply(json({ success: true, data: { secureMode: false } }));
      await openPayment();
      await press('Valider et payer');
      await waitFor(() => expect(h.alerts()).toEqual([['Erreur', message]]));
      expect(screen.queryByText('Félicitations!')).toBeNull();

      await press('Valider et payer');
      expect(await screen.findByText('Félicitations!')).toBeTruthy();
      const [first, second] = orders();
      expect(second.bodyText).toBe(first.bodyText);
      expect(second.headers['idempotency-key']).toBe(first.headers['idempotency-key']);
    },
  );

  it('says an order taken without details was taken, refreshing the tickets, with neither dialog', async () => {
    h.backend.on('POST', ORDER).reply(json({ success: true }));
    await openPayment();
    await press('Valider et payer');
    await waitFor(() =>
      expect(h.alerts()).toEqual([['Information', PaymentTexts.takenWithoutDetails]]),
    );
    expect(h.backend.requestsTo('GET', TICKETS)).toHaveLength(1);
    expect(screen.queryByText('Félicitations!')).toBeNull();
    expect(screen.queryByText('Finalisation')).toBeNull();
  });
});

describe('the payment screen: after an accepted order', () => {
  it('refreshes the tickets and congratulates; a tap outside closes the dialog and stays', async () => {
    h.backend
      .on('POST', ORDER)
      .reply(json({ success: true, data: { secureMode: false, num: 'OV-1' } }));
    await openPayment();
    await press('Valider et payer');
    expect(await screen.findByText('Félicitations!')).toBeTruthy();
    expect(screen.getByText(PaymentTexts.success)).toBeTruthy();
    await waitFor(() => expect(h.backend.requestsTo('GET', TICKETS)).toHaveLength(1));

    await act(async () => fireEvent.press(screen.getByTestId('modal-outside')));
    expect(screen.queryByText('Félicitations!')).toBeNull();
    expect(purchaseRoute()).toBe('PayTicketScreen');
  });

  it('"Fermer" of the congratulations goes back down to the tabs, on the tickets tab', async () => {
    h.backend.on('POST', ORDER).reply(json({ success: true, data: { secureMode: false } }));
    await openPayment();
    await press('Valider et payer');
    await screen.findByText('Félicitations!');
    await press('Fermer');
    expect(await screen.findByText('Onglet TicketsStack')).toBeTruthy();
    // No order screens left behind the tickets for the back button to return to.
    expect(purchaseNavigation.getRootState()?.routes.map((route) => route.name)).toEqual([
      'ClientTabsStack',
    ]);
  });

  it('asks for the bank: taps outside do nothing, "Ok" brings the event back and opens the bank page', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    open.mockClear();
    jest.spyOn(Date, 'now').mockReturnValue(1714590000000);
    h.backend.on('POST', ORDER).reply(
      json({
        success: true,
        data: { secureMode: true, SecureModeRedirectURL: BANK, num: 'OV-7', order_id: 77 },
      }),
    );
    await openPayment();
    await press('Valider et payer');
    expect(await screen.findByText('Finalisation')).toBeTruthy();
    expect(screen.getByText(PaymentTexts.redirect)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('modal-outside')));
    expect(screen.getByText('Finalisation')).toBeTruthy();

    await press('Ok');
    expect(await screen.findByText("Écran de l'évènement")).toBeTruthy();
    expect(open).toHaveBeenCalledWith(BANK);
    expect(h.store.getState().tickets.pendingBankOrder).toEqual({
      num: 'OV-7',
      order_id: 77,
      eventName: 'Nuit du jazz au Hangar',
      openedAt: 1714590000000,
    });
    expect(h.backend.requestsTo('GET', TICKETS)).toEqual([]);
  });

  it('opens no bank page that is not a web address', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    open.mockClear();
    h.backend.on('POST', ORDER).reply(
      json({
        success: true,
        data: { secureMode: true, SecureModeRedirectURL: 'javascript:alert(1)' },
      }),
    );
    await openPayment();
    await press('Valider et payer');
    await waitFor(() => expect(h.alerts()).toEqual([['Erreur', PaymentTexts.noBankPage]]));
    expect(screen.queryByText('Finalisation')).toBeNull();
    await act(async () => (jest.mocked(Alert.alert).mock.calls[0][2] ?? [])[0].onPress?.());
    expect(await screen.findByText("Écran de l'évènement")).toBeTruthy();
    expect(open).not.toHaveBeenCalled();
  });
});
