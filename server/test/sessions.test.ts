/** When sessions end: a change of password or address on another device, and the sign-out. */
import { startTestServer, type Json, type TestServer } from './helpers';

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

const EMAIL = 'public@orvane-vask.test';
const PASSWORD = 'demo-public';

interface Device {
  token: string;
  refresh: string;
}

async function signInDevice(email = EMAIL, password = PASSWORD): Promise<Device> {
  const { data } = await server.login(email, password);
  return { token: data.token, refresh: data.refresh_token };
}

/** What a device can still do: read its own data, and get a new access token. */
async function stateOf(device: Device): Promise<{ reads: number; refreshes: boolean }> {
  const reads = (await server.call('users/agenda.json', { token: device.token })).status;
  const refreshed = await server.call('users/token.json', {
    token: 'false',
    body: { refresh_token: device.refresh },
  });
  return { reads, refreshes: typeof refreshed.body.token === 'string' };
}

const profile = (change: Json = {}): Json => ({
  email: EMAIL,
  firstname: 'Maëlle',
  lastname: 'Tanguy',
  arrow_to: '250km',
  surname: null,
  town_id: 1,
  ...change,
});

const LIVE = { reads: 200, refreshes: true };
const ENDED = { reads: 401, refreshes: false };

describe('a change on one device', () => {
  it.each([
    ['a new password', { shapass: 'nouveau-secret' }, ENDED],
    ['a new address', { email: 'maelle@orvane-vask.test' }, ENDED],
    ['the same address in other letters', { email: 'Public@Orvane-Vask.test' }, LIVE],
    ['a new name only', { lastname: 'Le Goff' }, LIVE],
  ])(
    'with %s: the other sessions end accordingly, this one goes on',
    async (_case, change, others) => {
      const phone = await signInDevice();
      const tablet = await signInDevice();
      const stolen = await signInDevice();
      const { body } = await server.call('users/update.json', {
        token: phone.token,
        body: profile(change),
      });
      expect(body.success).toBe(true);
      expect(await stateOf(tablet)).toEqual(others);
      expect(await stateOf(stolen)).toEqual(others);
      expect(await stateOf(phone)).toEqual(LIVE);
    },
  );

  it('ends the other sessions even when their access token was still fresh', async () => {
    const phone = await signInDevice();
    const other = await signInDevice();
    await server.call('users/update.json', {
      token: phone.token,
      body: profile({ shapass: 'nouveau-secret' }),
    });
    // Its refresh check no longer says "still valid", and gets no new token.
    const check = await server.call('users/token.json', {
      token: other.token,
      body: { refresh_token: other.refresh },
    });
    expect(check.body).toMatchObject({ success: false, is_valid: false });
    expect(check.body.token).toBeUndefined();
    await server.login(EMAIL, 'nouveau-secret');
  });
});

describe('users/logout.json', () => {
  it('ends the session of the refresh token sent, and that one only', async () => {
    const phone = await signInDevice();
    const tablet = await signInDevice();
    const { status, body } = await server.call('users/logout.json', {
      body: { refresh_token: phone.refresh },
    });
    expect(status).toBe(200);
    expect(body).toEqual({ success: true, message: 'Vous êtes déconnecté.' });
    expect(await stateOf(phone)).toEqual(ENDED);
    expect(await stateOf(tablet)).toEqual(LIVE);
  });

  it('ends the session of an access token sent with it', async () => {
    const phone = await signInDevice();
    await server.call('users/logout.json', { token: phone.token, body: {} });
    expect(await stateOf(phone)).toEqual(ENDED);
  });

  it.each([
    ['an unknown refresh token', { refresh_token: 'inconnu' }],
    ['no refresh token', {}],
    ['a refresh token of a session already ended', null],
  ])('answers %s with the same success', async (_case, body) => {
    const phone = await signInDevice();
    if (body === null) {
      await server.call('users/logout.json', { body: { refresh_token: phone.refresh } });
    }
    const answer = await server.call('users/logout.json', {
      body: body ?? { refresh_token: phone.refresh },
    });
    expect(answer).toEqual({
      status: 200,
      body: { success: true, message: 'Vous êtes déconnecté.' },
    });
  });
});
