import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { IMGS_BASE_URL } from '@/core/settings';
import { ticketImages } from '@/platform/ticketImages';
import { text } from '@/services/api/testing/fakeBackend';
import { setUpDataHarness } from '@/testing/dataHarness';

import { NO_QR_CODE, QR_CODE_UNREACHABLE, TicketQrCode } from './TicketQrCode';

const h = setUpDataHarness();
const QR = 'https://img.test/img/qrcodes/T1.png';
const KEPT = /^\/document\/ticket-pictures\/[0-9a-f]{16}\.png$/;

const drawn = () =>
  within(screen.getByLabelText(/^QR code du billet/)).queryByTestId('ticket-qr-picture');

afterEach(() => ticketImages.clear());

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
  ])('with %s draws the back end’s picture, or says there is none', (_case, ticket, uri) => {
    render(<TicketQrCode ticket={ticket} />);
    if (uri === null) {
      expect(drawn()).toBeNull();
      expect(screen.getByText(NO_QR_CODE)).toBeTruthy();
      expect(screen.getByLabelText(`QR code du billet : ${NO_QR_CODE}`)).toBeTruthy();
    } else {
      expect(drawn()?.props.source).toEqual({ uri });
    }
  });

  it('draws the kept picture once it is on the device, and after a failed one too', async () => {
    h.backend.on('GET', QR).reply(text('PNG', 200, 'image/png'));
    render(<TicketQrCode ticket={{ qrcode: QR }} />);
    // Offline and not kept yet: the back end's picture fails to load.
    fireEvent(drawn()!, 'error');
    expect(screen.getByText(QR_CODE_UNREACHABLE)).toBeTruthy();

    await act(() => ticketImages.keep([QR]));
    await waitFor(() => expect(drawn()?.props.source.uri).toMatch(KEPT));
    expect(screen.queryByText(QR_CODE_UNREACHABLE)).toBeNull();
  });
});
