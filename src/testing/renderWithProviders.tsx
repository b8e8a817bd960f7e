/**
 * Renders a component as the app would: inside the real store (built from `preloadedState`, or
 * the store given), the safe-area context and, when asked, a navigation container.
 *
 *   const h = setUpDataHarness();          // the fake back end, recorded alerts, a quiet console
 *   const { store } = renderWithProviders(<HeaderBar />, { store: h.store });
 *   renderWithProviders(<SomeScreen />, { preloadedState: { auth: … }, navigation: true });
 */
import { NavigationContainer } from '@react-navigation/native';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import type { RootState } from '@/core/rootReducer';
import { makeStore, type AppStore } from '@/core/store';

export interface ProvidersOptions extends Omit<RenderOptions, 'wrapper'> {
  preloadedState?: Partial<RootState>;
  /** A store made beforehand (the data harness's); `preloadedState` is then ignored. */
  store?: AppStore;
  /** Wraps the component in a navigation container, for components that use navigation hooks
   * outside a navigator of their own. */
  navigation?: boolean;
}

export function renderWithProviders(
  ui: ReactElement,
  { preloadedState, store, navigation = false, ...options }: ProvidersOptions = {},
) {
  const appStore = store ?? makeStore(preloadedState);
  function Providers({ children }: { children: ReactNode }) {
    return (
      <Provider store={appStore}>
        <SafeAreaProvider>
          {navigation ? <NavigationContainer>{children}</NavigationContainer> : children}
        </SafeAreaProvider>
      </Provider>
    );
  }
  return { store: appStore, ...render(ui, { wrapper: Providers, ...options }) };
}
