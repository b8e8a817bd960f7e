import { lazy, Suspense } from 'react';

import { LoadingScreen } from '@/screens/loading/LoadingScreen';

import type { SideMenuNavigators } from './types';

/*
 * In a browser the side-menu navigators and every screen under them (the drawer, the tabs, their
 * animations) come in a chunk of their own: the login screen of a first start does not wait for
 * that code to be read. The chunk is fetched at once when the first route needs it, and otherwise
 * once the login screen is drawn and the page is idle, so signing in does not wait for it either.
 */
let chunk: ReturnType<typeof load> | null = null;
const load = () => import('./drawers');
const drawers = () => (chunk ??= load());

const LazyClientDrawer = lazy(() => drawers().then((loaded) => ({ default: loaded.ClientDrawer })));
const LazyProDrawer = lazy(() => drawers().then((loaded) => ({ default: loaded.ProDrawer })));

function ClientDrawer() {
  return (
    <Suspense fallback={<LoadingScreen />}>
      <LazyClientDrawer />
    </Suspense>
  );
}

function ProDrawer() {
  return (
    <Suspense fallback={<LoadingScreen />}>
      <LazyProDrawer />
    </Suspense>
  );
}

const whenIdle = (task: () => void) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 500);
};

export const sideMenuNavigators: SideMenuNavigators = {
  ClientDrawer,
  ProDrawer,
  preload(firstRoute) {
    // A failed fetch is tried again when a navigator is shown.
    const fetchChunk = () =>
      void drawers().catch(() => {
        chunk = null;
      });
    if (firstRoute === 'LoginScreen') whenIdle(fetchChunk);
    else fetchChunk();
  },
};
