import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { secureStorage } from '@/platform/secureStorage';
import { SecureKeys } from '@/platform/secureStorage/types';
import { initialAuthState } from '@/services/auth/reducer';
import type { UserRecord } from '@/services/auth/types';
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

import { DISTANCE_HELP, PROFILE_SAVED, ParamsScreen, profileForm } from './ParamsScreen';

const h = setUpDataHarness();

const UPDATE_FAILED = "Une erreur est survenue lors de l'actualisation du profil utilisateur.";

const ana: UserRecord = {
  user_type: 'internaute',
  email: ' ana@exemple.fr ',
  internaute: { firstname: ' Ana ', lastname: 'Le Bihan ', arrow_to: '250km' },
  town: { town_id: 1, name: 'Rennes', latitude: 48.11, longitude: -1.68 },
  mangopayComponent: { mangopayUser: { Id: 'mp-1' } },
};

async function openParams(user: UserRecord | null = ana) {
  await h.signIn('token-1');
  const store = h.restart({ auth: { ...initialAuthState, user } });
  renderWithProviders(<ParamsScreen />, { store });
  expect(await screen.findByRole('header', { name: 'PARAMÈTRES' })).toBeTruthy();
  return store;
}

const value = (label: string) => screen.getByLabelText(label).props.value;
const save = () =>
  act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
  });
const updates = () => h.backend.requestsTo('POST', 'users/update.json');

describe('profile filling', () => {
  it.each<[string, UserRecord | null, ReturnType<typeof profileForm>]>([
    [
      'a public user, surrounding spaces and the first "km" removed',
      ana,
      {
        username: 'ana@exemple.fr',
        firstName: 'Ana',
        lastName: 'Le Bihan',
        arrowTo: '250',
        city: { town_id: 1, label: 'Rennes' },
      },
    ],
    [
      'an organiser (no public-user record, no town)',
      {
        user_type: 'advertiser',
        email: 'salle@exemple.fr',
        advertiser: { corporate_name: 'Salle' },
      },
      {
        username: 'salle@exemple.fr',
        firstName: undefined,
        lastName: undefined,
        arrowTo: undefined,
        city: null,
      },
    ],
    ['nobody', null, { city: null }],
  ])('%s', (_case, user, form) => {
    expect(profileForm(user)).toEqual(form);
  });

  it('shows the record in the fields, the passwords empty', async () => {
    await openParams();
    expect(value('Adresse email')).toBe('ana@exemple.fr');
    expect(value('Nom')).toBe('Le Bihan');
    expect(value('Prénom')).toBe('Ana');
    expect(value('Nombre de KM')).toBe('250');
    expect(value('Mot de passe')).toBe('');
    expect(screen.getByRole('button', { name: 'Ville : Rennes' })).toBeTruthy();
  });
});

describe('saving the profile', () => {
  const saved = (oUser: UserRecord) => json({ success: true, oUser });

  it('unchanged: sends 250km and no password, keeps the tokens, stores the answer whole', async () => {
    const answer = { ...ana, email: 'ana@exemple.fr' };
    h.backend.on('POST', 'users/update.json').reply(saved(answer));
    const store = await openParams();
    await save();
    await waitFor(() => expect(h.alerts()).toEqual([['Succès', PROFILE_SAVED]]));
    expect(updates()[0].body).toEqual({
      email: 'ana@exemple.fr',
      firstname: 'Ana',
      lastname: 'Le Bihan',
      arrow_to: '250km',
      surname: null,
      town_id: 1,
    });
    expect(updates()[0].headers.authorization).toBe('Bearer token-1');
    expect(store.getState().auth.user).toEqual(answer);
    expect(await secureStorage.getItem(SecureKeys.token)).toBe('token-1');
    // A second save says so again; the fields stay as typed.
    fireEvent.changeText(screen.getByLabelText('Nombre de KM'), '25');
    await save();
    await waitFor(() => expect(h.alerts()).toHaveLength(2));
    expect(h.alerts()[1]).toEqual(['Succès', PROFILE_SAVED]);
    expect(updates()[1].body).toMatchObject({ arrow_to: '25km' });
    expect(value('Nombre de KM')).toBe('25');
  });

  it('sends a new password typed twice, a new town chosen, and names with emoji', async () => {
    h.backend.on('POST', 'users/update.json').reply(saved(ana));
    h.backend
      .on('POST', 'defaults/town_search.json')
      .reply(json({ ohTowns: [{ town_id: 7, name: 'Brest' }] }));
    await openParams();
    fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'nouveau-secret');
    fireEvent.changeText(screen.getByLabelText('Confirmez mot de passe'), 'nouveau-secret');
    fireEvent.changeText(screen.getByLabelText('Prénom'), 'Ana 🎶');
    fireEvent(screen.getByLabelText('Nombre de KM'), 'submitEditing');
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText('Rechercher : Ville'), 'bre');
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Brest' }));
    await save();
    await waitFor(() => expect(updates()).toHaveLength(1));
    expect(updates()[0].body).toMatchObject({
      shapass: 'nouveau-secret',
      firstname: 'Ana 🎶',
      town_id: 7,
    });
  });

  it.each<[string, (typing: (label: string, text: string) => void) => void, string]>([
    [
      'a new password without its confirmation',
      (type) => type('Mot de passe', 'nouveau-secret'),
      'Vous avez renseigné deux mots de passe différents.',
    ],
    [
      'a password typed and emptied again',
      (type) => {
        type('Mot de passe', 'x');
        type('Mot de passe', '');
      },
      'Vous avez renseigné deux mots de passe différents.',
    ],
    [
      'an empty distance',
      (type) => type('Nombre de KM', ''),
      'Veuillez renseigner un nombre de kilomètres.',
    ],
    [
      'a distance that is not a number',
      (type) => type('Nombre de KM', '2a'),
      'Veuillez renseigner un nombre de kilomètres.',
    ],
    [
      'a first name of spaces',
      (type) => type('Prénom', '   '),
      'Veuillez renseigner votre prénom.',
    ],
  ])('%s: its message once per press, nothing sent', async (_case, edit, message) => {
    await openParams();
    edit((label, typed) => fireEvent.changeText(screen.getByLabelText(label), typed));
    await save();
    await save();
    expect(h.alerts()).toEqual([
      ['Erreur', message],
      ['Erreur', message],
    ]);
    expect(updates()).toHaveLength(0);
  });

  it('clearing the town in the picker gives the town message', async () => {
    await openParams();
    fireEvent.press(screen.getByRole('button', { name: 'Ville : Rennes' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Retirer Rennes' }));
    expect(screen.getByRole('button', { name: 'Ville' })).toBeTruthy();
    await save();
    expect(h.alerts()).toEqual([['Erreur', 'Veuillez renseigner votre ville.']]);
  });

  it.each<[string, FakeAnswer[], string]>([
    [
      'a refusal',
      [json({ success: false, message: 'un compte existe déjà avec cette adresse email.' })],
      'Un compte existe déjà avec cette adresse email.',
    ],
    ['an unreachable back end', [networkError()], UPDATE_FAILED],
    ['an answer that is not JSON', [text('<html>maintenance</html>')], UPDATE_FAILED],
    // The token is refreshed once; the back end says the session ended.
    ['an expired session', [status(401), status(401)], UPDATE_FAILED],
  ])('%s: one "Erreur" alert per attempt, the button back', async (_case, answers, message) => {
    h.backend
      .on('POST', 'users/update.json')
      .reply(answers[answers.length - 1])
      .replyOnce(...answers);
    h.backend
      .on('POST', 'users/token.json')
      .reply(json({ success: false, is_valid: false, message: 'Votre session a expiré.' }));
    const store = await openParams();
    await save();
    await waitFor(() =>
      expect(h.alerts().filter(([title]) => title === 'Erreur')).toEqual([['Erreur', message]]),
    );
    expect(screen.getByRole('button', { name: 'Enregistrer' })).toBeTruthy();
    expect(store.getState().auth.user).toEqual(ana);
    await save();
    await waitFor(() => expect(h.alerts().filter(([title]) => title === 'Erreur')).toHaveLength(2));
  });

  it('the expired session is said once, before the failure', async () => {
    h.backend.on('POST', 'users/update.json').reply(status(401));
    h.backend
      .on('POST', 'users/token.json')
      .reply(json({ success: false, is_valid: false, message: 'Votre session a expiré.' }));
    await openParams();
    await save();
    await waitFor(() => expect(h.alerts()).toHaveLength(2));
    expect(h.alerts().map(([title]) => title)).toEqual(['Session terminée', 'Erreur']);
    // First attempt, refresh, retry: no further request.
    expect(h.backend.requests.map((request) => request.pathname)).toEqual([
      'users/update.json',
      'users/token.json',
      'users/update.json',
    ]);
  });

  it('shows the loader in place of the button while saving', async () => {
    h.backend.on('POST', 'users/update.json').reply(never());
    await openParams();
    await save();
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Enregistrer' })).toBeNull();
  });

  it('the information button explains the distance', async () => {
    await openParams();
    fireEvent.press(screen.getByRole('button', { name: 'À propos de la distance' }));
    expect(h.alerts()).toEqual([['Information', DISTANCE_HELP]]);
  });
});
