import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import * as Calendar from 'expo-calendar';
import { Linking, Share } from 'react-native';

import type { RootState } from '@/core/rootReducer';
import { initialAgendaState } from '@/data/agenda/reducer';
import { initialEventsState } from '@/data/events/reducer';
import type { EventOccurrence } from '@/data/events/types';
import { initialTicketsState } from '@/data/tickets/reducer';
import type { PurchasedTicket } from '@/data/tickets/types';
import { AppNavigator } from '@/navigation/AppNavigator';
import { navigationRef } from '@/navigation/navigationRef';
import { showingParams, type ShowingParams } from '@/navigation/routes';
import { initialAuthState } from '@/services/auth/reducer';
import { ticketImages } from '@/platform/ticketImages';
import { bytes, json } from '@/services/api/testing/fakeBackend';
import { categories, occurrence, purchasedTicket } from '@/testing/catalogueFixtures';
import { gate, setUpDataHarness } from '@/testing/dataHarness';
import { pngPicture } from '@/testing/pngPicture';
import { renderWithProviders } from '@/testing/renderWithProviders';

const h = setUpDataHarness();
const user = { user_type: 'internaute', email: 'camille@exemple.fr' };

interface Held {
  lists?: EventOccurrence[][];
  agenda?: EventOccurrence[];
  tickets?: PurchasedTicket[];
  signedIn?: boolean;
}

/** Opens the event screen on a showing, or, given a number, by an old address naming the event
 * alone. */
async function openEvent(
  showing: number | ShowingParams,
  held: Held = {},
  ticket = false,
  ticketIndex?: number,
) {
  const opened = typeof showing === 'number' ? { eventId: showing } : showing;
  h.restart({
    auth: { ...initialAuthState, user: held.signedIn === false ? null : user },
    events: {
      ...initialEventsState,
      categories: categories('Tous les évènements', 'Concerts'),
      items: held.lists ?? [[]],
    },
    agenda: { ...initialAgendaState, items: held.agenda ?? [] },
    tickets: { ...initialTicketsState, items: held.tickets ?? [] },
  } as Partial<RootState>);
  if (held.signedIn !== false) await h.signIn();
  renderWithProviders(<AppNavigator initialRouteName="ClientDrawer" />, { store: h.store });
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  await act(async () => {
    navigationRef.navigate('ClientDrawer', {
      screen: 'ClientStack',
      params: { screen: 'EventScreen', params: { ...opened, ticket, ticketIndex } },
    });
  });
}

const route = () => navigationRef.getCurrentRoute()?.name;

describe('the details', () => {
  const jazzNights = () => [
    occurrence({
      event_id: 7,
      start_time: '2024-05-05T20:30:00+02:00',
      end_time: '2024-05-05T23:00:00+02:00',
      event: { name: 'Soirée jazz au Hangar', price: 16, note: 3.4 },
    }),
    occurrence({
      event_id: 7,
      start_time: '2024-05-12T20:30:00+02:00',
      end_time: '2024-05-12T23:00:00+02:00',
      event: { name: 'Soirée jazz au Hangar', price: 16, note: 3.4 },
    }),
  ];

  it('shows the showing pressed, not the first of its event, asking the back end nothing', async () => {
    const [fifth, twelfth] = jazzNights();
    await openEvent(showingParams(twelfth), { lists: [[fifth], [twelfth]] });
    expect(screen.getByText('Soirée jazz au Hangar')).toBeTruthy();
    expect(screen.getByText(/^Dimanche 12 mai 2024 de \d\d:30 à \d\d:00$/)).toBeTruthy();
    expect(screen.queryByText(/05 mai/)).toBeNull();
    expect(screen.getByText('JAZZ ET BLUES')).toBeTruthy();
    // The place on three lines.
    expect(
      screen.getByText('Lieu : Le Hangar\n12 rue de la Monnaie\n35000, Rennes', {
        normalizer: getDefaultNormalizer({ collapseWhitespace: false }),
      }),
    ).toBeTruthy();
    expect(screen.getByText('Prix : 16 €')).toBeTruthy();
    expect(screen.getByLabelText('Note : 4 sur 5')).toBeTruthy();
    expect(h.backend.requests).toEqual([]);
  });

  it.each<[string, (night: EventOccurrence) => Held]>([
    ['the agenda', (night) => ({ agenda: [night] })],
    ['the lists', (night) => ({ lists: [[night]] })],
  ])('finds the showing in %s, whatever other showings come first', async (_where, held) => {
    const [fifth, twelfth] = jazzNights();
    const holding = held(twelfth);
    await openEvent(showingParams(twelfth), {
      lists: [[fifth], ...(holding.lists ?? [])],
      agenda: holding.agenda,
    });
    expect(screen.getByText(/^Dimanche 12 mai 2024/)).toBeTruthy();
  });

  it('opens an old address naming the event alone on its first showing met', async () => {
    const [fifth, twelfth] = jazzNights();
    await openEvent(7, { lists: [[fifth], [twelfth]] });
    expect(screen.getByText(/^Dimanche 05 mai 2024/)).toBeTruthy();
  });

  it('goes back when the event is in no list', async () => {
    await openEvent(99, { lists: [[occurrence({ event_id: 7 })]] });
    await waitFor(() => expect(route()).toBe('HomeStack'));
    expect(h.lines.some((line) => line.message === 'Event not found...')).toBe(true);
  });

  it('shows the description with scripting off, converted, after a loader', async () => {
    await openEvent(7, {
      lists: [
        [occurrence({ event_id: 7, event: { description: '<p>Été   <script>x()</script>' } })],
      ],
    });
    const view = screen.getByLabelText("Description de l'évènement");
    expect(view.props.javaScriptEnabled).toBe(false);
    expect(view.props.source.html).toContain('<p>&Eacute;t&#233; <script>x()</script>');
    expect(screen.getAllByLabelText('Chargement').length).toBeGreaterThan(0);
    act(() => view.props.onLoadEnd());
    expect(screen.queryAllByLabelText('Chargement')).toHaveLength(0);
  });
});

describe('rating', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows a small loader while sending, then the confirmation for 2 seconds', async () => {
    const answer = gate();
    h.backend.on('POST', 'events/note.json').reply(async () => {
      await answer.opened;
      return json({ success: true, already_added: false });
    });
    const shown = occurrence({ event_id: 7, event_occurrence_id: 70, event: { note: 1 } });
    await openEvent(7, { lists: [[shown]] });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Noter 3 sur 5' }));
    });
    expect(screen.getByLabelText('Envoi de la note')).toBeTruthy();
    expect(h.backend.requestsTo('POST', 'events/note.json')[0].body).toEqual({
      event_occurrence_id: 70,
      note: 3,
    });
    await act(async () => answer.open());
    expect(screen.getByText('Votre note a bien été prise en compte')).toBeTruthy();
    expect(screen.getByLabelText('Note : 3 sur 5')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByText('Votre note a bien été prise en compte')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Votre note a bien été prise en compte')).toBeNull();
  });

  it('a refused rating shows the reason and the stored stars again', async () => {
    h.backend
      .on('POST', 'events/note.json')
      .reply(json({ success: true, already_added: true, message: 'Déjà noté.' }));
    await openEvent(7, { lists: [[occurrence({ event_id: 7, event: { note: 2 } })]] });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Noter 5 sur 5' }));
    });
    expect(h.alerts()).toEqual([['Erreur', 'Vous avez déjà noté cet évènement...']]);
    expect(screen.getByLabelText('Note : 2 sur 5')).toBeTruthy();
    expect(screen.queryByText('Votre note a bien été prise en compte')).toBeNull();
  });
});

describe('agenda, sharing and calendar', () => {
  it('without an account, the agenda says why and sends nothing', async () => {
    await openEvent(7, { lists: [[occurrence({ event_id: 7 })]], signedIn: false });
    fireEvent.press(screen.getByRole('button', { name: "Ajouter l'évènement à mon agenda" }));
    expect(h.alerts()).toEqual([
      ['Erreur', "Vous ne pouvez ajouter d'évènement à votre agenda car vous n'êtes pas connecté."],
    ]);
    expect(h.backend.requests).toEqual([]);
  });

  it('signed in, adds to the agenda and then offers to remove it', async () => {
    const shown = occurrence({ event_id: 7, event_occurrence_id: 70 });
    h.backend
      .on('POST', 'events/add_or_remove_to_agenda.json')
      .reply(json({ success: true, is_add: true }));
    h.backend
      .on('GET', 'users/agenda.json')
      .reply(json({ success: true, ohUserSubscribedEvent: [{ event_occurrence: shown }] }));
    await openEvent(7, { lists: [[shown]] });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: "Ajouter l'évènement à mon agenda" }));
    });
    expect(h.alerts()).toEqual([['Agenda', "L'événement a bien été ajouté à votre agenda."]]);
    expect(
      await screen.findByRole('button', { name: "Retirer l'évènement de mon agenda" }),
    ).toBeTruthy();
    expect(screen.getByText('RETIRER')).toBeTruthy();
  });

  it('shares the event’s name and page', async () => {
    const sheet = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await openEvent(7, {
      lists: [
        [occurrence({ event_id: 7, url_view: 'https://x.test/e/7', event: { name: 'Fest' } })],
      ],
    });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: "Partager l'évènement" }));
    });
    expect(sheet.mock.calls[0][0]).toEqual({
      title: "Partage d'un évènement",
      message:
        'Je participe à l’évènement Fest\nViens me rejoindre!\nTu peux t’inscrire ici: https://x.test/e/7',
    });
    expect(h.alerts()).toEqual([]);
  });

  it.each([
    ['allowed', true, ['Calendrier', "L'évènement a été ajouté à votre calendrier."], 1],
    [
      'refused',
      false,
      [
        'Calendrier',
        "L'accès à votre calendrier a été refusé. Vous pouvez l'autoriser dans les réglages de votre téléphone.",
      ],
      0,
    ],
  ])(
    'puts the occurrence in the calendar when access is %s',
    async (_case, granted, alert, count) => {
      const device = Calendar as unknown as {
        requestCalendarPermissions: jest.Mock;
        __created: Record<string, unknown>[];
      };
      device.__created.length = 0;
      device.requestCalendarPermissions.mockResolvedValueOnce({ granted });
      await openEvent(7, {
        lists: [
          [
            occurrence({
              event_id: 7,
              start_time: '2024-05-05T20:30:00+02:00',
              end_time: null,
              event: { name: 'Fest' },
            }),
          ],
        ],
      });
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Ajouter au calendrier' }));
      });
      expect(h.alerts()).toEqual([alert]);
      expect(device.__created).toHaveLength(count);
      if (count > 0) {
        expect(device.__created[0]).toMatchObject({
          title: 'Fest',
          startDate: new Date('2024-05-05T18:30:00Z'),
          endDate: new Date('2024-05-05T20:30:00Z'),
        });
      }
    },
  );
});

describe('ticketing', () => {
  beforeEach(() => {
    jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
  });

  it('signed in, the booking picture opens the order screen with the occurrence', async () => {
    const shown = occurrence({
      event_id: 7,
      event: { ticketing: true, deep_link: 'https://x.test/e/7' },
    });
    await openEvent(7, { lists: [[shown]] });
    fireEvent.press(screen.getByRole('button', { name: 'Réserver sur Orvane Vask' }));
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'BuyTicketScreen',
      params: { event: shown },
    });
  });

  it('without an account, leads to the login screen instead', async () => {
    await openEvent(7, {
      lists: [[occurrence({ event_id: 7, event: { ticketing: true, deep_link: '' } })]],
      signedIn: false,
    });
    await act(async () => {
      fireEvent.press(
        screen.getByRole('button', { name: "Connectez-vous pour acheter l'évènement" }),
      );
    });
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['LoginScreen']);
  });

  it.each([
    ['Digitick', 'https://www.digitick.com/jazz-ev12.html', 'Commander sur digitick.com'],
    ['Fnac', 'https://www.fnacspectacles.com/event/jazz-2', 'Commander sur fnacspectacles.com'],
  ])('opens the %s page outside the app', async (_vendor, link, label) => {
    await openEvent(7, { lists: [[occurrence({ event_id: 7, event: { deep_link: link } })]] });
    expect(screen.getByText('COMMANDER')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('link', { name: label }));
    });
    expect(Linking.openURL).toHaveBeenCalledWith(link);
  });

  it.each([
    ['ticketing on but no link', { ticketing: true, deep_link: null }],
    ['a vendor in capitals only', { deep_link: 'https://www.FNAC.com/x' }],
    ['a vendor link that is no web address', { deep_link: 'javascript:alert("fnac")' }],
  ])('with %s, says that there is no ticketing and opens nothing', async (_case, event) => {
    await openEvent(7, { lists: [[occurrence({ event_id: 7, event })]] });
    expect(screen.getByText('Billetterie indisponible pour cet évènement')).toBeTruthy();
    expect(screen.queryByRole('link')).toBeNull();
    expect(Linking.openURL).not.toHaveBeenCalled();
  });
});

describe('ticket mode', () => {
  it('shows the ticket’s QR code and details, and the agenda state of its occurrence', async () => {
    const bought = occurrence({ event_id: 7, event_occurrence_id: 70 });
    const ticket = purchasedTicket(bought, {
      owner_name: 'Ana Le Gall',
      event_sale_seat: {
        pricing: {
          pricing_id: 3,
          name: 'Pass 3 jours',
          rate: 45,
          number: 4,
          nb_valide: '3',
          cond_valide: "Bracelet remis à l'entrée",
        },
      },
    });
    const address = 'https://www.orvane-vask.test/img/qrcodes/42.png';
    h.backend.on('GET', address).reply(bytes(pngPicture(96)));
    await act(async () => {
      await ticketImages.clear();
      await ticketImages.keep([], async () => ({}));
    });
    await openEvent(7, { tickets: [ticket], agenda: [bought] }, true);
    // Fetched with the session and kept on the device, then drawn from there.
    await waitFor(() =>
      expect(
        within(screen.getByLabelText('QR code du billet')).getByTestId('ticket-qr-picture').props
          .source.uri,
      ).toMatch(/^\/document\/ticket-pictures\/[0-9a-f]{16}\.png$/),
    );
    expect(h.backend.requestsTo('GET', address)).toHaveLength(1);
    for (const text of [
      'Informations ticket',
      'Ana Le Gall',
      'Pass 3 jours',
      'CMD-2024-0042',
      'Ticket valide 3 jours',
      "Bracelet remis à l'entrée",
    ]) {
      expect(screen.getByText(text, { exact: false })).toBeTruthy();
    }
    expect(screen.getByText('RETIRER')).toBeTruthy();
    expect(screen.queryByText('Billetterie indisponible pour cet évènement')).toBeNull();
  });

  it('shows the ticket pressed among two of one event, from its picture kept on the device', async () => {
    const bought = occurrence({ event_id: 7 });
    const first = purchasedTicket(bought, {
      owner_name: 'Ana Le Gall',
      qrcode: 'https://img.test/qrcodes/a.png',
    });
    const second = purchasedTicket(bought, {
      owner_name: 'Yann Le Gall',
      qrcode: 'https://img.test/qrcodes/b.png',
    });
    h.backend.on('GET', 'https://img.test/qrcodes/b.png').reply(bytes(pngPicture(96)));
    await act(() => ticketImages.keep(['https://img.test/qrcodes/b.png'], async () => ({})));
    await openEvent(7, { tickets: [first, second] }, true, 1);
    expect(screen.getByText('Yann Le Gall', { exact: false })).toBeTruthy();
    expect(screen.queryByText('Ana Le Gall', { exact: false })).toBeNull();
    const qr = screen.getByLabelText('QR code du billet');
    await waitFor(() =>
      expect(within(qr).getByTestId('ticket-qr-picture').props.source.uri).toMatch(
        /^\/document\/ticket-pictures\/[0-9a-f]{16}\.png$/,
      ),
    );
    await act(() => ticketImages.clear());
  });

  it('shows the ticket of the showing pressed, not one of another night of the event', async () => {
    const fifth = occurrence({ event_id: 7, start_time: '2024-05-05T20:30:00+02:00' });
    const twelfth = occurrence({
      event_id: 7,
      start_time: '2024-05-12T20:30:00+02:00',
      end_time: '2024-05-12T23:00:00+02:00',
    });
    const tickets = [
      purchasedTicket(fifth, { owner_name: 'Ana Le Gall' }),
      purchasedTicket(twelfth, { owner_name: 'Yann Le Gall' }),
    ];
    await openEvent(showingParams(twelfth), { tickets }, true, 0);
    expect(screen.getByText('Yann Le Gall', { exact: false })).toBeTruthy();
    expect(screen.getByText(/^Dimanche 12 mai 2024/)).toBeTruthy();
    expect(screen.queryByText('Ana Le Gall', { exact: false })).toBeNull();
  });

  it('goes back when no ticket of the event is held', async () => {
    await openEvent(7, { lists: [[occurrence({ event_id: 7 })]] }, true);
    await waitFor(() => expect(route()).toBe('HomeStack'));
    expect(h.lines.some((line) => line.message === 'Ticket event not found...')).toBe(true);
  });
});
