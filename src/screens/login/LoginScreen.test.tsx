import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEVELOPMENT } from '@/core/settings';
import { AppNavigator } from '@/navigation/AppNavigator';
import { navigationRef } from '@/navigation/navigationRef';
import { secureStorage } from '@/platform/secureStorage';
import { SecureKeys } from '@/platform/secureStorage/types';
import { json, never, networkError, status, text } from '@/services/api/testing/fakeBackend';
import { setUpDataHarness } from '@/testing/dataHarness';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { FACEBOOK_PROFILE_PATH } from './facebookProfile';
import { loginPrefill, REMINDER_CONFIRMATION_MS, REMINDER_SENT } from './LoginScreen';

interface FacebookStandIn {
  __script(next: Record<string, unknown>): void;
  __reset(): void;
  __graphRequests: { graphPath: string; config: Record<string, unknown> }[];
}
const facebookSdk = jest.requireMock<FacebookStandIn>('react-native-fbsdk-next');
beforeEach(() => facebookSdk.__reset());

const h = setUpDataHarness();

function signedIn(user: Record<string, unknown>) {
  return json({ success: true, data: { token: 'acc', refresh_token: 'ref' }, user });
}

async function openLogin() {
  renderWithProviders(<AppNavigator initialRouteName="LoginScreen" />, { store: h.store });
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
}

async function signIn(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Adresse email'), email);
  fireEvent.changeText(screen.getByLabelText('Mot de passe'), password);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Connexion' }));
  });
}

const rootRoutes = () => navigationRef.getRootState()?.routes.map((route) => route.name);

describe('login pre-filling', () => {
  const development = DEVELOPMENT ?? {
    town: { label: 'Rennes', town_id: 1 },
    account: { email: 'dev@exemple.fr', password: 'dev' },
    beneficiary: { name: 'Ana', email: 'ana@exemple.fr' },
  };
  it.each([
    ['release, nothing remembered', true, null, ['', '']],
    ['release, a pair of nulls', true, { email: null, password: null }, ['', '']],
    ['release, a remembered pair', true, { email: 'a@b.fr', password: 'pw' }, ['a@b.fr', 'pw']],
    [
      'development',
      false,
      { email: 'a@b.fr', password: 'pw' },
      [development.account.email, development.account.password],
    ],
  ] as const)('%s', (_case, release, credentials, [username, password]) => {
    expect(loginPrefill(release, credentials, development)).toEqual({ username, password });
  });

  it('shows the box ticked at first', async () => {
    await openLogin();
    expect(screen.getByRole('checkbox', { name: 'Se souvenir de moi' })).toBeChecked();
  });
});

describe('sign-in', () => {
  it.each([
    [
      'a public user',
      { user_type: 'internaute', internaute: { firstname: 'Ana' } },
      'ClientDrawer',
    ],
    [
      'an organiser',
      { user_type: 'advertiser', advertiser: { corporate_name: 'Salle' } },
      'ProDrawer',
    ],
  ])('as %s lands in its side menu, the login screen gone', async (_case, user, drawer) => {
    h.backend.on('POST', 'users/login.json').reply(signedIn(user));
    await openLogin();
    await signIn('ana@exemple.fr', 'secret');
    await waitFor(() => expect(rootRoutes()).toEqual([drawer]));
    expect(h.backend.requestsTo('POST', 'users/login.json')[0].body).toEqual({
      email: 'ana@exemple.fr',
      shapass: 'secret',
    });
    expect(h.alerts()).toEqual([]);
  });

  it('shows the loader in place of the form while the sign-in runs', async () => {
    h.backend.on('POST', 'users/login.json').reply(never());
    await openLogin();
    await signIn('ana@exemple.fr', 'secret');
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    expect(screen.queryByLabelText('Adresse email')).toBeNull();
  });

  it('a refusal shows the "Erreur" alert once per attempt, and the screen stays', async () => {
    h.backend
      .on('POST', 'users/login.json')
      .reply(json({ success: false, message: 'mot de passe incorrect' }));
    await openLogin();
    await signIn('ana@exemple.fr', 'faux');
    await waitFor(() => expect(h.alerts()).toEqual([['Erreur', 'Mot de passe incorrect']]));
    await signIn('ana@exemple.fr', 'faux');
    await waitFor(() => expect(h.alerts()).toHaveLength(2));
    expect(h.alerts()[1]).toEqual(['Erreur', 'Mot de passe incorrect']);
    expect(rootRoutes()).toEqual(['LoginScreen']);
  });

  it.each([
    ['an empty address', '', 'secret', 'Veuillez renseigner votre adresse email.'],
    [
      'an address with a trailing space',
      'ana@exemple.fr ',
      'secret',
      'Veuillez renseigner une adresse email valide.',
    ],
    ['no password', 'ana@exemple.fr', '', 'Veuillez renseigner votre mot de passe.'],
  ])('%s: its French message once, and again on a second press', async (_c, email, pw, text) => {
    await openLogin();
    await signIn(email, pw);
    expect(h.alerts()).toEqual([['Erreur', text]]);
    await signIn(email, pw);
    expect(h.alerts()).toEqual([
      ['Erreur', text],
      ['Erreur', text],
    ]);
    expect(h.backend.requests).toHaveLength(0);
  });

  it.each([
    [true, { email: 'ana@exemple.fr', password: 'faux' }],
    [false, { email: null, password: null }],
  ])(
    'with the box ticked %s, the pair is remembered or forgotten before the outcome',
    async (ticked, pair) => {
      await secureStorage.setItem(
        SecureKeys.credentials,
        '{"email":"old@exemple.fr","password":"x"}',
      );
      h.backend.on('POST', 'users/login.json').reply(json({ success: false, message: 'non' }));
      await openLogin();
      if (!ticked) fireEvent.press(screen.getByRole('checkbox', { name: 'Se souvenir de moi' }));
      await signIn('ana@exemple.fr', 'faux');
      await waitFor(() => expect(h.alerts()).toHaveLength(1));
      expect(h.store.getState().app.credentials).toEqual(pair);
      const stored = await secureStorage.getItem(SecureKeys.credentials);
      expect(stored === null ? null : JSON.parse(stored)).toEqual(ticked ? pair : null);
    },
  );

  it('"Continuer sans compte" opens the public side menu without signing in', async () => {
    await openLogin();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Continuer sans compte' }));
    });
    expect(rootRoutes()).toEqual(['ClientDrawer']);
    expect(h.store.getState().auth.user).toBeNull();
    expect(h.backend.requests).toHaveLength(0);
  });
});

describe('forgotten password', () => {
  async function openReminder(typed: string) {
    await openLogin();
    fireEvent.changeText(screen.getByLabelText('Adresse email'), typed);
    fireEvent.press(screen.getByRole('button', { name: 'Mot de passe oublié ?' }));
    expect(await screen.findByText('Veuillez renseigner votre email :')).toBeTruthy();
  }
  // The dialog's field: the login screen's own is the first of the two.
  const dialogField = () => screen.getAllByLabelText('Adresse email')[1];
  const send = () =>
    act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Envoyer' }));
    });

  it('copies the address typed so far; the confirmation replaces the form and goes after 2 s', async () => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    try {
      h.backend.on('POST', 'users/forgetPassword.json').reply(json({ success: true }));
      await openReminder('ana@exemple.fr');
      expect(dialogField().props.value).toBe('ana@exemple.fr');
      await send();
      expect(await screen.findByText(REMINDER_SENT)).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Envoyer' })).toBeNull();
      expect(h.backend.requestsTo('POST', 'users/forgetPassword.json')[0].body).toEqual({
        email: 'ana@exemple.fr',
      });
      await act(async () => {
        jest.advanceTimersByTime(REMINDER_CONFIRMATION_MS - 10);
      });
      expect(screen.getByText(REMINDER_SENT)).toBeTruthy();
      await act(async () => {
        jest.advanceTimersByTime(20);
      });
      expect(screen.queryByText(REMINDER_SENT)).toBeNull();
      expect(screen.queryByText('Veuillez renseigner votre email :')).toBeNull();
      expect(h.alerts()).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows the loader in place of the field while the request runs', async () => {
    h.backend.on('POST', 'users/forgetPassword.json').reply(never());
    await openReminder('ana@exemple.fr');
    await send();
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Envoyer' })).toBeNull();
  });

  it.each([
    ['an empty address', '   ', null, 'Veuillez renseigner votre adresse email.'],
    [
      'an address with emoji',
      'ana🎉@exemple',
      null,
      'Veuillez renseigner une adresse email valide.',
    ],
    [
      'a refusal',
      'ana@exemple.fr',
      json({ success: false, message: 'trop de demandes' }),
      'Trop de demandes',
    ],
    [
      'a 500',
      'ana@exemple.fr',
      status(500),
      "Une erreur est survenue lors de la demande d'envoi de votre nouveau mot de passe.",
    ],
    [
      'an answer that is not JSON',
      'ana@exemple.fr',
      text('<html>proxy</html>'),
      "Une erreur est survenue lors de la demande d'envoi de votre nouveau mot de passe.",
    ],
    [
      'an unreachable back end',
      'ana@exemple.fr',
      networkError(),
      "Une erreur est survenue lors de la demande d'envoi de votre nouveau mot de passe.",
    ],
  ])(
    '%s: the "Erreur" alert once per attempt, and the form again',
    async (_c, typed, answer, message) => {
      if (answer !== null) h.backend.on('POST', 'users/forgetPassword.json').reply(answer);
      await openReminder(typed);
      await send();
      await waitFor(() => expect(h.alerts()).toEqual([['Erreur', message]]));
      expect(screen.getByRole('button', { name: 'Envoyer' })).toBeTruthy();
      await send();
      await waitFor(() => expect(h.alerts()).toHaveLength(2));
      expect(h.alerts()[1]).toEqual(['Erreur', message]);
      expect(screen.queryByText(REMINDER_SENT)).toBeNull();
    },
  );
});

describe('Facebook sign-in', () => {
  const profile = {
    id: '10150000000000001',
    name: 'Léa Fontaine',
    email: 'lea@exemple.fr',
    first_name: 'Léa',
    last_name: 'Fontaine',
    picture: { data: { url: 'https://exemple.fr/lea.png' } },
  };
  const pressFacebook = () =>
    act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Connexion avec Facebook' }));
    });

  it("sends the Graph profile unchanged with the login's token and lands in the client side menu", async () => {
    facebookSdk.__script({
      login: { isCancelled: false },
      token: 'fb-token',
      graph: { result: profile },
    });
    h.backend.on('POST', 'users/facebook.json').reply(signedIn({ user_type: 'internaute' }));
    await openLogin();
    await pressFacebook();
    await waitFor(() => expect(rootRoutes()).toEqual(['ClientDrawer']));
    expect(h.backend.requestsTo('POST', 'users/facebook.json')[0].body).toEqual({
      ...profile,
      access_token: 'fb-token',
    });
    const [graph] = facebookSdk.__graphRequests;
    expect(graph.graphPath).toBe(FACEBOOK_PROFILE_PATH.split('?')[0]);
    expect(graph.config).toEqual({
      accessToken: 'fb-token',
      parameters: { fields: { string: 'id,name,email,picture,first_name,last_name' } },
    });
    expect(h.alerts()).toEqual([]);
  });

  it.each([
    ['the user cancels', { login: { isCancelled: true } }],
    ['the login fails', { login: new Error('Facebook app missing') }],
    ['the login gives no token', { login: { isCancelled: false }, token: null }],
    [
      'the Graph request fails',
      {
        login: { isCancelled: false },
        token: 'fb',
        graph: { error: { message: 'OAuthException' } },
      },
    ],
    [
      'the Graph request never answers',
      { login: { isCancelled: false }, token: 'fb', graph: 'silent' },
    ],
  ])('%s: the screen stays as it was, with no alert', async (_case, script) => {
    facebookSdk.__script(script);
    await openLogin();
    await pressFacebook();
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(h.backend.requests).toHaveLength(0);
    expect(h.alerts()).toEqual([]);
    expect(rootRoutes()).toEqual(['LoginScreen']);
    expect(screen.getByRole('button', { name: 'Connexion avec Facebook' })).toBeTruthy();
  });

  it('a refusal shows its first message, capitalised, once', async () => {
    facebookSdk.__script({
      login: { isCancelled: false },
      token: 'fb',
      graph: { result: profile },
    });
    h.backend
      .on('POST', 'users/facebook.json')
      .reply(json({ success: false, message: ['compte déjà existant', 'autre'] }));
    await openLogin();
    await pressFacebook();
    await waitFor(() => expect(h.alerts()).toEqual([['Erreur', 'Compte déjà existant']]));
    expect(rootRoutes()).toEqual(['LoginScreen']);
  });
});
