import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { DrawerNavigationOptions } from '@react-navigation/drawer';

import { Colors, Metrics } from '@/theme';

import { StackHeader } from './StackHeader';

/** The client and organiser stacks: the shared header on every screen, never a back button. */
export const stackScreenOptions: NativeStackNavigationOptions = {
  header: (props) => <StackHeader {...props} />,
  headerBackVisible: false,
  contentStyle: { backgroundColor: Colors.OVsnow },
};

/** Both side menus slide over their stack. */
export const drawerScreenOptions: DrawerNavigationOptions = {
  headerShown: false,
  drawerType: 'front',
  drawerStyle: { width: Math.min(320, Metrics.screenWidth * 0.82) },
  overlayColor: 'rgba(7,7,7,0.5)',
  // The dimmed page beside an open menu closes it: screen readers name it in French.
  overlayAccessibilityLabel: 'Fermer le menu',
  swipeEdgeWidth: 40,
};
