/** Sign-in, sign-up, profile update and password reminder. */
import { startTestServer, type TestServer } from './helpers';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('users/login.json', () => {
  it('signs the public user in with tokens, the user record and the provider access', async () => {
    const body = await server.login('public@orvane-vask.test', 'demo-public');
    expect(body.data).toEqual({
      token: expect.any(String),
      refresh_token: expect.any(String),
      expires_in: 900,
    });
    expect(body.user).toMatchObject({
      user_type: 'internaute',
      email: 'public@orvane-vask.test',
      internaute: { firstname: 'Maëlle', lastname: 'Tanguy', arrow_to: '250km' },
      town: {
        town_id: 1,
        name: 'Rennes',
        latitude: expect.any(Number),
        longitude: expect.any(Number),
      },
      url_image: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/img\/avatars\/\d+\.png$/),
    });
    expect(body.user.mangopayComponent).toBeUndefined();
    expect(body.mangopayComponent).toEqual({
      mangopayCardRegistered: true,
      mangoPayApi: {
        Config: {
          BaseUrl: `${server.publicUrl}/mangopay`,
          ClientId: 'orvanevask-sandbox',
          // The user's own key (what it reaches: paymentAccess.test.ts), never the master key.
          ClientPassword: expect.stringMatching(/^u\d+\.[\w-]{43}$/),
        },
      },
      mangopayUser: expect.objectContaining({ Id: expect.stringMatching(/^\d+$/) }),
    });
    expect(JSON.stringify(body)).not.toContain(server.settings.mangopayClientPassword);
    expect(body.user.password_hash).toBeUndefined();
  });

  it('signs the organiser in as an advertiser with its corporate name', async () => {
    const body = await server.login('ORGANISER@orvane-vask.test', 'demo-organiser');
    expect(body.user.user_type).toBe('advertiser');
    expect(body.user.advertiser.corporate_name).toBe('Association Ondes Bretonnes');
    expect(body.user.internaute).toBeUndefined();
  });

  it.each([
    ['a wrong password', 'public@orvane-vask.test', 'wrong'],
    ['an unknown address', 'nobody@orvane-vask.test', 'demo-public'],
    ['an account without a password', 'redaction@orvane-vask.test', ''],
  ])('refuses %s with a French message', async (_case, email, shapass) => {
    const { status, body } = await server.call('users/login.json', { body: { email, shapass } });
    expect(status).toBe(200);
    expect(body).toEqual({ success: false, message: 'Adresse email ou mot de passe incorrect.' });
  });
});

describe('seeded accounts', () => {
  it('each have a salt of their own, even two that share a password', async () => {
    const hashes = (
      server.context.db
        .prepare('SELECT password_hash FROM users WHERE password_hash IS NOT NULL')
        .all() as Array<{ password_hash: string }>
    ).map((row) => row.password_hash.split('$'));
    expect(hashes.length).toBeGreaterThanOrEqual(3);
    expect(new Set(hashes.map((parts) => parts[4])).size).toBe(hashes.length);
    expect(new Set(hashes.map((parts) => parts[5])).size).toBe(hashes.length);
    // Both organisers still open with the one demo password.
    await server.login('organiser@orvane-vask.test', 'demo-organiser');
    await server.login('organiser.nantes@orvane-vask.test', 'demo-organiser');
  });
});

describe('users.json (sign-up)', () => {
  const signup = {
    email: 'nouvelle@orvane-vask.test',
    shapass: 'secret-1',
    firstname: 'Anne',
    lastname: 'Riou',
    surname: 'Anne',
    use_condition: 1,
    arrow_to: '250km',
    town_id: 11,
    user_type: 'internaute',
  };

  it('creates a public account that can sign in at once', async () => {
    const { status, body } = await server.call('users.json', { body: signup });
    expect(status).toBe(201);
    expect(body).toMatchObject({
      success: true,
      data: { token: expect.any(String), refresh_token: expect.any(String) },
    });
    expect(body.user).toMatchObject({
      user_type: 'internaute',
      town: { town_id: 11, name: 'Brest' },
      internaute: { firstname: 'Anne' },
    });
    expect(body.mangopayComponent.mangopayUser.Id).toMatch(/^\d+$/);
    expect((await server.call('users/agenda.json', { token: body.data.token })).status).toBe(200);
    await server.login('nouvelle@orvane-vask.test', 'secret-1');
  });

  it('refuses an address already used', async () => {
    const { body } = await server.call('users.json', {
      body: { ...signup, email: 'Public@Orvane-Vask.test' },
    });
    expect(body).toEqual({
      success: false,
      message: 'Un compte existe déjà avec cette adresse email.',
    });
  });

  it.each([
    ['an organiser account', { user_type: 'advertiser' }],
    ['no town', { town_id: undefined }],
    ['an unknown town', { town_id: 999 }],
    ['a malformed address', { email: 'pas-une-adresse' }],
    ['an empty password', { shapass: '' }],
    ['no last name', { lastname: '  ' }],
  ])('answers %s with 400', async (_case, change) => {
    const { status, body } = await server.call('users.json', {
      body: { ...signup, email: 'autre@orvane-vask.test', ...change },
    });
    expect(status).toBe(400);
    expect(body.success).toBe(false);
    expect(typeof body.message).toBe('string');
  });
});

describe('users/update.json', () => {
  it('updates the profile, answers the whole record, and changes the password only when sent', async () => {
    const own = await startTestServer();
    try {
      const token = (await own.login('public@orvane-vask.test', 'demo-public')).data.token;
      const update = {
        email: 'maelle@orvane-vask.test',
        firstname: 'Maëlle',
        lastname: 'Le Goff',
        arrow_to: '25km',
        surname: null,
        town_id: 15,
      };
      const { body } = await own.call('users/update.json', { token, body: update });
      expect(body.success).toBe(true);
      expect(body.oUser).toMatchObject({
        email: 'maelle@orvane-vask.test',
        internaute: { lastname: 'Le Goff', arrow_to: '25km' },
        town: { town_id: 15, name: 'Vannes' },
        mangopayComponent: { mangopayCardRegistered: true },
      });
      await own.login('maelle@orvane-vask.test', 'demo-public');

      await own.call('users/update.json', {
        token,
        body: { ...update, shapass: 'nouveau-secret' },
      });
      await own.login('maelle@orvane-vask.test', 'nouveau-secret');

      const empty = await own.call('users/update.json', {
        token,
        body: { ...update, shapass: '' },
      });
      expect(empty.body).toEqual({
        success: false,
        message: 'Le mot de passe ne peut pas être vide.',
      });
      const taken = await own.call('users/update.json', {
        token,
        body: { ...update, email: 'organiser@orvane-vask.test' },
      });
      expect(taken.body).toEqual({
        success: false,
        message: 'Un compte existe déjà avec cette adresse email.',
      });
      const distance = await own.call('users/update.json', {
        token,
        body: { ...update, arrow_to: '25kmx' },
      });
      expect(distance.status).toBe(400);
      expect((await own.call('users/update.json', { token: 'null', body: update })).status).toBe(
        401,
      );
    } finally {
      await own.close();
    }
  });
});

describe('password rules', () => {
  const SHORT = 'Le mot de passe doit contenir au moins 8 caractères.';
  const EMPTY = 'Le mot de passe ne peut pas être vide.';
  const account = (email: string, shapass: string) => ({
    email,
    shapass,
    firstname: 'Anne',
    lastname: 'Riou',
    use_condition: 1,
    town_id: 11,
    user_type: 'internaute',
  });

  it.each([
    ['a', SHORT],
    ['1234567', SHORT],
    ['        ', EMPTY],
    ['\t \n', EMPTY],
    ['été 2024', null],
    ['12345678', null],
  ])('take %j at sign-up and in the profile alike', async (password, refusal) => {
    const own = await startTestServer();
    try {
      const email = `regle-${Buffer.from(password).toString('hex')}@orvane-vask.test`;
      const signedUp = await own.call('users.json', { body: account(email, password) });
      const session = await own.login('public@orvane-vask.test', 'demo-public');
      const updated = await own.call('users/update.json', {
        token: session.data.token,
        body: {
          email: 'public@orvane-vask.test',
          firstname: 'Maëlle',
          lastname: 'Le Goff',
          arrow_to: '25km',
          town_id: 15,
          shapass: password,
        },
      });
      if (refusal === null) {
        expect(signedUp.body.success).toBe(true);
        expect(updated.body.success).toBe(true);
        await own.login(email, password);
        await own.login('public@orvane-vask.test', password);
      } else {
        // A blank password is a malformed sign-up, as an empty one always was.
        expect(signedUp).toEqual(
          refusal === EMPTY
            ? {
                status: 400,
                body: { success: false, message: 'Le champ « shapass » est manquant ou invalide.' },
              }
            : { status: 200, body: { success: false, message: refusal } },
        );
        expect(updated).toEqual({ status: 200, body: { success: false, message: refusal } });
        // Nothing was changed: the old password still opens the account.
        await own.login('public@orvane-vask.test', 'demo-public');
      }
    } finally {
      await own.close();
    }
  });
});

describe('users/forgetPassword.json', () => {
  it.each([['public@orvane-vask.test'], ['inconnu@orvane-vask.test']])(
    'gives the same answer for %s, so it tells nobody which addresses have an account',
    async (email) => {
      const { status, body } = await server.call('users/forgetPassword.json', { body: { email } });
      expect(status).toBe(200);
      expect(body).toEqual({
        success: true,
        message: expect.stringContaining('email de récupération'),
      });
    },
  );

  it('refuses a malformed address with 400', async () => {
    const { status, body } = await server.call('users/forgetPassword.json', {
      body: { email: 'public' },
    });
    expect(status).toBe(400);
    expect(body.success).toBe(false);
  });
});
