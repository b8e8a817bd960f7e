import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { IMGS_BASE_URL } from '@/core/settings';
import { ticketImages } from '@/platform/ticketImages';
import { bytes, networkError } from '@/services/api/testing/fakeBackend';
import { setUpDataHarness } from '@/testing/dataHarness';
import { pngPicture } from '@/testing/pngPicture';

import { NO_QR_CODE, QR_CODE_LOADING, QR_CODE_UNREACHABLE, TicketQrCode } from './TicketQrCode';

const h = setUpDataHarness();
const QR = 'https://img.test/img/qrcodes/T1.png';
const KEPT = /^\/document\/ticket-pictures\/[0-9a-f]{16}\.png$/;
const SESSION = async () => ({});

const drawn = () =>
  within(screen.getByLabelText(/^QR code du billet/)).queryByTestId('ticket-qr-picture');

beforeEach(async () => {
  await ticketImages.clear();
  // A session whose list came: a ticket it shows may have its picture fetched on its own.
  await ticketImages.keep([], SESSION);
  await h.signIn('tok-qr');
});

describe('a ticket’s QR code', () => {
  it.each<[string, unknown, string | null]>([
    ['an absolute address', { qrcode: QR }, QR],
    [
      'a path under the image address',
      { qrcode: 'qrcodes/T2.png' },
      `${IMGS_BASE_URL}qrcodes/T2.png`,
    ],
    ['no picture', { owner_name: 'Ana' }, null],
    ['an empty picture', { qrcode: '  ' }, null],
    ['an address of another kind', { qrcode: 'javascript:alert(1)' }, null],
    ['no ticket record at all', null, null],
  ])(
    'with %s draws the picture fetched with the session and kept, or says there is none',
    async (_case, ticket, address) => {
      if (address !== null) h.backend.on('GET', address).reply(bytes(pngPicture(96)));
      render(<TicketQrCode ticket={ticket} />);
      if (address === null) {
        expect(drawn()).toBeNull();
        expect(screen.getByText(NO_QR_CODE)).toBeTruthy();
        expect(screen.getByLabelText(`QR code du billet : ${NO_QR_CODE}`)).toBeTruthy();
        expect(h.backend.requests).toEqual([]);
        return;
      }
      expect(screen.getByText(QR_CODE_LOADING)).toBeTruthy();
      await waitFor(() => expect(drawn()?.props.source.uri).toMatch(KEPT));
      expect(screen.getByLabelText('QR code du billet')).toBeTruthy();
      expect(h.backend.requestsTo('GET', address).map((r) => r.headers.authorization)).toEqual([
        'Bearer tok-qr',
      ]);
    },
  );

  it('says it could not be loaded when offline and not kept, and draws it once its list keeps it', async () => {
    h.backend
      .on('GET', QR)
      .replyOnce(networkError())
      .reply(bytes(pngPicture(96)));
    render(<TicketQrCode ticket={{ qrcode: QR }} />);
    await waitFor(() => expect(screen.getByText(QR_CODE_UNREACHABLE)).toBeTruthy());
    expect(screen.getByLabelText(`QR code du billet : ${QR_CODE_UNREACHABLE}`)).toBeTruthy();

    await act(() => ticketImages.keep([QR], SESSION));
    await waitFor(() => expect(drawn()?.props.source.uri).toMatch(KEPT));
    expect(screen.queryByText(QR_CODE_UNREACHABLE)).toBeNull();
  });

  it('says so when the kept picture cannot be drawn', async () => {
    h.backend.on('GET', QR).reply(bytes(pngPicture(96)));
    render(<TicketQrCode ticket={{ qrcode: QR }} />);
    await waitFor(() => expect(drawn()).not.toBeNull());
    fireEvent(drawn()!, 'error');
    expect(screen.getByText(QR_CODE_UNREACHABLE)).toBeTruthy();
  });
});
