import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEVELOPMENT } from '@/core/settings';
import { AppNavigator } from '@/navigation/AppNavigator';
import { navigationRef } from '@/navigation/navigationRef';
import { secureStorage } from '@/platform/secureStorage';
import { SecureKeys } from '@/platform/secureStorage/types';
import { json, never } from '@/services/api/testing/fakeBackend';
import { setUpDataHarness } from '@/testing/dataHarness';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { loginPrefill } from './LoginScreen';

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
