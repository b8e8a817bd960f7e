import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { NO_TOWN_FOUND } from '@/components/TownPicker';
import { TOWN_SEARCH_FAILED } from '@/data/towns/actions';
import { AppNavigator } from '@/navigation/AppNavigator';
import { navigationRef } from '@/navigation/navigationRef';
import { secureStorage } from '@/platform/secureStorage';
import { SecureKeys } from '@/platform/secureStorage/types';
import {
  json,
  networkError,
  never,
  status,
  text,
  type FakeAnswer,
} from '@/services/api/testing/fakeBackend';
import { setUpDataHarness } from '@/testing/dataHarness';
import { renderWithProviders } from '@/testing/renderWithProviders';

const h = setUpDataHarness();

const SIGNUP_FAILED = 'Une erreur est survenue lors de la création de votre compte...';
const rennes = { town_id: 1, name: 'Rennes', latitude: 48.11, longitude: -1.68 };
const rootRoutes = () => navigationRef.getRootState()?.routes.map((route) => route.name);

async function openSignup() {
  renderWithProviders(<AppNavigator initialRouteName="LoginScreen" />, { store: h.store });
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  fireEvent.press(screen.getByRole('button', { name: "S'enregistrer" }));
  expect(await screen.findByRole('header', { name: 'INSCRIPTION' })).toBeTruthy();
}

interface Form {
  email: string;
  password: string;
  confirm: string;
  lastName: string;
  firstName: string;
}

const filled: Form = {
  email: 'zoe@exemple.fr',
  password: 'secret-1',
  confirm: 'secret-1',
  lastName: 'Le Goff',
  firstName: 'Zoé',
};

function fill(form: Partial<Form>) {
  const fields: [keyof Form, string][] = [
    ['email', 'Adresse email'],
    ['password', 'Mot de passe'],
    ['confirm', 'Confirmez mot de passe'],
    ['lastName', 'Nom'],
    ['firstName', 'Prénom'],
  ];
  for (const [key, label] of fields) {
    const value = form[key];
    if (value !== undefined) fireEvent.changeText(screen.getByLabelText(label), value);
  }
}

async function chooseTown(typed: string, town = rennes) {
  h.backend.on('POST', 'defaults/town_search.json').reply(json({ ohTowns: [town] }));
  fireEvent.press(screen.getByRole('button', { name: /^Ville/ }));
  await act(async () => {
    fireEvent.changeText(screen.getByLabelText('Rechercher : Ville'), typed);
  });
  fireEvent.press(await screen.findByRole('button', { name: town.name }));
}

const pressSignup = () =>
  act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Inscription' }));
  });

describe('sign-up', () => {
  it('creates a public account with the chosen town and lands alone in the client side menu', async () => {
    h.backend.on('POST', 'users.json').reply(
      json(
        {
          success: true,
          data: { token: 'acc', refresh_token: 'ref' },
          user: { user_type: 'internaute', internaute: { firstname: 'Zoé' } },
        },
        201,
      ),
    );
    await openSignup();
    fill(filled);
    await chooseTown('ren');
    expect(h.backend.requestsTo('POST', 'defaults/town_search.json')[0].body).toEqual({
      name: 'ren',
      limit: 5,
    });
    // Closing the picker empties the results.
    expect(h.store.getState().towns.items).toEqual([]);
    expect(screen.getByRole('button', { name: 'Ville : Rennes' })).toBeTruthy();

    await pressSignup();
    await waitFor(() => expect(rootRoutes()).toEqual(['ClientDrawer']));
    expect(h.backend.requestsTo('POST', 'users.json')[0].body).toEqual({
      email: 'zoe@exemple.fr',
      shapass: 'secret-1',
      firstname: 'Zoé',
      lastname: 'Le Goff',
      surname: 'Zoé',
      use_condition: 1,
      arrow_to: '250km',
      town_id: 1,
      user_type: 'internaute',
    });
    expect(await secureStorage.getItem(SecureKeys.token)).toBe('acc');
    expect(h.alerts()).toEqual([]);
  });

  it.each<[string, Partial<Form>, boolean, string]>([
    ['no town chosen', filled, false, 'Veuillez renseigner votre ville.'],
    [
      'two different passwords',
      { ...filled, confirm: 'secret-2' },
      true,
      'Vous avez renseigné deux mots de passe différents.',
    ],
    [
      'both names empty',
      { ...filled, lastName: '', firstName: '' },
      true,
      'Veuillez renseigner votre nom.',
    ],
    [
      'a first name of spaces',
      { ...filled, firstName: '   ' },
      true,
      'Veuillez renseigner votre prénom.',
    ],
    [
      'an address with spaces around it',
      { ...filled, email: ' zoe@exemple.fr ' },
      true,
      'Veuillez renseigner une adresse email valide.',
    ],
  ])('%s: its message once per press, nothing sent', async (_case, form, withTown, message) => {
    await openSignup();
    fill(form);
    if (withTown) await chooseTown('ren');
    await pressSignup();
    expect(h.alerts()).toEqual([['Erreur', message]]);
    await pressSignup();
    expect(h.alerts()).toEqual([
      ['Erreur', message],
      ['Erreur', message],
    ]);
    expect(h.backend.requestsTo('POST', 'users.json')).toHaveLength(0);
  });

  it.each<[string, FakeAnswer, string]>([
    [
      'a refusal',
      json({ success: false, message: 'Un compte existe déjà avec cette adresse email.' }),
      'Un compte existe déjà avec cette adresse email.',
    ],
    ['a 500', status(500), SIGNUP_FAILED],
    ['an answer that is not JSON', text('<html>Bad gateway</html>', 200), SIGNUP_FAILED],
    ['an unreachable back end', networkError(), SIGNUP_FAILED],
  ])('%s: one alert per attempt, and the form back as typed', async (_case, answer, message) => {
    h.backend.on('POST', 'users.json').reply(answer);
    await openSignup();
    fill(filled);
    await chooseTown('ren');
    await pressSignup();
    await waitFor(() => expect(h.alerts()).toEqual([['Erreur', message]]));
    expect(screen.getByLabelText('Adresse email').props.value).toBe('zoe@exemple.fr');
    expect(screen.getByRole('button', { name: 'Ville : Rennes' })).toBeTruthy();
    await pressSignup();
    await waitFor(() => expect(h.alerts()).toHaveLength(2));
    expect(rootRoutes()).toEqual(['LoginScreen', 'SignupScreen']);
  });

  it('shows the loader in place of the form while the sign-up runs', async () => {
    h.backend.on('POST', 'users.json').reply(never());
    await openSignup();
    fill(filled);
    await chooseTown('ren');
    await pressSignup();
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Inscription' })).toBeNull();
  });

  it('the back button returns to the login screen', async () => {
    await openSignup();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    });
    await waitFor(() => expect(rootRoutes()).toEqual(['LoginScreen']));
  });
});

describe('town picker of the sign-up', () => {
  it('opens from the first name\'s "next" key, keeps the chosen town first, and clears it', async () => {
    await openSignup();
    fireEvent(screen.getByLabelText('Prénom'), 'submitEditing');
    expect(await screen.findByText('VILLE :')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    await chooseTown('ren');

    h.backend
      .on('POST', 'defaults/town_search.json')
      .reply(json({ ohTowns: [{ town_id: 2, name: 'Rennes-sur-Loue' }] }));
    fireEvent.press(screen.getByRole('button', { name: 'Ville : Rennes' }));
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText('Rechercher : Ville'), 'rennes-');
    });
    // The field shows the chosen town too: the picker's entry is the selected one.
    expect(screen.getByRole('button', { name: 'Rennes', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Rennes-sur-Loue' })).not.toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: 'Retirer Rennes' }));
    expect(screen.getByRole('button', { name: 'Ville' })).toBeTruthy();
  });

  it.each<[string, FakeAnswer, string]>([
    ['fails', networkError(), `${TOWN_SEARCH_FAILED}.`],
    ['finds nothing', json({ ohTowns: [] }), NO_TOWN_FOUND],
  ])('says so in the picker when a search %s', async (_case, answer, message) => {
    h.backend.on('POST', 'defaults/town_search.json').reply(answer);
    await openSignup();
    fireEvent.press(screen.getByRole('button', { name: 'Ville' }));
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText('Rechercher : Ville'), 'zzz');
    });
    expect(await screen.findByText(message)).toBeTruthy();
    expect(h.alerts()).toEqual([]);
  });
});
