import { LoadingScreen } from '@/screens/loading/LoadingScreen';
import { lazyComponent } from '@/utils/lazyComponent';
import { log } from '@/utils/log';

import type { SideMenuNavigators } from './types';

/*
 * In a browser the side-menu navigators and every screen under them (the drawer, the tabs) come in
 * a chunk of their own: the login screen of a first start does not wait for that code to be read.
 * The chunk is fetched at once when the first route needs it, and otherwise as soon as the login
 * screen is drawn, so that the tap that leaves it finds the navigators read and ready.
 */
const drawers = () => import('./drawers');
const client = lazyComponent(
  () => drawers().then((module) => module.ClientDrawer),
  <LoadingScreen />,
);
const pro = lazyComponent(() => drawers().then((module) => module.ProDrawer), <LoadingScreen />);

// A failed fetch is tried again when a navigator is shown.
const fetchNavigators = () =>
  void Promise.all([client.preload(), pro.preload()]).catch((error: unknown) =>
    log.warn('Side menus: their code could not be fetched yet', error),
  );

export const sideMenuNavigators: SideMenuNavigators = {
  ClientDrawer: client.Component,
  ProDrawer: pro.Component,
  preload: fetchNavigators,
};

// The address of a screen under the side menus (a reload, a shared link) needs the chunk whatever
// the start decides: its download goes alongside the start instead of after it.
const ENTRY_PAGES = /^\/(connexion|inscription)?\/?$/;
if (!ENTRY_PAGES.test(window.location.pathname)) fetchNavigators();
