// .tsx like its browser twin: Metro prefers index.ts to index.web.tsx.
import { ClientDrawer } from '../ClientDrawer';
import { ProDrawer } from '../ProDrawer';
import type { SideMenuNavigators } from './types';

// Phones have them in the bundle: nothing to fetch.
export const sideMenuNavigators: SideMenuNavigators = {
  ClientDrawer,
  ProDrawer,
  preload: () => undefined,
};
