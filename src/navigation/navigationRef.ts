import { createNavigationContainerRef, type NavigationState } from '@react-navigation/native';

import type { RootRouteName, RootStackParamList } from './routes';

/** The one handle on the navigation from outside screens (sign-out, the brightness rule). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

interface ResettableNavigation {
  reset(state: { index: number; routes: { name: RootRouteName }[] }): void;
  getParent?(): ResettableNavigation | undefined;
}

/** The part of a screen that a reset needs: its navigation. */
export interface ResettableScreen {
  navigation: ResettableNavigation;
}

/**
 * Makes the named route the only screen of the application, so no back step leads behind it. The
 * reset is made on the root navigator, whichever nested navigator the calling screen is in; with
 * no screen, through the navigation handle.
 */
export function resetAndNavigate(routeName: RootRouteName, screen?: ResettableScreen): void {
  const state = { index: 0, routes: [{ name: routeName }] };
  if (screen === undefined) {
    if (navigationRef.isReady()) navigationRef.reset(state);
    return;
  }
  let root = screen.navigation;
  for (let parent = root.getParent?.(); parent !== undefined; parent = parent.getParent?.()) {
    root = parent;
  }
  root.reset(state);
}

type AnyState = Pick<NavigationState, 'index' | 'routes'> | { index?: number; routes: AnyRoute[] };
interface AnyRoute {
  name: string;
  state?: AnyState;
}

/** The name of the route shown: the active child, taken while the node is a navigator. */
export function deepestRouteName(state: AnyState | undefined): string | undefined {
  let current: AnyState | undefined = state;
  let name: string | undefined;
  while (current !== undefined && current.routes.length > 0) {
    const route: AnyRoute = current.routes[current.index ?? current.routes.length - 1];
    name = route.name;
    current = route.state;
  }
  return name;
}
