import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { SUPPORT_EMAIL } from '@/core/settings';
import type { RootState } from '@/core/rootReducer';
import type { FirstRoute } from '@/core/startup';
import { secureStorage } from '@/platform/secureStorage';
import { SecureKeys } from '@/platform/secureStorage/types';
import { initialEventsState } from '@/data/events/reducer';
import { initialTicketsState } from '@/data/tickets/reducer';
import { initialAuthState } from '@/services/auth/reducer';
import type { UserRecord } from '@/services/auth/types';
import { occurrence, purchasedTicket } from '@/testing/catalogueFixtures';
import { setUpDataHarness } from '@/testing/dataHarness';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { AppNavigator } from './AppNavigator';
import { HELP_MAIL } from './HelpDialog';
import { navigationRef } from './navigationRef';
import { NOT_SIGNED_IN_SETTINGS } from './SideMenu';

const publicUser: UserRecord = {
  user_type: 'internaute',
  email: 'camille@exemple.fr',
  internaute: { firstname: 'Camille', lastname: 'Martin' },
};
const organiser: UserRecord = {
  user_type: 'advertiser',
  email: 'salle@exemple.fr',
  advertiser: { corporate_name: 'La Grande Salle' },
};

const h = setUpDataHarness();

async function open(
  initialRouteName: FirstRoute,
  user: UserRecord | null = null,
  held: Partial<RootState> = {},
) {
  h.restart({ auth: { ...initialAuthState, user }, ...held } as Partial<RootState>);
  renderWithProviders(<AppNavigator initialRouteName={initialRouteName} />, { store: h.store });
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
}

/** Whether the side menu of the shown side-menu navigator is open. */
function menuIsOpen(): boolean {
  const root = navigationRef.getRootState();
  if (root === undefined) return false;
  const drawer = root.routes[root.index].state as { history?: { type: string }[] } | undefined;
  return drawer?.history?.some((entry) => entry.type === 'drawer') ?? false;
}

async function openMenu() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Ouvrir le menu' }));
  });
  expect(menuIsOpen()).toBe(true);
}

async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

const currentRoute = () => navigationRef.getCurrentRoute()?.name;

/** The client side, an event's screen opened above the tabs. */
async function openEventScreen() {
  await open('ClientDrawer', publicUser, {
    events: { ...initialEventsState, items: [[occurrence({ event_id: 3 })]] },
  });
  act(() =>
    navigationRef.navigate('ClientDrawer', {
      screen: 'ClientStack',
      params: { screen: 'EventScreen', params: { eventId: 3 } },
    }),
  );
}

describe('client side menu and tabs', () => {
  it('creates all five tabs at the first display and highlights the home tab', async () => {
    await open('ClientDrawer', publicUser);
    for (const title of ['MES BILLETS', 'MON AGENDA']) {
      // Each once in the tab bar, once as its (already created) screen's heading.
      expect(screen.getAllByText(title, { includeHiddenElements: true })).toHaveLength(2);
    }
    // The news list, already created, says it holds no articles yet.
    expect(
      screen.getByText("Il n'y a pas d'articles dans cette catégorie.", {
        includeHiddenElements: true,
      }),
    ).toBeTruthy();
    // The home and map tabs are created too: the home waits for its categories; the map screen
    // is there, its map made when first looked at.
    expect(screen.getAllByText('ACCUEIL', { includeHiddenElements: true })).toHaveLength(1);
    expect(screen.getByLabelText('Chargement', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('map-screen', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('native-map', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByRole('tab', { name: 'Accueil' })).toBeSelected();
    expect(currentRoute()).toBe('HomeStack');
  });

  it('moves to a tapped tab, ignores the current one, and gives way to the keyboard', async () => {
    await open('ClientDrawer', publicUser);
    const listener = jest.fn();
    const unsubscribe = navigationRef.addListener('state', listener);
    fireEvent.press(screen.getByRole('tab', { name: 'Accueil' }));
    expect(listener).not.toHaveBeenCalled();
    unsubscribe();

    fireEvent.press(screen.getByRole('tab', { name: 'Mes billets' }));
    expect(currentRoute()).toBe('TicketsStack');
    expect(screen.getByRole('tab', { name: 'Mes billets' })).toBeSelected();

    act(
      () => void DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { screenY: 300 } }),
    );
    expect(screen.queryByRole('tab', { name: 'Accueil' })).toBeNull();
    act(() => void DeviceEventEmitter.emit('keyboardDidHide', {}));
    expect(screen.getByRole('tab', { name: 'Accueil' })).toBeTruthy();
  });

  it('shows the public items and the user’s name, and goes to a tab from the menu', async () => {
    await open('ClientDrawer', publicUser);
    await openMenu();
    for (const item of ['Accueil', 'Actualités', 'Carte', 'Mes billets', 'Mon agenda']) {
      expect(screen.getByRole('button', { name: item })).toBeTruthy();
    }
    expect(screen.getByText('CAMILLE MARTIN')).toBeTruthy();
    expect(screen.getByText('v. 2.7.8')).toBeTruthy();

    await press('Carte');
    expect(currentRoute()).toBe('MapStack');
    expect(menuIsOpen()).toBe(false);
    await openMenu();
    await press('Paramètres');
    expect(currentRoute()).toBe('ParamsStack');
  });

  it.each(['Paramètres', 'UTILISATEUR, paramètres du compte'])(
    'with nobody signed in, "%s" shows the "Erreur" alert and the menu stays open',
    async (item) => {
      await open('ClientDrawer', null);
      await openMenu();
      expect(screen.getByText('UTILISATEUR')).toBeTruthy();
      await press(item);
      expect(h.alerts()).toEqual([['Erreur', NOT_SIGNED_IN_SETTINGS]]);
      expect(menuIsOpen()).toBe(true);
      expect(currentRoute()).toBe('HomeStack');
    },
  );

  it('shows the menu button on a screen reached by going forward, and the offline mark', async () => {
    await openEventScreen();
    expect(currentRoute()).toBe('EventScreen');
    expect(screen.getByRole('button', { name: 'Ouvrir le menu' })).toBeTruthy();
    expect(screen.queryByLabelText('Hors ligne')).toBeNull();
    act(() => void h.store.dispatch({ type: 'SET_ONLINE', payload: false }));
    expect(screen.getByLabelText('Hors ligne')).toBeTruthy();
  });

  it('from a screen reached by going forward, a tab of the menu goes back down to the tabs', async () => {
    await openEventScreen();
    await openMenu();
    await press('Carte');
    expect(currentRoute()).toBe('MapStack');
    const drawer = navigationRef.getRootState()?.routes.at(-1)?.state;
    const clientStack = drawer?.routes.find((route) => route.name === 'ClientStack')?.state;
    expect(clientStack?.routes.map((route) => route.name)).toEqual(['ClientTabsStack']);
  });
});

describe('organiser side menu', () => {
  it('shows "Évènements", "Aide" and "Déconnexion" only; the user line does nothing', async () => {
    await open('ProDrawer', organiser);
    expect(currentRoute()).toBe('HomeStackPro');
    await openMenu();
    expect(screen.getByText('LA GRANDE SALLE')).toBeTruthy();
    for (const item of ['Évènements', 'Aide', 'Déconnexion']) {
      expect(screen.getByRole('button', { name: item })).toBeTruthy();
    }
    for (const item of ['Accueil', 'Paramètres']) {
      expect(screen.queryByRole('button', { name: item })).toBeNull();
    }
    await press('LA GRANDE SALLE, paramètres du compte');
    expect(menuIsOpen()).toBe(true);
    expect(currentRoute()).toBe('HomeStackPro');
    expect(h.alerts()).toEqual([]);
  });
});

describe('logout', () => {
  it.each<[FirstRoute, UserRecord | null]>([
    ['ClientDrawer', publicUser],
    ['ProDrawer', organiser],
    ['ClientDrawer', null],
  ])('from %s: tokens removed, user cleared, only the login screen left', async (route, user) => {
    await secureStorage.setItem(SecureKeys.token, 'access');
    await secureStorage.setItem(SecureKeys.refreshToken, 'refresh');
    await open(route, user);
    await openMenu();
    await press('Déconnexion');
    await waitFor(async () => expect(await secureStorage.getItem(SecureKeys.token)).toBeNull());
    expect(await secureStorage.getItem(SecureKeys.refreshToken)).toBeNull();
    expect(h.store.getState().auth.user).toBeNull();
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['LoginScreen']);
    expect(await screen.findByLabelText('Adresse email')).toBeTruthy();
  });
});

describe('help dialog', () => {
  it('opens from the menu, writes to the support address, and closes with "Fermer"', async () => {
    const composer = jest.requireMock('expo-mail-composer') as { composeAsync: jest.Mock };
    await open('ClientDrawer', publicUser);
    await openMenu();
    await press('Aide');
    expect(menuIsOpen()).toBe(false);
    expect(screen.getByText(/envoyez nous vos retours à/)).toBeTruthy();

    await act(async () => {
      fireEvent.press(screen.getByLabelText(`Écrire à ${SUPPORT_EMAIL}`));
    });
    expect(composer.composeAsync).toHaveBeenCalledWith({
      recipients: [SUPPORT_EMAIL],
      ccRecipients: [],
      subject: HELP_MAIL.subject,
      body: 'Bonjour,\n\n',
    });
    await press('Fermer');
    expect(screen.queryByText(/envoyez nous vos retours à/)).toBeNull();
  });
});

describe('version line', () => {
  it('adds the label of a downloaded update that is running', async () => {
    const expoUpdates = jest.requireMock('expo-updates') as Record<string, unknown>;
    Object.assign(expoUpdates, { isEmbeddedLaunch: false, updateId: 'a1b2c3d4e5f6' });
    try {
      await open('ClientDrawer', publicUser);
      await openMenu();
      expect(await screen.findByText('v. 2.7.8-a1b2c3d4')).toBeTruthy();
    } finally {
      Object.assign(expoUpdates, { isEmbeddedLaunch: true, updateId: null });
    }
  });
});

describe('brightness', () => {
  it('is full on a ticket opened from the tickets tab and given back on leaving by the menu', async () => {
    const device = jest.requireMock('expo-brightness') as {
      __level(): number;
      setBrightnessAsync(level: number): Promise<void>;
    };
    await device.setBrightnessAsync(0.4);
    await open('ClientDrawer', publicUser, {
      tickets: { ...initialTicketsState, items: [purchasedTicket(occurrence({ event_id: 3 }))] },
    });
    fireEvent.press(screen.getByRole('tab', { name: 'Mes billets' }));
    await act(async () => {
      navigationRef.navigate('ClientDrawer', {
        screen: 'ClientStack',
        params: { screen: 'EventScreen', params: { eventId: 3, ticket: true } },
      });
    });
    await waitFor(() => expect(device.__level()).toBe(1));

    await openMenu();
    await press('Accueil');
    await waitFor(() => expect(device.__level()).toBe(0.4));
  });
});
