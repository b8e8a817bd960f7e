import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { GestureRootComponent } from './types';

/*
 * In a browser the side menus open and close without gesture handling (react-native-drawer-layout
 * draws them with CSS there), and nothing else of the app uses it: a plain view keeps the gesture
 * library, and the animation library it pulls in, out of the web build (about 900 KiB).
 */
export const GestureRoot: GestureRootComponent = ({ children }: { children: ReactNode }) => (
  <View style={styles.fill}>{children}</View>
);

const styles = StyleSheet.create({ fill: { flex: 1 } });
