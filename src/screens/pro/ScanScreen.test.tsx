import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { json, networkError } from '@/services/api/testing/fakeBackend';
import { setUpDataHarness } from '@/testing/dataHarness';

import { RESCAN_LOCK_MS } from './readCode';
import {
  CONCERT,
  FESTIVAL,
  TICKETS,
  camera,
  codeOf,
  currentRoute,
  festivalList,
  openPro,
  proStore,
  vibrations,
} from './testing';
import { scanSounds } from '@/platform/sound';

const h = setUpDataHarness();
let tones: jest.SpyInstance;
const tonesPlayed = () => tones.mock.calls.map(([name]) => name as string);
const CHECK = 'orders/check_ticket.json';
const UPLOAD = 'orders/update_check_ticket.json';

const checks = () => h.backend.requestsTo('POST', CHECK);
const valid = (t = TICKETS[0]) =>
  json({
    success: true,
    message: 'Ce ticket est valide.',
    ohTicket: { ...t, scan_ticket: { ...t.scan_ticket, is_use: true, nb_scan: 0 } },
  });

async function show(data: string, type = 'qr') {
  await act(async () => camera.show(type, data));
}

async function pressOk() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  });
}

async function openScan(pro: Parameters<typeof proStore>[1] = {}) {
  proStore(h, { eventScanned: FESTIVAL, offlineTickets: festivalList(), ...pro });
  await openPro(h, 'ScanStack');
}

beforeEach(async () => {
  jest.clearAllMocks();
  camera.reset();
  tones = jest.spyOn(scanSounds, 'play');
  await h.signIn();
  h.backend.on('POST', UPLOAD).reply(networkError());
});

describe('the scan screen', () => {
  it('names the showing, its date, and says whether it can be scanned offline', async () => {
    await openScan();
    expect(screen.getByText('Festival des Landes')).toBeTruthy();
    expect(screen.getByText('03 mai 2019 à 14:00')).toBeTruthy();
    expect(screen.getByText('Scan disponible hors ligne')).toBeTruthy();
    expect(screen.getByText('Entrées : 1 / 3')).toBeTruthy();
    expect(screen.getByText('Aucune entrée hors ligne à envoyer')).toBeTruthy();
  });

  it("follows the other doors' admissions while open: the count, the line, and an offline refusal", async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      jest.setSystemTime(new Date(2019, 4, 3, 21, 4, 0));
      const sync = {
        eventOccurrenceID: FESTIVAL.event_occurrence_id,
        downloaded: 0,
        cursor: 'c1',
        at: new Date(2019, 4, 3, 20, 30).getTime(),
      };
      h.backend
        .on('GET', 'events/all_event_ticket.json')
        .replyOnce(json({ success: true, cursor: 'c1', updated_since: 'c1', arrTickets: [] }))
        .reply(
          json({
            success: true,
            cursor: 'c2',
            updated_since: 'c1',
            arrTickets: [
              {
                ...TICKETS[0],
                scan_ticket: {
                  ...TICKETS[0].scan_ticket,
                  is_use: true,
                  nb_scan: 0,
                  last_scan_date: '2019-05-03T21:04:10',
                },
              },
            ],
          }),
        );
      await openScan({ offlineTicketsSync: sync });
      const door = within(screen.getByTestId('scan-screen'));
      expect(door.getByText("Aucun envoi pour l'instant · Liste à jour à 20:30")).toBeTruthy();
      await act(async () => jest.advanceTimersByTimeAsync(100));
      expect(h.backend.requestsTo('GET', 'events/all_event_ticket.json')).toHaveLength(1);
      expect(door.getByText('Entrées : 1 / 3')).toBeTruthy();
      expect(door.getByText("Aucun envoi pour l'instant · Liste à jour à 21:04")).toBeTruthy();

      // Another door admits Léa Martin; the next sync, 15 s later, brings it.
      await act(async () => jest.advanceTimersByTimeAsync(15_000));
      expect(door.getByText('Entrées : 2 / 3')).toBeTruthy();
      expect(h.backend.requestsTo('GET', 'events/all_event_ticket.json').at(-1)?.path).toBe(
        `events/all_event_ticket.json?event_occurrence_id=${FESTIVAL.event_occurrence_id}&updated_since=c1`,
      );

      h.backend.on('POST', CHECK).reply(networkError());
      await show(codeOf(TICKETS[0]));
      await act(async () => undefined);
      expect(screen.getByText('Ce ticket a déjà été utilisé')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it("shows no offline mark when the list held is another showing's", async () => {
    await openScan({ eventScanned: CONCERT });
    expect(screen.getByText('Soirée jazz')).toBeTruthy();
    expect(screen.queryByText('Scan disponible hors ligne')).toBeNull();
    expect(screen.queryByText(/Entrées :/)).toBeNull();
  });

  it('waits for a showing to be chosen, and says where', async () => {
    await openScan({ eventScanned: null });
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    expect(screen.getByText(/Choisissez un évènement dans la liste/)).toBeTruthy();
  });

  it.each([
    ['a product bar code', 'ean13', '3017620422003'],
    ['a QR code of plain words', 'qr', 'Bonjour la salle'],
    ['JSON that is a list', 'qr', '[1,2]'],
    ['JSON that is a number', 'qr', '12'],
    ['JSON null', 'qr', 'null'],
    ['JSON that is a text', 'qr', '"ORVANEVASK"'],
    ['a huge text', 'qr', `{"OV":"${'x'.repeat(10_000)}"}`],
  ])('ignores %s: no dialog and nothing sent', async (_case, type, data) => {
    await openScan();
    await show(data, type);
    expect(screen.queryByText('ENTRÉE VALIDÉE')).toBeNull();
    expect(screen.queryByText('ENTRÉE REFUSÉE')).toBeNull();
    expect(checks()).toEqual([]);
  });

  it('logs an unreadable code as a warning', async () => {
    await openScan();
    await show('Bonjour la salle');
    expect(h.lines).toContainEqual(
      expect.objectContaining({ level: 'warn', message: 'Error reading barcode data' }),
    );
  });

  it('judges a ticket for the chosen showing whatever showing its code names, and shows it valid', async () => {
    h.backend.on('POST', CHECK).reply(valid());
    await openScan();
    await show(
      JSON.stringify({
        OV: 'ORVANEVASK',
        order_id: 500,
        ticket_id: 1,
        event_occurrence_id: 999,
        x: 'kept',
      }),
    );
    expect(await screen.findByText('ENTRÉE VALIDÉE')).toBeTruthy();
    expect(checks()[0].body).toEqual({
      OV: 'ORVANEVASK',
      order_id: 500,
      ticket_id: 1,
      event_occurrence_id: FESTIVAL.event_occurrence_id,
      x: 'kept',
    });
    expect(screen.getByText('Ce ticket est valide.')).toBeTruthy();
    expect(screen.getByText('Nom : Léa Martin')).toBeTruthy();
    expect(screen.getByText('N° billet : OV-1')).toBeTruthy();
    expect(screen.getByRole('image', { name: 'QR code du billet' })).toBeTruthy();
    expect(vibrations()).toEqual(['success']);
    expect(tonesPlayed()).toEqual(['valid']);
    // The back end's state is now the list's: the count follows it.
    expect(screen.getByText('Entrées : 2 / 3')).toBeTruthy();
  });

  it('shows a refusal on the red band with its message alone, felt and heard as a refusal', async () => {
    h.backend
      .on('POST', CHECK)
      .reply(
        json({ success: false, message: 'Ce ticket a déjà été utilisé', ohTicket: TICKETS[1] }),
      );
    await openScan();
    await show(codeOf(TICKETS[1]));
    expect(await screen.findByText('ENTRÉE REFUSÉE')).toBeTruthy();
    expect(screen.getByText('Ce ticket a déjà été utilisé')).toBeTruthy();
    expect(screen.queryByText(/^Nom :/)).toBeNull();
    expect(vibrations()).toEqual(['error']);
    expect(tonesPlayed()).toEqual(['refused']);
  });

  it('stays silent once the sound is switched off, and still vibrates', async () => {
    h.backend.on('POST', CHECK).reply(valid());
    await openScan();
    await act(async () => {
      fireEvent(screen.getByLabelText('Son des verdicts'), 'valueChange', false);
    });
    expect(screen.getByText('Muet')).toBeTruthy();
    await show(codeOf(TICKETS[0]));
    await screen.findByText('ENTRÉE VALIDÉE');
    expect(tonesPlayed()).toEqual([]);
    expect(vibrations()).toEqual(['success']);
    expect(h.store.getState().pro.scanSound).toBe(false);
  });

  it('admits offline from the downloaded list and shows the work waiting to be sent', async () => {
    h.backend.on('POST', CHECK).reply(networkError());
    await openScan();
    await show(codeOf(TICKETS[0]));
    expect(await screen.findByText('ENTRÉE VALIDÉE')).toBeTruthy();
    expect(screen.getByText('Ce ticket est valide.')).toBeTruthy();
    expect(screen.getByText('Nom : Léa Martin')).toBeTruthy();
    expect(screen.getByText('N° billet : OV-1')).toBeTruthy();
    expect(screen.getByText('1 entrée hors ligne à envoyer')).toBeTruthy();
    expect(screen.getByText('Entrées : 2 / 3')).toBeTruthy();
  });

  it.each([
    ['an object without ids', '{}'],
    ['a code without its ticket', '{"OV":"ORVANEVASK","order_id":500}'],
    ['a ticket of no list', '{"OV":"ORVANEVASK","order_id":500,"ticket_id":99}'],
    ['ids written as texts', '{"OV":"ORVANEVASK","order_id":"500","ticket_id":"1"}'],
  ])('offline, refuses %s on the red band and admits nothing', async (_case, data) => {
    h.backend.on('POST', CHECK).reply(networkError());
    await openScan();
    await show(data);
    expect(await screen.findByText('ENTRÉE REFUSÉE')).toBeTruthy();
    expect(screen.getByText("Ce ticket n'est pas valide")).toBeTruthy();
    expect(h.store.getState().pro.offlineBarCodeStack).toEqual([]);
    expect(screen.getByText('Entrées : 1 / 3')).toBeTruthy();
  });

  it('reads no code while a verdict is shown', async () => {
    h.backend.on('POST', CHECK).reply(valid());
    await openScan();
    await show(codeOf(TICKETS[0]));
    await screen.findByText('ENTRÉE VALIDÉE');
    await show(codeOf(TICKETS[2]));
    expect(checks()).toHaveLength(1);
  });

  describe('re-scan lock', () => {
    beforeEach(() =>
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
    );
    afterEach(() => jest.useRealTimers());

    it('leaves the code just judged alone for a few seconds after OK, and reads another at once', async () => {
      h.backend.on('POST', CHECK).reply(valid());
      await openScan();
      await show(codeOf(TICKETS[0]));
      await screen.findByText('ENTRÉE VALIDÉE');
      await pressOk();

      // Still in front of the camera: not sent again.
      await show(codeOf(TICKETS[0]));
      await act(async () => jest.advanceTimersByTime(RESCAN_LOCK_MS - 100));
      await show(codeOf(TICKETS[0]));
      expect(checks()).toHaveLength(1);

      // Another ticket is read at once.
      await show(codeOf(TICKETS[2]));
      await waitFor(() => expect(checks()).toHaveLength(2));
      await pressOk();

      // After the lock, the same code is checked again.
      await show(codeOf(TICKETS[2]));
      expect(checks()).toHaveLength(2);
      await act(async () => jest.advanceTimersByTime(RESCAN_LOCK_MS));
      await show(codeOf(TICKETS[2]));
      await waitFor(() => expect(checks()).toHaveLength(3));
    });
  });

  describe('the camera', () => {
    it('reads QR codes only', async () => {
      await openScan();
      expect(camera.props?.barcodeScannerSettings).toEqual({ barcodeTypes: ['qr'] });
    });

    it('asks for the camera on the first showing, with the texts of the request', async () => {
      camera.permission = camera.permissionOf('undetermined');
      camera.answer = camera.permissionOf('granted');
      await openScan();
      await waitFor(() => expect(camera.requests).toBe(1));
      expect(await screen.findByTestId('camera-view')).toBeTruthy();
    });

    it('explains a refusal in French and asks again when told to', async () => {
      camera.permission = camera.permissionOf('undetermined');
      camera.answer = camera.permissionOf('denied');
      await openScan();
      expect(await screen.findByText(/L'accès à la caméra a été refusé/)).toBeTruthy();
      expect(screen.getByText('Permission pour la camera')).toBeTruthy();
      expect(
        screen.getByText(
          "L'application désire accéder à la camera du téléphone pour scanner les tickets.",
        ),
      ).toBeTruthy();
      camera.answer = camera.permissionOf('granted');
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Autoriser la caméra' }));
      });
      expect(await screen.findByTestId('camera-view')).toBeTruthy();
      expect(camera.requests).toBe(2);
    });

    it('draws the viewfinder over a running camera only', async () => {
      await openScan();
      expect(await screen.findByTestId('camera-view')).toBeTruthy();
      expect(screen.getByText('Présentez le QR code du billet')).toBeTruthy();
    });

    it('without a camera, says so without the viewfinder over it, and opens the door list', async () => {
      camera.available = false;
      h.backend.on('GET', 'events/event_ticket.json').reply(json({ success: true, arrUsers: {} }));
      proStore(h, { eventScanned: FESTIVAL, offlineTickets: festivalList() });
      await openPro(h, 'EventScreenPro', { eventId: 10, event_occurrence_id: 100 });
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'SCANNER' }));
      });
      expect(await screen.findByText('Aucune caméra')).toBeTruthy();
      expect(screen.queryByText('Présentez le QR code du billet')).toBeNull();
      await act(async () => {
        fireEvent.press(
          screen.getByRole('button', { name: "Ouvrir la liste des billets de l'évènement" }),
        );
      });
      // Back on the showing's screen, whose list lets the holders in by hand.
      expect(currentRoute()).toBe('EventScreenPro');
      expect(screen.getByLabelText('Rechercher un billet par nom ou numéro')).toBeTruthy();
    });

    it('sends to the settings a camera refused for good', async () => {
      camera.permission = camera.permissionOf('denied', false);
      await openScan();
      expect(screen.getByRole('button', { name: 'Ouvrir les réglages' })).toBeTruthy();
    });

    it('says when the camera stops, keeps what was admitted, and starts it again', async () => {
      h.backend.on('POST', CHECK).reply(networkError());
      await openScan();
      await show(codeOf(TICKETS[0]));
      await screen.findByText('ENTRÉE VALIDÉE');
      await pressOk();
      await act(async () => camera.fail('Camera disconnected'));
      expect(screen.getByText('Caméra arrêtée')).toBeTruthy();
      expect(screen.getByText('1 entrée hors ligne à envoyer')).toBeTruthy();
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Relancer la caméra' }));
      });
      expect(await screen.findByTestId('camera-view')).toBeTruthy();
      expect(h.store.getState().pro.offlineBarCodeStack).toHaveLength(1);
    });
  });
});
