/** Both side-menu navigators, with every screen under them: one chunk of the web build. */
export { ClientDrawer } from '../ClientDrawer';
export { ProDrawer } from '../ProDrawer';
