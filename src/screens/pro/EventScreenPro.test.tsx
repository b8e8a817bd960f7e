/*
 * Exercises the organiser's event screen through what a user sees and presses, against a faked
 * back end. The store is seeded and the answers are registered before the screen opens, because it
 * asks for its buyers as soon as it shows. Presses then drive adding places, downloading the
 * offline ticket list and admitting people from the door list. Assertions read the rendered text,
 * the requests received and the pro state. Answers shared by the tests are set before each one,
 * and a test that registers its own for the same route replaces them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { ProState } from '@/data/pro/types';
import { json, networkError, type FakeAnswer } from '@/services/api/testing/fakeBackend';
import { gate, setUpDataHarness } from '@/testing/dataHarness';

import { NO_PLACES_MESSAGE } from './AddPlacesForm';
import { ADD_PLACES_FAILED_MESSAGE, DOWNLOAD_DONE_MESSAGE } from './EventScreenPro';
import {
  CONCERT,
  FESTIVAL,
  TICKETS,
  currentRoute,
  ticket,
  festivalList,
  openPro,
  proStore,
} from './testing';

const h = setUpDataHarness();
const BUYERS = 'events/event_ticket.json';
const DOWNLOAD = 'events/all_event_ticket.json';
const ADD = 'events/add_ticket.json';
const CHECK = 'orders/check_ticket.json';
const UPLOAD = 'orders/update_check_ticket.json';

/**
 * The two entries cover two shapes of buyer: a name nested under user, and a name directly on the
 * entry. The second has no ticket numbers, and there is no guest key, so the screen has to cope
 * with both gaps.
 */
const buyers = {
  pay: [
    {
      user: { surname: 'Léa Martin' },
      tickets: [{ num: 'OV-1' }, { num: 'OV-3' }],
      nb_tickets_total: 2,
    },
    { surname: 'Sans compte', tickets: [], nb_tickets_total: 1 },
  ],
};

/**
 * Only the event id goes into the route, so the screen must take the occurrence from the showing
 * it finds. The store is seeded first, since the showing is looked up on the first render.
 */
async function openEvent(pro: Partial<ProState> = {}, eventId = FESTIVAL.event_id) {
  proStore(h, pro);
  await openPro(h, 'EventScreenPro', { eventId });
}

/**
 * The async act lets promises started by a press settle and their updates render before the next
 * line runs. Names are accessible names: the option buttons keep lower case there, while buttons
 * such as SCANNER and OK are matched in capitals.
 */
const press = async (name: string | RegExp) =>
  act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });

beforeEach(async () => {
  await h.signIn();
  h.backend.on('GET', BUYERS).reply(json({ success: true, arrUsers: buyers }));
  // A failing upload keeps the admissions made by a test in offlineBarCodeStack, where the door
  // list tests count them.
  h.backend.on('POST', UPLOAD).reply(networkError());
});

describe('the organiser event screen', () => {
  it('shows the showing, its places and both lists of buyers', async () => {
    await openEvent();
    expect(screen.getByText('Festival des Landes')).toBeTruthy();
    expect(screen.getByText('Vendredi 03 mai 2019 à 14:00')).toBeTruthy();
    expect(screen.getByText('Lieu : Le Hangar')).toBeTruthy();
    expect(screen.getByText('Prix : 45 €')).toBeTruthy();
    expect(screen.getByText('Places disponibles : 120')).toBeTruthy();
    expect(screen.getByText('Places vendues : 30')).toBeTruthy();
    expect(await screen.findByText('Clients ayant acheté leur ticket : 2')).toBeTruthy();
    expect(h.backend.requestsTo('GET', BUYERS)[0].query).toEqual({
      event_occurrence_id: String(FESTIVAL.event_occurrence_id),
    });
    // getByText fails on several matches, so the dash must fill exactly one cell: the ticket
    // numbers of the buyer who has none.
    const table = screen.getByLabelText('Clients ayant acheté leur ticket');
    for (const cell of [
      'Numéro',
      'Nom + prénom',
      'Tickets achetés',
      'OV-1\nOV-3',
      'Léa Martin',
      'Sans compte',
      '-',
    ]) {
      expect(within(table).getByText(cell)).toBeTruthy();
    }
    // No inviting buyer in the answer: an empty list.
    expect(screen.getByText('Clients ayant invité des utilisateurs : 0')).toBeTruthy();
  });

  it("says when the showing is not among the organiser's", async () => {
    await openEvent({}, 999);
    expect(screen.getByText('Cet évènement ne fait pas partie de vos évènements.')).toBeTruthy();
  });

  it('opens the scanner on this showing', async () => {
    await openEvent();
    await press('SCANNER');
    expect(currentRoute()).toBe('ScanStack');
    expect(h.store.getState().pro.eventScanned).toEqual(FESTIVAL);
  });

  describe('adding places', () => {
    // None of these gives a usable count: empty, zero, and text without a leading number. The form
    // then hands null to the screen, which swaps the form for the message before any request is
    // made.
    it.each(['', '0', 'abc'])('refuses "%s" and sends nothing', async (input) => {
      await openEvent();
      await press('ajouter des places');
      expect(screen.getByText('Combien de places souhaitez-vous ajouter?')).toBeTruthy();
      fireEvent.changeText(screen.getByPlaceholderText('Nombre de places'), input);
      await press('VALIDER');
      expect(screen.getByText(NO_PLACES_MESSAGE)).toBeTruthy();
      expect(h.backend.requestsTo('POST', ADD)).toEqual([]);
    });

    it('closes on "Annuler", adding nothing', async () => {
      await openEvent();
      await press('ajouter des places');
      // A valid count is typed first, so the absence of a request comes from cancelling and not
      // from a refused input.
      fireEvent.changeText(screen.getByPlaceholderText('Nombre de places'), '12');
      await press('ANNULER');
      // A closed dialog still has the form as its content, so this title goes only with the modal
      // itself, hence the wait. A message dismissed with OK is gone at once, because the content
      // changes.
      await waitFor(() =>
        expect(screen.queryByText('Combien de places souhaitez-vous ajouter?')).toBeNull(),
      );
      expect(h.backend.requestsTo('POST', ADD)).toEqual([]);
    });

    it.each<[string, FakeAnswer, string]>([
      [
        'its message',
        json({ success: true, message: '12 places ont bien été ajoutées.' }),
        '12 places ont bien été ajoutées.',
      ],
      ['the error text on a refusal', json({ success: false }), ADD_PLACES_FAILED_MESSAGE],
    ])('sends the leading number and shows %s', async (_case, answer, text) => {
      // The gate holds back the answer until the test opens it, which leaves time to look at the
      // form while the request is pending.
      const answered = gate<FakeAnswer>();
      h.backend.on('POST', ADD).reply(() => answered.opened);
      h.backend.on('GET', 'events/pro_event.json').reply(json({ events: [FESTIVAL] }));
      await openEvent();
      await press('ajouter des places');
      fireEvent.changeText(screen.getByPlaceholderText('Nombre de places'), '12 places');
      await press('VALIDER');
      // Text after the number is dropped, so "12 places" is sent as the number 12. The body names
      // the event and no occurrence.
      expect(h.backend.requestsTo('POST', ADD)[0].body).toEqual({
        event_id: FESTIVAL.event_id,
        nb_tickets: 12,
      });
      // The form cannot be sent twice: it waits on its loader.
      expect(screen.queryByRole('button', { name: 'VALIDER' })).toBeNull();
      await act(async () => answered.open(answer));
      expect(await screen.findByText(text)).toBeTruthy();
      await press('OK');
      expect(screen.queryByText(text)).toBeNull();
    });
  });

  describe('downloading the tickets', () => {
    it('downloads, says so, and then offers to refresh them', async () => {
      h.backend.on('GET', DOWNLOAD).reply(json({ success: true, arrTickets: TICKETS }));
      await openEvent();
      await press('télécharger tickets');
      expect(await screen.findByText(DOWNLOAD_DONE_MESSAGE)).toBeTruthy();
      await press('OK');
      // The label changes because the stored list now carries this showing's occurrence id.
      expect(screen.getByRole('button', { name: 'actualiser tickets' })).toBeTruthy();
      expect(h.store.getState().pro.offlineTickets?.eventOccurrenceID).toBe(
        FESTIVAL.event_occurrence_id,
      );
    });

    it('says that a network is needed when there is none', async () => {
      h.backend.on('GET', DOWNLOAD).reply(networkError());
      await openEvent();
      await press('télécharger tickets');
      expect(
        await screen.findByText('Veuillez vous connecter pour télécharger les billets'),
      ).toBeTruthy();
      expect(screen.getByRole('button', { name: 'télécharger tickets' })).toBeTruthy();
    });
  });

  describe('the door list', () => {
    it('is there only for the showing that holds the downloaded list', async () => {
      await openEvent({ offlineTickets: festivalList() }, CONCERT.event_id);
      expect(screen.queryByLabelText('Rechercher un billet par nom ou numéro')).toBeNull();
    });

    it('finds tickets by holder or number without a network, each with its state', async () => {
      // The failing buyers request shows that the search works on the downloaded list. It also
      // keeps the buyer of the same name out of the buyers table, where a second match would make
      // getByText fail.
      h.backend.on('GET', BUYERS).reply(networkError());
      await openEvent({ offlineTickets: festivalList() });
      expect(screen.getByText('Entrées : 1 / 3')).toBeTruthy();
      const search = screen.getByLabelText('Rechercher un billet par nom ou numéro');
      // The search ignores accents and case: "lea" finds a name written with an accent, and "ov-2"
      // finds OV-2.
      fireEvent.changeText(search, 'lea');
      expect(screen.getByText('1 billet trouvé')).toBeTruthy();
      expect(screen.getByText('Léa Martin')).toBeTruthy();
      expect(screen.getByText('N° billet : OV-1')).toBeTruthy();
      expect(screen.getByText('Pas encore entré · 1 entrée restante')).toBeTruthy();
      fireEvent.changeText(search, 'ov-2');
      expect(screen.getByText('Utilisé, entré le 03/05 à 20:31')).toBeTruthy();
      fireEvent.changeText(search, 'zoé');
      expect(screen.getByText('Aucun billet ne correspond à cette recherche.')).toBeTruthy();
    });

    it('admits a ticket by hand after a confirmation, through the check, and only once', async () => {
      h.backend.on('POST', CHECK).reply(networkError());
      await openEvent({ offlineTickets: festivalList() });
      fireEvent.changeText(screen.getByLabelText('Rechercher un billet par nom ou numéro'), 'inès');
      await press('Faire entrer Inès Morel');
      expect(screen.getByText('Faire entrer Inès Morel ?')).toBeTruthy();
      await press('CONFIRMER');
      expect(await screen.findByText('ENTRÉE VALIDÉE')).toBeTruthy();
      // An entry made by hand still asks the back end's check. When the network fails, the entry
      // is decided on the device and queued.
      expect(h.backend.requestsTo('POST', CHECK)[0].body).toEqual({
        OV: 'ORVANEVASK',
        order_id: TICKETS[2].order_id,
        ticket_id: TICKETS[2].id,
        event_occurrence_id: FESTIVAL.event_occurrence_id,
      });
      await press('OK');
      expect(screen.getByText('Entré hors ligne, pas encore envoyé')).toBeTruthy();
      expect(screen.getByText('Entrées : 2 / 3')).toBeTruthy();

      // Its one entry is used: nothing offers to let it in again.
      expect(screen.getByText('Déjà entré')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Faire entrer Inès Morel' })).toBeNull();
      expect(h.store.getState().pro.offlineBarCodeStack).toHaveLength(1);
    });

    it('offers the entry again to a pass with entries left, and the check still decides', async () => {
      h.backend.on('POST', CHECK).reply(networkError());
      // The pass starts with nb_scan at 2. Its first admission leaves one entry, so the button
      // returns, while OV-2 has none left and gets no button. The second try is refused and adds
      // nothing, so the queue still holds one admission at the end.
      const pass = ticket(3, 'Inès Morel', {
        nb_scan: 2,
        nb_jours: 2,
        last_scan_date: '2019-05-03T20:31:00',
      });
      await openEvent({ offlineTickets: festivalList([TICKETS[0], TICKETS[1], pass]) });
      const search = screen.getByLabelText('Rechercher un billet par nom ou numéro');
      fireEvent.changeText(search, 'ov-2');
      expect(screen.getByText('Déjà entré')).toBeTruthy();
      expect(screen.queryByRole('button', { name: /^Faire entrer/ })).toBeNull();
      fireEvent.changeText(search, 'inès');
      await press('Faire entrer Inès Morel');
      await press('CONFIRMER');
      expect(await screen.findByText('ENTRÉE VALIDÉE')).toBeTruthy();
      await press('OK');
      // One day left: offered again, and refused today, once a day.
      await press('Faire entrer Inès Morel');
      await press('CONFIRMER');
      expect(await screen.findByText('ENTRÉE REFUSÉE')).toBeTruthy();
      expect(screen.getByText('Votre billet a déjà été validé pour cette journée')).toBeTruthy();
      expect(h.store.getState().pro.offlineBarCodeStack).toHaveLength(1);
    });

    it('admits nothing when the confirmation is cancelled', async () => {
      await openEvent({ offlineTickets: festivalList() });
      fireEvent.changeText(screen.getByLabelText('Rechercher un billet par nom ou numéro'), 'inès');
      await press('Faire entrer Inès Morel');
      await press('ANNULER');
      await waitFor(() => expect(screen.queryByText('Faire entrer Inès Morel ?')).toBeNull());
      expect(h.backend.requestsTo('POST', CHECK)).toEqual([]);
    });
  });
});
