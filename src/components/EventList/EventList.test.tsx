import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { bytes } from '@/services/api/testing/fakeBackend';
import { occurrence, purchasedTicket } from '@/testing/catalogueFixtures';
import { setUpDataHarness } from '@/testing/dataHarness';
import { pngPicture } from '@/testing/pngPicture';

import { EventList } from './index';

const jazz = occurrence({
  event_id: 7,
  start_time: '2024-05-05T20:30:00+02:00',
  event: { name: 'Soirée jazz', price: 0, note: 2 },
});

const h = setUpDataHarness();

describe('EventList', () => {
  it('draws a row per occurrence with its start, place, price and stars, and opens it', () => {
    const onItemPress = jest.fn();
    render(<EventList items={[jazz]} onItemPress={onItemPress} />);
    expect(screen.getByText('Soirée jazz')).toBeTruthy();
    expect(screen.getByText(/^Dimanche 05 mai 2024 à \d\d:30$/)).toBeTruthy();
    expect(screen.getByText('Lieu : Le Hangar des Ondes')).toBeTruthy();
    expect(screen.getByText('Prix : Gratuit')).toBeTruthy();
    expect(screen.getByLabelText('Note : 2 sur 5')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^Soirée jazz/ }));
    expect(onItemPress).toHaveBeenCalledWith(jazz);
  });

  it('draws a ticket with its beneficiary, kind and QR code instead of stars, and opens it', async () => {
    const onItemPress = jest.fn();
    const ticket = purchasedTicket(jazz, { owner_name: 'Ana Le Gall' });
    h.backend.on('GET', String(ticket.qrcode)).reply(bytes(pngPicture(96)));
    render(<EventList isTicketList items={[ticket]} onItemPress={onItemPress} />);
    expect(screen.getByText('Bénéficiaire : Ana Le Gall')).toBeTruthy();
    expect(screen.getByText('Type : Plein tarif')).toBeTruthy();
    expect(screen.queryByLabelText(/^Note/)).toBeNull();
    // The picture kept on the device, fetched for this ticket.
    await waitFor(() =>
      expect(
        within(screen.getByLabelText('QR code du billet de Ana Le Gall')).getByTestId(
          'ticket-qr-picture',
        ).props.source.uri,
      ).toMatch(/^\/document\/ticket-pictures\//),
    );
    fireEvent.press(screen.getByRole('button', { name: /^Soirée jazz/ }));
    expect(onItemPress).toHaveBeenCalledWith(jazz, ticket);
  });

  it('leaves out an element without an event record rather than failing', () => {
    const broken = { event_occurrence_id: 1, event_id: 1 } as never;
    render(<EventList items={[broken, jazz]} onItemPress={jest.fn()} />);
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  it.each([
    [undefined, "Vous n'avez aucun évènement ici."],
    ['Votre agenda est vide.', 'Votre agenda est vide.'],
  ])('without rows says %p, with "Actualiser" only when it can refresh', (text, shown) => {
    const onRefresh = jest.fn();
    const { rerender } = render(
      <EventList items={[]} noMoreText={text} onItemPress={jest.fn()} onRefresh={onRefresh} />,
    );
    expect(screen.getByText(shown)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Actualiser' }));
    expect(onRefresh).toHaveBeenCalledWith(true);
    rerender(<EventList items={null} noMoreText={text} onItemPress={jest.fn()} />);
    expect(screen.queryByRole('button', { name: 'Actualiser' })).toBeNull();
  });

  it('with further pages on, shows the end text, or an indicator while a page is coming', () => {
    const { rerender } = render(
      <EventList items={[jazz]} onItemPress={jest.fn()} isInfinite noMoreResults />,
    );
    expect(screen.getByText('Fin des résultats')).toBeTruthy();
    rerender(<EventList items={[jazz]} onItemPress={jest.fn()} isInfinite fetchingMore />);
    expect(screen.queryByText('Fin des résultats')).toBeNull();
    expect(screen.getByLabelText('Chargement de la suite')).toBeTruthy();
    rerender(<EventList items={[jazz]} onItemPress={jest.fn()} noMoreResults fetchingMore />);
    expect(screen.queryByText('Fin des résultats')).toBeNull();
    expect(screen.queryByLabelText('Chargement de la suite')).toBeNull();
  });

  it('asks for more at its end only when further pages are on, even with one row', () => {
    const onEndReached = jest.fn();
    const { unmount } = render(
      <EventList items={[jazz]} onItemPress={jest.fn()} onEndReached={onEndReached} />,
    );
    fireEvent(screen.getByText('Soirée jazz'), 'endReached');
    expect(onEndReached).not.toHaveBeenCalled();
    unmount();
    // One row leaves the end in view: the list asks by itself.
    render(
      <EventList items={[jazz]} onItemPress={jest.fn()} onEndReached={onEndReached} isInfinite />,
    );
    expect(onEndReached).toHaveBeenCalled();
  });
});
