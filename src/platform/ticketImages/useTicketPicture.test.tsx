import { act, render, screen, waitFor } from '@testing-library/react-native';

import { Text } from '@/components';
import { text } from '@/services/api/testing/fakeBackend';
import { setUpDataHarness } from '@/testing/dataHarness';

import { ticketImages } from './index';
import { useTicketPicture } from './useTicketPicture';

const h = setUpDataHarness();
const QR = 'https://img.test/img/qrcodes/T1.png';

function Shown({ address }: { address: string | null }) {
  const { uri, kept } = useTicketPicture(address);
  return <Text>{`${uri ?? 'aucune'} ${kept ? 'gardée' : 'en ligne'}`}</Text>;
}

beforeEach(() => ticketImages.clear());

it("draws the back end's picture until it is kept, then the kept one, and again at sign-out", async () => {
  h.backend.on('GET', QR).reply(text('PNG', 200, 'image/png'));
  render(<Shown address={QR} />);
  expect(screen.getByText(`${QR} en ligne`)).toBeTruthy();

  await act(() => ticketImages.keep([QR]));
  await waitFor(() =>
    expect(
      screen.getByText(/^\/document\/ticket-pictures\/[0-9a-f]{16}\.png gardée$/),
    ).toBeTruthy(),
  );

  await act(() => ticketImages.clear());
  await waitFor(() => expect(screen.getByText(`${QR} en ligne`)).toBeTruthy());
});

it('gives nothing for a ticket without a picture', () => {
  render(<Shown address={null} />);
  expect(screen.getByText('aucune en ligne')).toBeTruthy();
});
