import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppNavigator } from '@/navigation/AppNavigator';
import { navigationRef } from '@/navigation/navigationRef';
import { offlineShell } from '@/platform/offlineShell';
import { setUpDataHarness } from '@/testing/dataHarness';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { flushSavedState } from './persistence';
import { UpdatePrompt } from './UpdatePrompt';

jest.mock('@/platform/offlineShell', () => {
  let waiting = false;
  const listeners = new Set<() => void>();
  return {
    offlineShell: {
      start: jest.fn(),
      updateWaiting: () => waiting,
      subscribe: (listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      applyUpdate: jest.fn(async () => undefined),
      /** Test only: a new version installed, or not. */
      setWaiting(value: boolean) {
        waiting = value;
        for (const listener of listeners) listener();
      },
    },
  };
});

const shell = offlineShell as typeof offlineShell & {
  setWaiting(value: boolean): void;
  applyUpdate: jest.Mock;
};
const h = setUpDataHarness();
const PROMPT = 'Une nouvelle version est disponible.';

async function openOnLogin() {
  h.restart();
  renderWithProviders(
    <>
      <AppNavigator initialRouteName="LoginScreen" />
      <UpdatePrompt />
    </>,
    { store: h.store },
  );
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
}

afterEach(() => act(() => shell.setWaiting(false)));

describe('the new version prompt', () => {
  it('says nothing while no new version waits', async () => {
    await openOnLogin();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Continuer sans compte' }));
    });
    expect(screen.queryByText(PROMPT)).toBeNull();
  });

  it('waits until the form being filled is left, then offers the update', async () => {
    await openOnLogin();
    act(() => shell.setWaiting(true));
    expect(screen.queryByText(PROMPT)).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Continuer sans compte' }));
    });
    expect(await screen.findByText(PROMPT)).toBeTruthy();
  });

  it('lets the new version in only once the saved state is written', async () => {
    await openOnLogin();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Continuer sans compte' }));
    });
    act(() => shell.setWaiting(true));
    await act(async () => {
      fireEvent.press(await screen.findByRole('button', { name: 'Mettre à jour' }));
    });
    expect(shell.applyUpdate).toHaveBeenCalledTimes(1);
    expect(shell.applyUpdate).toHaveBeenCalledWith(flushSavedState);
  });
});
