/*
 * Exercises the organiser home: the list of showings, the way into one of them, and the line that
 * reports admissions made offline and still to be sent. The store is seeded with showings, a
 * downloaded list or queued admissions before the home opens, because opening it is enough to
 * start an upload. The tests then compare the requests the faked back end received with the text
 * on the screen. The closing tables call the wording functions directly with fixed times, so they
 * need no screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { setOnline } from '@/core/app/actions';
import type { OfflineStackEntry } from '@/data/pro/types';
import { json, networkError, status } from '@/services/api/testing/fakeBackend';
import { setUpDataHarness } from '@/testing/dataHarness';

import { lastUploadText, listUpToDateText, refusalsText } from './PendingUploadsLine';
import { CONCERT, FESTIVAL, currentRoute, festivalList, openPro, proStore } from './testing';

const h = setUpDataHarness();
const EVENTS = 'events/pro_event.json';
const UPLOAD = 'orders/update_check_ticket.json';

/**
 * admitted_by has to match the account signed in before each test, or the entry is neither counted
 * nor sent. The ticket id sets the entries of one queue apart.
 */
const admission = (ticket: number): OfflineStackEntry => ({
  OV: 'ORVANEVASK',
  order_id: 500,
  ticket_id: ticket,
  event_occurrence_id: FESTIVAL.event_occurrence_id,
  scan_date: '2019/05/03 21:00:00',
  admitted_by: 'salle@exemple.fr',
});
/**
 * A function, so that each call returns the uploads received up to then.
 */
const uploads = () => h.backend.requestsTo('POST', UPLOAD);

beforeEach(() => h.signIn());

describe('the organiser home', () => {
  it('lists the showings with their places, and marks the one held offline alone', async () => {
    proStore(h, { offlineTickets: festivalList() });
    await openPro(h);
    expect(screen.getByText('Festival des Landes')).toBeTruthy();
    expect(screen.getByText('Vendredi 03 mai 2019 à 14:00')).toBeTruthy();
    expect(screen.getByText('Places disponibles : 120')).toBeTruthy();
    expect(screen.getByText('Places vendues : 30')).toBeTruthy();
    // The concert has no count of available places.
    expect(screen.getByText('Places disponibles : /')).toBeTruthy();
    expect(screen.getAllByText('Scan disponible hors ligne')).toHaveLength(1);
    // A row's accessible name includes its counts, so this picks the rows and leaves out other
    // buttons. The festival comes first, then the concert, as in the seeded list.
    const rows = screen.getAllByRole('button', { name: /Places vendues/ });
    expect(within(rows[0]).getByText('Scan disponible hors ligne')).toBeTruthy();
    expect(within(rows[1]).getByText('Soirée jazz')).toBeTruthy();
    expect(within(rows[1]).queryByText('Scan disponible hors ligne')).toBeNull();
  });

  it('opens the showing pressed on the organiser event screen, not the first of its event', async () => {
    // Same event id as the concert, but another occurrence and date. A lookup by event id alone
    // would open the first night, so the second row is pressed, and both the date and the buyers
    // request must be those of occurrence 102.
    const laterNight = { ...CONCERT, event_occurrence_id: 102, start_time: '2019-05-11T20:30:00' };
    proStore(h, { events: [FESTIVAL, CONCERT, laterNight] });
    h.backend.on('GET', 'events/event_ticket.json').reply(json({ success: true, arrUsers: {} }));
    await openPro(h);
    await act(async () => {
      fireEvent.press(screen.getAllByRole('button', { name: /^Soirée jazz/ })[1]);
    });
    expect(currentRoute()).toBe('EventScreenPro');
    expect(await screen.findByText('Lieu : ')).toBeTruthy();
    expect(screen.getByText('Prix : Gratuit')).toBeTruthy();
    expect(screen.getByText('Samedi 11 mai 2019 à 20:30')).toBeTruthy();
    // The buyers asked for are the night's own.
    expect(h.backend.requestsTo('GET', 'events/event_ticket.json')[0].url).toContain(
      'event_occurrence_id=102',
    );
  });

  it('with no showing says so, and asks again on "Actualiser"', async () => {
    proStore(h, { events: [] });
    h.backend.on('GET', EVENTS).reply(json({ events: [CONCERT] }));
    await openPro(h);
    expect(screen.getByText('Aucun évènement ici.')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Actualiser' }));
    });
    expect(h.backend.requestsTo('GET', EVENTS)[0].path).toBe('events/pro_event.json?');
    expect(await screen.findByText('Soirée jazz')).toBeTruthy();
  });

  it('reads the showings again once places were added', async () => {
    proStore(h);
    h.backend
      .on('POST', 'events/add_ticket.json')
      .reply(json({ success: true, message: '10 places ont bien été ajoutées.' }));
    h.backend.on('GET', EVENTS).reply(json({ events: [{ ...CONCERT, nb_tickets: 10 }] }));
    await openPro(h);
    await act(async () => {
      // The add is played through its two store actions, with no press or request: loading starts,
      // then the message arrives. The home has to react to the state alone.
      await h.store.dispatch({ type: 'SET_LOADING_ADD_PLACES', payload: true });
      h.store.dispatch({
        type: 'SET_MESSAGE_ADD_PLACES',
        payload: '10 places ont bien été ajoutées.',
      });
    });
    await waitFor(() => expect(h.backend.requestsTo('GET', EVENTS)).toHaveLength(1));
    expect(await screen.findByText('Places disponibles : 10')).toBeTruthy();
  });

  describe('the admissions waiting to be sent', () => {
    it('are sent in one upload at once when online, and the line says so', async () => {
      proStore(h, { offlineBarCodeStack: [admission(1), admission(2), admission(3)] });
      // An answer without a result for each entry counts as a success for the whole upload, so the
      // queue empties.
      h.backend.on('POST', UPLOAD).reply(json({ success: true }));
      await openPro(h);
      await waitFor(() =>
        expect(screen.getByText('Aucune entrée hors ligne à envoyer')).toBeTruthy(),
      );
      expect(uploads()).toHaveLength(1);
      expect((uploads()[0].body as { arrTicketUpdate: unknown[] }).arrTicketUpdate).toHaveLength(3);
      expect(screen.getByText(/^Dernier envoi à \d\d:\d\d$/)).toBeTruthy();
    });

    it('wait while offline, are tried again paced, and at once when the line is tapped', async () => {
      // These three stay real because promise handling and the awaited act calls may rely on them;
      // faked, they would wait for a clock that has to be advanced by hand.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      try {
        proStore(h, { offlineBarCodeStack: [admission(1), admission(2), admission(3)] });
        h.backend.on('POST', 'users/token.json').reply(status(500));
        h.backend.on('POST', UPLOAD).reply(networkError());
        await openPro(h);
        // Lets the failed first upload settle before anything is counted.
        await act(async () => undefined);
        expect(uploads()).toHaveLength(1);
        expect(screen.getByText('3 entrées hors ligne à envoyer')).toBeTruthy();
        expect(screen.getByText(/Toucher pour envoyer maintenant/)).toBeTruthy();

        // The first paced retry comes within 2 s, not before a second.
        await act(async () => jest.advanceTimersByTime(900));
        expect(uploads()).toHaveLength(1);
        // Fake time is now at 2100 ms, past the 2 s limit, so one retry must have gone out.
        await act(async () => jest.advanceTimersByTime(1200));
        expect(uploads()).toHaveLength(2);

        h.backend.on('POST', UPLOAD).reply(json({ success: true }));
        await act(async () => {
          fireEvent.press(screen.getByTestId('pending-uploads'));
        });
        await act(async () => undefined);
        // No time was advanced since the second upload, so the third comes from the tap and not
        // from the pacing.
        expect(uploads()).toHaveLength(3);
        expect(screen.getByText('Aucune entrée hors ligne à envoyer')).toBeTruthy();
      } finally {
        // Runs after a failed assertion too, so that later tests do not inherit the fake clock.
        jest.useRealTimers();
      }
    });

    it('go as soon as the device is back online', async () => {
      proStore(h, { offlineBarCodeStack: [admission(1)] });
      // Set before the home opens, or the first upload would go out on opening.
      h.store.dispatch(setOnline(false));
      h.backend.on('POST', UPLOAD).reply(json({ success: true }));
      await openPro(h);
      expect(uploads()).toEqual([]);
      await act(async () => {
        h.store.dispatch(setOnline(true));
      });
      await waitFor(() => expect(uploads()).toHaveLength(1));
    });

    it('once sent, the line says which ones the back end refused, and why', async () => {
      proStore(h, { offlineBarCodeStack: [admission(1), admission(2)] });
      // Each result answers the entry at its index in the upload. Both entries leave the queue,
      // the refused one included; its ids and message are kept for the line.
      h.backend.on('POST', UPLOAD).reply(
        json({
          success: true,
          nb_received: 2,
          arrResults: [
            {
              index: 0,
              order_id: 500,
              ticket_id: 1,
              status: 'accepted',
              message: 'Ce ticket est valide.',
            },
            {
              index: 1,
              order_id: 500,
              ticket_id: 2,
              status: 'refused',
              message: 'Ce ticket a déjà été utilisé',
            },
          ],
        }),
      );
      await openPro(h);
      expect(
        await screen.findByText("1 entrée refusée à l'envoi : Ce ticket a déjà été utilisé"),
      ).toBeTruthy();
      expect(screen.getByText('Aucune entrée hors ligne à envoyer')).toBeTruthy();
      expect(h.store.getState().pro.lastOfflineUploadRefusals).toEqual([
        { order_id: 500, ticket_id: 2, message: 'Ce ticket a déjà été utilisé' },
      ]);
    });

    it("are another organiser's: neither shown nor sent", async () => {
      proStore(h, {
        offlineBarCodeStack: [{ ...admission(1), admitted_by: 'autre@exemple.fr' }],
      });
      await openPro(h);
      expect(screen.getByText('Aucune entrée hors ligne à envoyer')).toBeTruthy();
      expect(uploads()).toEqual([]);
    });
  });

  // Months count from 0, so 4 is May. The wording goes by calendar day and not by elapsed time: 2
  // May at 23:50 is only 22 h 10 min before the reference time, 3 May at 22:00, yet it is written
  // with its date.
  it.each([
    ['never sent', null, "Aucun envoi pour l'instant"],
    ['sent today', new Date(2019, 4, 3, 21, 4).getTime(), 'Dernier envoi à 21:04'],
    ['sent another day', new Date(2019, 4, 2, 23, 50).getTime(), 'Dernier envoi le 02/05 à 23:50'],
  ])('the last upload when %s', (_case, at, text) => {
    expect(lastUploadText(at, new Date(2019, 4, 3, 22, 0))).toBe(text);
  });

  // The same day rule holds here, but having no list gives null, where the upload line has a
  // sentence for never sent.
  it.each([
    ['no list', null, null],
    ['a list up to date today', new Date(2019, 4, 3, 21, 4).getTime(), 'Liste à jour à 21:04'],
    ['since yesterday', new Date(2019, 4, 2, 23, 50).getTime(), 'Liste à jour le 02/05 à 23:50'],
  ])('the downloaded list with %s', (_case, at, text) => {
    expect(listUpToDateText(at, new Date(2019, 4, 3, 22, 0))).toBe(text);
  });

  // Refusals are grouped by message. A single reason gets no count of its own, since the total
  // already says it; two reasons each get theirs, here 2 and 1 for a total of 3. No refusals give
  // null.
  it.each([
    [[], null],
    [['Ce ticket a déjà été utilisé'], "1 entrée refusée à l'envoi : Ce ticket a déjà été utilisé"],
    [
      ['Ce ticket a déjà été utilisé', 'Ce ticket a déjà été utilisé'],
      "2 entrées refusées à l'envoi : Ce ticket a déjà été utilisé",
    ],
    [
      [
        'Ce ticket a déjà été utilisé',
        "Ce ticket n'est pas valide",
        'Ce ticket a déjà été utilisé',
      ],
      "3 entrées refusées à l'envoi : Ce ticket a déjà été utilisé (2), Ce ticket n'est pas valide (1)",
    ],
  ])('the refusals %j', (messages, text) => {
    // Each refusal gets its own ticket id, so equal messages are merged although the tickets
    // differ.
    const refusals = messages.map((message, i) => ({ order_id: 1, ticket_id: i, message }));
    expect(refusalsText(refusals)).toBe(text);
  });
});
