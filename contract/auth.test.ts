/** Accounts: sign-in, refusals, the session refresh, sign-up, profile update, password reminder. */
import { DEMO_ACCOUNTS } from '../server/src/seed';
import { PASSWORDS } from '../server/test/helpers';
import { DAY, MINUTE, setUpContract } from './harness';

const c = setUpContract();

const auth = () => c.store.getState().auth;
const tokens = () => Promise.all([c.app.getToken(), c.app.getRefreshToken()]);

describe('login', () => {
  it('stores both tokens before SET_USER, signs the user in, and the server takes the tokens', async () => {
    let atSignIn: Promise<[string | null, string | null]> | null = null;
    const unsubscribe = c.store.subscribe(() => {
      // The in-memory secure store answers with what it holds at the call, so this reads the
      // storage as it is when the user record lands.
      if (atSignIn === null && auth().user !== null) atSignIn = tokens();
    });
    await c.store.dispatch(
      c.app.actionCreators.login({ username: DEMO_ACCOUNTS.public, password: PASSWORDS.public }),
    );
    unsubscribe();

    const [token, refreshToken] = await tokens();
    expect(atSignIn).not.toBeNull();
    expect(await atSignIn).toEqual([token, refreshToken]);
    expect(token).toEqual(expect.any(String));
    expect(refreshToken).toEqual(expect.any(String));
    expect(auth()).toMatchObject({ loadingLogin: false, errorLogin: false });
    expect(auth().user).toMatchObject({
      user_type: 'internaute',
      email: DEMO_ACCOUNTS.public,
      internaute: { firstname: 'Maëlle', lastname: 'Tanguy' },
      town: { town_id: 1, name: 'Rennes' },
      // Taken from the top of the answer and attached to the record.
      mangopayComponent: {
        mangoPayApi: { Config: { BaseUrl: `${c.server.publicUrl}/mangopay` } },
        mangopayUser: { Id: expect.any(String) },
      },
    });

    const agenda = await c.server.call('users/agenda.json', { token });
    expect(agenda.status).toBe(200);
    const check = await c.server.call('users/token.json', {
      token,
      body: { refresh_token: refreshToken },
    });
    expect(check.body).toMatchObject({ is_valid: true });
  });

  it.each([
    [
      'a wrong password',
      () =>
        c.app.actionCreators.login({
          username: DEMO_ACCOUNTS.public,
          password: 'not-the-password',
        }),
      'Adresse email ou mot de passe incorrect.',
    ],
    [
      'an unknown address',
      () =>
        c.app.actionCreators.login({
          username: 'personne@orvane-vask.test',
          password: PASSWORDS.public,
        }),
      'Adresse email ou mot de passe incorrect.',
    ],
    [
      'a Facebook profile the stand-in never vouched for',
      () =>
        c.app.actionCreators.loginFacebook(
          {
            id: '10150000000000001',
            name: 'Léa Fontaine',
            email: 'lea.fontaine@facebook.orvane-vask.test',
            first_name: 'Léa',
            last_name: 'Fontaine',
          },
          'a-token-the-stand-in-never-issued',
        ),
      "Votre connexion Facebook n'a pas pu être vérifiée. Veuillez vous reconnecter avec Facebook.",
    ],
  ])('refuses %s with the French message, and signs nobody in', async (_case, attempt, message) => {
    await c.store.dispatch(attempt());
    expect(auth()).toMatchObject({ user: null, loadingLogin: false, errorLogin: message });
    expect(await tokens()).toEqual([null, null]);
  });
});

describe('Facebook sign-in', () => {
  /** What the login screen's Facebook adapter obtains: a grant at the stand-in, then the profile. */
  async function facebookProfile(
    facebookId: string,
  ): Promise<{ profile: Record<string, unknown>; accessToken: string }> {
    const granted = await fetch(`${c.server.publicUrl}/facebook/dialog/oauth`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        redirect_uri: `${c.server.publicUrl}/facebook-done`,
        facebook_id: facebookId,
      }).toString(),
      redirect: 'manual',
    });
    const fragment = new URL(granted.headers.get('location') ?? '').hash.slice(1);
    const accessToken = new URLSearchParams(fragment).get('access_token') ?? '';
    const me = await fetch(
      `${c.server.publicUrl}/facebook/me?fields=id,name,email,picture,first_name,last_name&access_token=${accessToken}`,
    );
    return { profile: (await me.json()) as Record<string, unknown>, accessToken };
  }

  it('signs in with a profile the stand-in vouched for, once', async () => {
    const { profile, accessToken } = await facebookProfile('10150000000000002');
    expect(profile).toMatchObject({ first_name: 'Hugo', last_name: 'Lambert' });
    await c.store.dispatch(c.app.actionCreators.loginFacebook(profile, accessToken));
    expect(auth()).toMatchObject({
      loadingLogin: false,
      errorLogin: false,
      user: {
        user_type: 'internaute',
        email: profile.email,
        internaute: { firstname: 'Hugo', lastname: 'Lambert' },
        mangopayComponent: { mangopayUser: { Id: expect.any(String) } },
      },
    });
    const [token] = await tokens();
    expect((await c.server.call('users/agenda.json', { token })).status).toBe(200);

    // The grant was used up: the same profile sent again is refused.
    const other = c.app.makeStore();
    await other.dispatch(c.app.actionCreators.loginFacebook(profile, accessToken));
    expect(other.getState().auth).toMatchObject({
      user: null,
      errorLogin:
        "Votre connexion Facebook n'a pas pu être vérifiée. Veuillez vous reconnecter avec Facebook.",
    });
  });
});

describe('session refresh', () => {
  it.each([
    ['a fresh session keeps its token', 0, false],
    ['an expired access token is replaced and stored', 16 * MINUTE, true],
  ])('checkToken: %s', async (_case, later, replaced) => {
    await c.signIn('public');
    const [token, refreshToken] = await tokens();
    c.advance(later);
    const checked = await c.app.checkToken();
    expect(checked === token).toBe(!replaced);
    expect(await tokens()).toEqual([checked, refreshToken]);
    expect((await c.server.call('users/agenda.json', { token: checked || 'none' })).status).toBe(
      200,
    );
  });

  it('refreshes an expired access token once, retries, and keeps the refresh token', async () => {
    await c.signIn('public');
    const [first, refreshToken] = await tokens();
    c.advance(16 * MINUTE);

    const sent = await c.requestsOf(() => c.store.dispatch(c.app.actionCreators.getAgendaItems()));
    expect(sent).toEqual([
      'GET users/agenda.json',
      'POST users/token.json',
      'GET users/agenda.json',
    ]);
    const [second, refreshAfter] = await tokens();
    expect(second).not.toBe(first);
    expect(refreshAfter).toBe(refreshToken);

    const served = await c.server.call('users/agenda.json', { token: second });
    expect(c.store.getState().agenda).toMatchObject({
      loadingAgenda: false,
      items: served.body.ohUserSubscribedEvent.map(
        (subscription: { event_occurrence: unknown }) => subscription.event_occurrence,
      ),
    });
    expect((await c.server.call('users/agenda.json', { token: first })).status).toBe(401);

    // The new token serves the next request at once.
    const next = await c.requestsOf(() => c.store.dispatch(c.app.actionCreators.getTickets()));
    expect(next).toEqual(['GET events/all_event_user_ticket.json']);
  });

  it('lets requests that meet the expired token together each refresh and succeed', async () => {
    await c.signIn('public');
    await c.store.dispatch(c.app.actionCreators.getCategories());
    const categories = c.store.getState().events.categories;
    c.advance(20 * MINUTE);

    const sent = await c.requestsOf(() =>
      c.store.dispatch(c.app.actionCreators.getFirstEvents({ limit: 8 }, categories)),
    );
    expect(sent.filter((line) => line === 'POST users/token.json')).toHaveLength(categories.length);
    expect(sent).toHaveLength(3 * categories.length);
    for (const category of categories) {
      const { body } = await c.server.call(
        `events/events.json?${category.id === 0 ? '' : `category_id=${category.id}&`}offset=0&limit=8&`,
        { token: 'null' },
      );
      expect(c.store.getState().events.items[category.id]).toEqual(body.occurrences);
    }
    const [token] = await tokens();
    expect((await c.server.call('users/agenda.json', { token })).status).toBe(200);
  });

  it('ends the session once when the refresh token has expired too, and the request fails', async () => {
    await c.signIn('public');
    const held = await tokens();
    c.advance(31 * DAY);

    const sent = await c.requestsOf(() => c.store.dispatch(c.app.actionCreators.getTickets()));
    expect(sent).toEqual([
      'GET events/all_event_user_ticket.json',
      'POST users/token.json',
      'GET events/all_event_user_ticket.json',
    ]);
    expect(c.alerts()).toEqual([
      [
        'Session terminée',
        'Votre session a expiré. Veuillez vous reconnecter pour accéder à vos données.',
      ],
    ]);
    expect(c.store.getState().tickets).toMatchObject({ loadingTickets: false, items: [] });
    // The client does not sign out by itself.
    expect(await tokens()).toEqual(held);
    expect(auth().user).not.toBeNull();
  });
});

describe('sign-out', () => {
  it('ends the session at the server as well, without the app waiting for it', async () => {
    await c.signIn('public');
    const [token, refreshToken] = await tokens();
    c.app.endSession();
    // Nothing was awaited: the removal and the request run on their own, and have ended once the
    // app has nothing under way.
    await c.idle();
    const refreshed = await c.server.call('users/token.json', {
      token: 'false',
      body: { refresh_token: refreshToken },
    });
    expect(refreshed.body.token).toBeUndefined();
    expect(await tokens()).toEqual([null, null]);
    expect((await c.server.call('users/agenda.json', { token })).status).toBe(401);
  });
});

describe('sign-up and profile', () => {
  const account = {
    username: 'zoe.legoff@orvane-vask.test',
    password: 'mer-et-vent',
    passwordConfirm: 'mer-et-vent',
    firstName: 'Zoé',
    lastName: 'Le Goff',
    city: 15,
  };

  it('opens an account the server then signs in, and refuses the same address twice', async () => {
    await c.store.dispatch(c.app.actionCreators.signup(account));
    expect(auth()).toMatchObject({
      loadingSignup: false,
      errorSignup: false,
      user: {
        user_type: 'internaute',
        email: account.username,
        internaute: { firstname: 'Zoé', lastname: 'Le Goff', arrow_to: '250km' },
        town: { town_id: 15, name: 'Vannes' },
        mangopayComponent: { mangopayUser: { Id: expect.any(String) } },
      },
    });
    const [token] = await tokens();
    expect((await c.server.call('users/agenda.json', { token })).status).toBe(200);
    const again = await c.server.login(account.username, account.password);
    expect(again.user.internaute).toMatchObject({ firstname: 'Zoé', lastname: 'Le Goff' });

    // A second device tries the same address.
    const other = c.app.makeStore();
    await other.dispatch(c.app.actionCreators.signup({ ...account, firstName: 'Autre' }));
    expect(other.getState().auth).toMatchObject({
      user: null,
      loadingSignup: false,
      errorSignup: 'Un compte existe déjà avec cette adresse email.',
    });
  });

  it('updates the profile: the record becomes the answer, the password stays', async () => {
    await c.store.dispatch(
      c.app.actionCreators.login({ username: account.username, password: account.password }),
    );
    const before = auth().user;
    expect(before).not.toBeNull();

    await c.store.dispatch(
      c.app.actionCreators.updateProfile({
        username: account.username,
        firstName: 'Zoé',
        lastName: 'Kerhervé',
        arrowTo: '40',
        city: 1,
      }),
    );
    expect(auth()).toMatchObject({ loadingUpdate: false, errorUpdate: false });
    expect(auth().user).toMatchObject({
      internaute: { firstname: 'Zoé', lastname: 'Kerhervé', arrow_to: '40km' },
      town: { town_id: 1, name: 'Rennes' },
      mangopayComponent: {
        mangopayUser: { Id: before?.mangopayComponent?.mangopayUser?.Id },
      },
    });

    // Both password fields were never filled in: the old password still opens the account, and
    // the server holds exactly the record the app now shows.
    const again = await c.server.login(account.username, account.password);
    expect(auth().user).toEqual({ ...again.user, mangopayComponent: again.mangopayComponent });
  });
});

describe('password reminder', () => {
  const reminders = (): number =>
    (
      c.server.context.db.prepare('SELECT count(*) AS n FROM password_reminders').get() as {
        n: number;
      }
    ).n;

  it.each([
    ['an account', DEMO_ACCOUNTS.public, 1],
    ['no account', 'personne@orvane-vask.test', 0],
  ])(
    'ends as a success for an address with %s; the server records only real ones',
    async (_case, email, added) => {
      const before = reminders();
      await c.store.dispatch(c.app.actionCreators.reminder(email));
      expect(auth()).toMatchObject({ loadingReminder: false, errorReminder: false });
      expect(reminders() - before).toBe(added);
    },
  );
});
