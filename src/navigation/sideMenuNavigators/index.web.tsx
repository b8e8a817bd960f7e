import { lazy, Suspense } from 'react';

import { LoadingScreen } from '@/screens/loading/LoadingScreen';

import type { SideMenuNavigators } from './types';

/*
 * In a browser the side-menu navigators and every screen under them (the drawer, the tabs, their
 * animations) come in a chunk of their own: the login screen of a first start does not wait for
 * that code to be read. The chunk is fetched at once when the first route needs it, and otherwise
 * as soon as the login screen is drawn, so that the tap that leaves it finds the navigators read
 * and ready.
 */
type Drawers = typeof import('./drawers');

let chunk: Promise<Drawers> | null = null;
/** Once the chunk has been read: drawn at once, with no suspense. */
let loaded: Drawers | null = null;

const drawers = () =>
  (chunk ??= import('./drawers').then((module) => {
    loaded = module;
    return module;
  }));

// React reveals what a lazy component suspended on no sooner than its fallback's throttle (about
// 300 ms), even when the code was already here: the navigators read are drawn directly instead.
const LazyClientDrawer = lazy(() => drawers().then((module) => ({ default: module.ClientDrawer })));
const LazyProDrawer = lazy(() => drawers().then((module) => ({ default: module.ProDrawer })));

function ClientDrawer() {
  if (loaded !== null) return <loaded.ClientDrawer />;
  return (
    <Suspense fallback={<LoadingScreen />}>
      <LazyClientDrawer />
    </Suspense>
  );
}

function ProDrawer() {
  if (loaded !== null) return <loaded.ProDrawer />;
  return (
    <Suspense fallback={<LoadingScreen />}>
      <LazyProDrawer />
    </Suspense>
  );
}

export const sideMenuNavigators: SideMenuNavigators = {
  ClientDrawer,
  ProDrawer,
  preload() {
    // A failed fetch is tried again when a navigator is shown.
    void drawers().catch(() => {
      chunk = null;
    });
  },
};
