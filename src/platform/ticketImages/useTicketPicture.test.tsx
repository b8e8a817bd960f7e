import { act, render, screen, waitFor } from '@testing-library/react-native';

import { Text } from '@/components';
import { bytes, networkError } from '@/services/api/testing/fakeBackend';
import { setUpDataHarness } from '@/testing/dataHarness';
import { pngPicture } from '@/testing/pngPicture';

import { ticketImages } from './index';
import { useTicketPicture } from './useTicketPicture';

const h = setUpDataHarness();
const QR = 'https://img.test/img/qrcodes/T1.png';
const KEPT = /^\/document\/ticket-pictures\/[0-9a-f]{16}\.png gardée$/;
const SESSION = async () => ({ Authorization: 'Bearer tok-qr' });

function Shown({ address }: { address: string | null }) {
  const { uri, kept, waiting } = useTicketPicture(address, SESSION);
  return (
    <Text>{`${uri ?? 'aucune'} ${kept ? 'gardée' : waiting ? 'en attente' : 'manquante'}`}</Text>
  );
}

beforeEach(async () => {
  await ticketImages.clear();
  // A session whose list came: a picture it shows may be fetched on its own.
  await ticketImages.keep([], SESSION);
});

it('waits for a picture not kept yet, fetches it with the session, then draws the kept one; nothing after sign-out', async () => {
  h.backend.on('GET', QR).reply(bytes(pngPicture(96)));
  render(<Shown address={QR} />);
  // Never the back end's address itself: it answers the holder's session only.
  expect(screen.getByText('aucune en attente')).toBeTruthy();
  await waitFor(() => expect(screen.getByText(KEPT)).toBeTruthy());
  expect(h.backend.requestsTo('GET', QR).map((r) => r.headers.authorization)).toEqual([
    'Bearer tok-qr',
  ]);

  await act(() => ticketImages.clear());
  await waitFor(() => expect(screen.getByText(/^aucune/)).toBeTruthy());
});

it('says the picture is missing once it could not be fetched, and draws it once its list keeps it', async () => {
  h.backend
    .on('GET', QR)
    .replyOnce(networkError())
    .reply(bytes(pngPicture(96)));
  render(<Shown address={QR} />);
  await waitFor(() => expect(screen.getByText('aucune manquante')).toBeTruthy());
  expect(h.backend.requestsTo('GET', QR)).toHaveLength(1);

  await act(() => ticketImages.keep([QR], SESSION));
  await waitFor(() => expect(screen.getByText(KEPT)).toBeTruthy());
});

it('gives nothing, and waits for nothing, for a ticket without a picture', () => {
  render(<Shown address={null} />);
  expect(screen.getByText('aucune manquante')).toBeTruthy();
  expect(h.backend.requests).toEqual([]);
});
