import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { NO_QR_CODE } from '@/components';
import type { PurchasedTicket } from '@/data/tickets/types';
import { ticketImages } from '@/platform/ticketImages';
import { bytes, json, networkError } from '@/services/api/testing/fakeBackend';
import { occurrence, purchasedTicket } from '@/testing/catalogueFixtures';
import { setUpDataHarness } from '@/testing/dataHarness';
import { currentRoute, openClientTabs, showTab } from '@/testing/personalLists';
import { pngPicture } from '@/testing/pngPicture';

import { ticketsUpToDateText } from './ticketsTexts';

const h = setUpDataHarness();
const brightness = jest.requireMock('expo-brightness') as {
  __level(): number;
  setBrightnessAsync(level: number): Promise<void>;
};

const KEPT = /^\/document\/ticket-pictures\/[0-9a-f]{16}\.png$/;
const qrAddress = (name: string) => `https://img.test/qrcodes/${name}.png`;
const png = () => bytes(pngPicture(96));

const festival = occurrence({ event_id: 7, event: { name: 'Festival des Embruns' } });
const workshop = occurrence({ event_id: 9, event: { name: 'Atelier théâtre' } });
const ticket = (of: typeof festival, owner: string, picture: string) =>
  purchasedTicket(of, { owner_name: owner, qrcode: qrAddress(picture) });

const pictureOf = (owner: string) =>
  within(screen.getByLabelText(new RegExp(`^QR code du billet de ${owner}`))).queryByTestId(
    'ticket-qr-picture',
  );

beforeEach(async () => {
  await ticketImages.clear();
  // A session whose list came: tickets it shows may have their pictures fetched on their own.
  await ticketImages.keep([], async () => ({}));
});

describe('the tickets tab', () => {
  it('shows each ticket with its holder, kind and QR code, and when the list came', async () => {
    for (const name of ['a', 'b']) h.backend.on('GET', qrAddress(name)).reply(png());
    const updatedAt = new Date(2026, 11, 24, 21, 4).getTime();
    await openClientTabs(h, {
      tickets: [ticket(festival, 'Ana Le Gall', 'a'), ticket(workshop, 'Yann Morvan', 'b')],
      ticketsUpdatedAt: updatedAt,
    });
    await showTab('Mes billets');
    expect(screen.getByRole('header', { name: 'MES BILLETS' })).toBeTruthy();
    expect(screen.getByText(ticketsUpToDateText(updatedAt, new Date()) as string)).toBeTruthy();
    for (const [name, owner, picture] of [
      ['Festival des Embruns', 'Ana Le Gall', 'a'],
      ['Atelier théâtre', 'Yann Morvan', 'b'],
    ]) {
      const row = screen.getByRole('button', { name: new RegExp(`^${name}`) });
      expect(within(row).getByText(`Bénéficiaire : ${owner}`)).toBeTruthy();
      expect(within(row).getByText('Type : Plein tarif')).toBeTruthy();
      // Fetched with the session and kept: the back end serves it to the holder only.
      await waitFor(() => expect(pictureOf(owner)?.props.source.uri).toMatch(KEPT));
      expect(h.backend.requestsTo('GET', qrAddress(picture))).toHaveLength(1);
    }
  });

  it('offline, draws every QR code from the pictures kept when the list last came', async () => {
    h.backend.on('GET', 'events/all_event_user_ticket.json').replyOnce(
      json({
        ohTickets: [ticket(festival, 'Ana Le Gall', 'a'), ticket(festival, 'Yann Le Gall', 'b')],
      }),
    );
    for (const name of ['a', 'b']) h.backend.on('GET', qrAddress(name)).replyOnce(png());
    await openClientTabs(h);
    await showTab('Mes billets');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Actualiser' }));
    });
    // Then the network goes: the list and the back end's pictures cannot be fetched any more.
    h.backend.on('GET', 'events/all_event_user_ticket.json').reply(networkError());
    for (const name of ['a', 'b']) h.backend.on('GET', qrAddress(name)).reply(networkError());
    await waitFor(() => expect(pictureOf('Ana Le Gall')?.props.source.uri).toMatch(KEPT));
    expect(pictureOf('Yann Le Gall')?.props.source.uri).toMatch(KEPT);
    expect(pictureOf('Yann Le Gall')?.props.source.uri).not.toBe(
      pictureOf('Ana Le Gall')?.props.source.uri,
    );
    expect(screen.getByText(/^Billets à jour le \d\d\/\d\d à \d\d:\d\d$/)).toBeTruthy();
  });

  it('opens the ticket pressed, of two for one event, in ticket mode at full brightness', async () => {
    for (const name of ['a', 'b']) h.backend.on('GET', qrAddress(name)).reply(png());
    await brightness.setBrightnessAsync(0.35);
    await openClientTabs(h, {
      tickets: [ticket(festival, 'Ana Le Gall', 'a'), ticket(festival, 'Yann Le Gall', 'b')],
    });
    await showTab('Mes billets');
    const rows = screen.getAllByRole('button', { name: /^Festival des Embruns/ });
    await act(async () => {
      fireEvent.press(rows[1]);
    });
    expect(currentRoute()?.name).toBe('EventScreen');
    expect(currentRoute()?.params).toEqual({
      eventId: 7,
      event_occurrence_id: festival.event_occurrence_id,
      ticket: true,
      ticketIndex: 1,
    });
    expect(screen.getByText('Informations ticket')).toBeTruthy();
    expect(screen.getByText('Yann Le Gall', { exact: false })).toBeTruthy();
    await waitFor(() =>
      expect(
        within(screen.getByLabelText('QR code du billet')).getByTestId('ticket-qr-picture').props
          .source.uri,
      ).toMatch(KEPT),
    );
    await waitFor(() => expect(brightness.__level()).toBe(1));

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    });
    expect(currentRoute()?.name).toBe('TicketsStack');
    await waitFor(() => expect(brightness.__level()).toBe(0.35));
  });

  it('says which ticket has no QR code, leaves out one without an event, and opens the rest', async () => {
    const broken = [
      { owner_name: 'Sans commande' },
      { order: { num: 'X' }, owner_name: 'Sans évènement' },
    ] as unknown as PurchasedTicket[];
    await openClientTabs(h, {
      tickets: [...broken, purchasedTicket(workshop, { owner_name: 'Ana Le Gall', qrcode: '' })],
    });
    await showTab('Mes billets');
    expect(screen.getAllByLabelText(/^QR code du billet/)).toHaveLength(1);
    expect(screen.queryByText(/Sans (commande|évènement)/)).toBeNull();
    expect(screen.getByLabelText(`QR code du billet de Ana Le Gall : ${NO_QR_CODE}`)).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: /^Atelier théâtre/ }));
    });
    expect(screen.getByText(NO_QR_CODE)).toBeTruthy();
    expect(screen.getByText('Informations ticket')).toBeTruthy();
  });
});

describe('the line saying when the tickets came', () => {
  const now = new Date(2026, 11, 24, 22, 0);
  it.each<[string, number | null, string | null]>([
    ['this year', new Date(2026, 11, 24, 21, 4).getTime(), 'Billets à jour le 24/12 à 21:04'],
    ['another year', new Date(2025, 0, 3, 8, 30).getTime(), 'Billets à jour le 03/01/2025 à 08:30'],
    ['never', null, null],
    ['a time that is not one', Number.NaN, null],
  ])('%s', (_case, at, shown) => {
    expect(ticketsUpToDateText(at, now)).toBe(shown);
  });
});
