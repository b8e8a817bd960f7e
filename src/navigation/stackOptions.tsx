import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { DrawerNavigationOptions } from '@react-navigation/drawer';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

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

/**
 * The root that gesture handling needs above the side menus (their swipe). Only they use it: the
 * login and sign-up screens do without, so in a browser the gesture code stays out of their way
 * (it comes with the side menus' chunk).
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <GestureHandlerRootView style={styles.fill}>{children}</GestureHandlerRootView>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
