import type { ComponentType } from 'react';

import type { FirstRoute } from '@/core/startup';

/** The two side-menu navigators of the root stack, and how to have them ready early. */
export interface SideMenuNavigators {
  ClientDrawer: ComponentType;
  ProDrawer: ComponentType;
  /** Gets them ready for the first route, or, from the login screen, for when it is left. */
  preload(firstRoute: FirstRoute): void;
}
