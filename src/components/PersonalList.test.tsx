/**
 * What "Mes billets" and "Mon agenda" do alike, through the app's own tabs: the visitor's
 * invitation, the first load of release builds, the empty list, pulls and failed refreshes.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { FakeAnswer } from '@/services/api/testing/fakeBackend';
import { json, networkError, status } from '@/services/api/testing/fakeBackend';
import { occurrence } from '@/testing/catalogueFixtures';
import { gate, setUpDataHarness } from '@/testing/dataHarness';
import { currentRoute, openClientTabs, showTab, TAB_CASES } from '@/testing/personalLists';

const mockSettings = { release: false };
jest.mock('@/core/settings', () => {
  const settings = { ...jest.requireActual('@/core/settings') };
  // Read at each use, so that each test chooses its build.
  Object.defineProperty(settings, 'RELEASE', { get: () => mockSettings.release });
  return settings;
});

const h = setUpDataHarness();
beforeEach(() => {
  mockSettings.release = false;
});

const jazz = () => occurrence({ event_id: 7, event: { name: 'Soirée jazz au Hangar' } });

const list = (testId: string) => screen.getByTestId(testId);
const indicatorOn = (testId: string) =>
  list(testId).props.refreshControl.props.refreshing as boolean;
async function pull(testId: string) {
  await act(async () => {
    list(testId).props.refreshControl.props.onRefresh();
  });
}

describe.each(TAB_CASES)('$tab', (c) => {
  const asked = () => h.backend.requestsTo('GET', c.path);

  it('signed out: the sign-in text and "Connexion", to the login screen; nothing asked', async () => {
    mockSettings.release = true;
    await openClientTabs(h, { user: null, ...c.held([jazz()]) });
    await showTab(c.tab);
    expect(screen.getByText(c.signedOutText)).toBeTruthy();
    // The items held stay in the store, out of sight.
    expect(screen.queryByText('Soirée jazz au Hangar')).toBeNull();
    expect(asked()).toEqual([]);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Connexion' }));
    });
    expect(currentRoute()?.name).toBe('LoginScreen');
  });

  it('in a release build asks once when created, with the loader alone until they come', async () => {
    mockSettings.release = true;
    const answer = gate<FakeAnswer>();
    h.backend.on('GET', c.path).reply(() => answer.opened);
    await openClientTabs(h);
    // Created with the other tabs, before it is shown.
    expect(asked()).toHaveLength(1);
    expect(asked()[0].headers.authorization).toBe('Bearer token-1');
    await showTab(c.tab);
    expect(screen.getByRole('header', { name: c.tab.toUpperCase() })).toBeTruthy();
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    expect(screen.queryByText(c.emptyText)).toBeNull();

    await act(async () => answer.open(c.answer([jazz()]) as FakeAnswer));
    expect(await screen.findByText('Soirée jazz au Hangar')).toBeTruthy();
    expect(screen.queryByLabelText('Chargement')).toBeNull();
    expect(asked()).toHaveLength(1);
  });

  it('in other builds asks nothing; empty, it says so with "Actualiser", which asks again', async () => {
    h.backend.on('GET', c.path).reply(c.answer([jazz()]));
    await openClientTabs(h);
    await showTab(c.tab);
    expect(asked()).toEqual([]);
    expect(screen.getByText(c.emptyText)).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Actualiser' }));
    });
    expect(asked()).toHaveLength(1);
    expect(await screen.findByText('Soirée jazz au Hangar')).toBeTruthy();
  });

  const refreshLabel =
    c.tab === 'Mes billets' ? 'Mettre à jour mes billets' : 'Mettre à jour mon agenda';
  const pressRefresh = async () => {
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: refreshLabel }));
    });
  };

  it.each<[string, (testId: string) => Promise<void>]>([
    ['a pull', pull],
    ['the title line’s button', pressRefresh],
  ])('%s shows progress until the loading ends, and the new items then', async (_c, ask) => {
    const answer = gate<FakeAnswer>();
    h.backend.on('GET', c.path).reply(() => answer.opened);
    await openClientTabs(h, c.held([occurrence({ event: { name: 'Ancien concert' } })]));
    await showTab(c.tab);
    expect(indicatorOn(c.listTestId)).toBe(false);
    await ask(c.listTestId);
    expect(indicatorOn(c.listTestId)).toBe(true);
    expect(screen.getByLabelText('Mise à jour en cours')).toBeTruthy();
    expect(screen.queryByRole('button', { name: refreshLabel })).toBeNull();
    // A second pull on the way is the same attempt.
    await pull(c.listTestId);
    expect(asked()).toHaveLength(1);

    await act(async () => answer.open(c.answer([jazz()]) as FakeAnswer));
    await waitFor(() => expect(indicatorOn(c.listTestId)).toBe(false));
    expect(screen.getByText('Soirée jazz au Hangar')).toBeTruthy();
    expect(screen.queryByText('Ancien concert')).toBeNull();
    expect(screen.getByRole('button', { name: refreshLabel })).toBeTruthy();
    expect(h.alerts()).toEqual([]);
  });

  it.each<[string, FakeAnswer]>([
    ['no network', networkError()],
    [
      'an answer of the wrong shape',
      json({ success: true, ohTickets: {}, ohUserSubscribedEvent: 'x' }),
    ],
    ['a server error', status(500)],
  ])(
    'a refresh that meets %s keeps the list, says so once per attempt, and stops',
    async (_case, failure) => {
      h.backend.on('GET', c.path).reply(failure);
      await openClientTabs(h, c.held([jazz()]));
      await showTab(c.tab);
      await pull(c.listTestId);
      await waitFor(() => expect(h.alerts()).toEqual([['Erreur', c.failureText]]));
      expect(indicatorOn(c.listTestId)).toBe(false);
      expect(screen.getByText('Soirée jazz au Hangar')).toBeTruthy();

      await pull(c.listTestId);
      await waitFor(() => expect(h.alerts()).toHaveLength(2));
      expect(indicatorOn(c.listTestId)).toBe(false);
      expect(screen.getByText('Soirée jazz au Hangar')).toBeTruthy();
    },
  );

  it('"Actualiser" that fails offline leaves the empty text, with no loader left turning', async () => {
    h.backend.on('GET', c.path).reply(networkError());
    await openClientTabs(h);
    await showTab(c.tab);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Actualiser' }));
    });
    await waitFor(() => expect(h.alerts()).toEqual([['Erreur', c.failureText]]));
    expect(screen.getByText(c.emptyText)).toBeTruthy();
    expect(screen.queryByLabelText('Chargement')).toBeNull();
  });
});
