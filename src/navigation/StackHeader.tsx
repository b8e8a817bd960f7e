import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HeaderBar } from '@/components';
import { Colors, Metrics } from '@/theme';

export const HEADER_HEIGHT = 56;

/**
 * The header of every screen of the client and organiser stacks: the menu button, the logo title
 * (or what the screen puts there: the home's search box while a search is under way) and what the
 * screen puts on the right. It never shows a back button: screens that go back draw their own.
 */
export function StackHeader({ navigation, options }: NativeStackHeaderProps) {
  const insets = useSafeAreaInsets();
  return (
    <View role="banner">
      <View style={[styles.statusBar, { height: insets.top }]} />
      <View style={styles.bar}>
        <View style={styles.side}>
          <HeaderBar headerLeft navigation={navigation} />
        </View>
        <View style={styles.title}>
          {typeof options.headerTitle === 'function' ? (
            options.headerTitle({ children: options.title ?? '', tintColor: Colors.snow })
          ) : (
            <HeaderBar />
          )}
        </View>
        <View style={[styles.side, styles.right]}>
          {options.headerRight?.({ canGoBack: false, tintColor: Colors.snow })}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  statusBar: { backgroundColor: Colors.OVstatusbar },
  bar: {
    height: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.OVprimaryLight,
    paddingHorizontal: Metrics.smallMargin,
  },
  side: { width: 52, justifyContent: 'center' },
  right: { alignItems: 'flex-end' },
  title: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
