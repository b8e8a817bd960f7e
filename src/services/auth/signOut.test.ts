import { secureStorage } from '@/platform/secureStorage';
import { SecureKeys } from '@/platform/secureStorage/types';
import { ticketImages } from '@/platform/ticketImages';
import {
  bytes,
  json,
  networkError,
  never,
  status,
  type FakeAnswer,
} from '@/services/api/testing/fakeBackend';
import { setUpDataHarness } from '@/testing/dataHarness';
import { pngPicture } from '@/testing/pngPicture';

import { endSession, LOGOUT_PATH } from './signOut';

const ACCESS = 'access-token-5f1c';
const REFRESH = 'refresh-token-a93e';

const h = setUpDataHarness();

/** Lets the background work run until `done` holds (it needs no timer, only turns). */
async function until(done: () => boolean | Promise<boolean>): Promise<void> {
  for (let turn = 0; turn < 200; turn += 1) {
    if (await done()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error('The sign-out did not get there');
}

beforeEach(async () => {
  await secureStorage.setItem(SecureKeys.token, ACCESS);
  await secureStorage.setItem(SecureKeys.refreshToken, REFRESH);
});

describe('endSession', () => {
  it('removes the QR pictures kept for offline use', async () => {
    const qr = 'https://img.test/img/qrcodes/T1.png';
    h.backend.on('GET', qr).reply(bytes(pngPicture(96)));
    h.backend.on('POST', LOGOUT_PATH).reply(json({ success: true }));
    await ticketImages.keep([qr], async () => ({}));
    expect(await ticketImages.localAddress(qr)).not.toBeNull();

    endSession();
    await until(async () => (await ticketImages.localAddress(qr)) === null);
  });

  it.each<[string, FakeAnswer]>([
    ['the back end ends the session', json({ success: true, message: 'Vous êtes déconnecté.' })],
    ['the back end fails', status(500)],
    ['the network is gone', networkError()],
    ['the network is gone, as a browser says it', networkError('browser')],
    ['the back end never answers', never()],
  ])('when %s: removes both tokens and asks the back end once', async (_case, answer) => {
    h.backend.on('POST', LOGOUT_PATH).reply(answer);

    expect(endSession()).toBeUndefined();

    await until(async () => (await h.storedTokens()).every((value) => value === null));
    await until(() => h.backend.requestsTo('POST', LOGOUT_PATH).length === 1);
    const [sent] = h.backend.requestsTo('POST', LOGOUT_PATH);
    expect(sent.body).toEqual({ refresh_token: REFRESH });
    expect(sent.headers['x-delegated-application']).toBe('orvane-vask');
    expect(sent.headers.authorization).toBeUndefined();
    // Give a failure its turn to be logged: no line carries a token.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(h.loggedText().join('\n')).not.toMatch(new RegExp(`${ACCESS}|${REFRESH}`));
  });

  it('still asks the back end when secure storage cannot remove the tokens', async () => {
    h.backend.on('POST', LOGOUT_PATH).reply(json({ success: true }));
    jest.spyOn(secureStorage, 'removeItem').mockRejectedValue(new Error('keychain locked'));
    endSession();
    await until(() => h.backend.requestsTo('POST', LOGOUT_PATH).length === 1);
    await until(() => h.loggedText().some((line) => line.includes('could not be removed')));
  });

  it('removes the other token when a removal throws at once', async () => {
    h.backend.on('POST', LOGOUT_PATH).reply(json({ success: true }));
    const remove = secureStorage.removeItem.bind(secureStorage);
    jest.spyOn(secureStorage, 'removeItem').mockImplementation((key: string) => {
      if (key === SecureKeys.token) throw new Error('keychain gone');
      return remove(key);
    });
    endSession();
    await until(async () => (await h.storedTokens())[1] === null);
    await until(() => h.backend.requestsTo('POST', LOGOUT_PATH).length === 1);
  });

  it('sends nothing when no session is stored, and removes what is left', async () => {
    h.backend.on('POST', LOGOUT_PATH).reply(json({ success: true }));
    await secureStorage.removeItem(SecureKeys.refreshToken);
    endSession();
    await until(async () => (await h.storedTokens())[0] === null);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(h.backend.requests).toEqual([]);
  });
});
