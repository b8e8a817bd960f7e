import type { ReactElement, ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  type RefreshControlProps,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { keyboardLayout } from '@/platform/keyboard';
import { Colors } from '@/theme';

import { contentColumn } from './useWideLayout';

export interface ScreenProps {
  children?: ReactNode;
  /** A scrolling screen keeps the focused field clear of the keyboard. */
  scroll?: boolean;
  backgroundColor?: string;
  /** The sides kept clear of the notch and system bars; the header takes the top when there is
   * one. */
  edges?: readonly Edge[];
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Pull-to-refresh of a scrolling screen. */
  refreshControl?: ReactElement<RefreshControlProps>;
  testID?: string;
}

/**
 * The frame of a screen: the safe area, the keyboard's room and, if asked, scrolling. Its content
 * is a column, bounded and centred in a wide window; a scrolling screen still scrolls from
 * anywhere in the window.
 */
export function Screen({
  children,
  scroll = false,
  backgroundColor = Colors.OVsnow,
  edges = ['left', 'right', 'bottom'],
  style,
  contentContainerStyle,
  refreshControl,
  testID,
}: ScreenProps) {
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor }, style]} edges={edges} testID={testID}>
      <KeyboardAvoidingView style={styles.fill} behavior={keyboardLayout.avoidingBehavior}>
        {scroll ? (
          <ScrollView
            style={styles.fill}
            contentContainerStyle={[styles.grow, contentColumn, contentContainerStyle]}
            // Taps on buttons work while the keyboard is open.
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode="interactive"
            refreshControl={refreshControl}
          >
            {children}
          </ScrollView>
        ) : (
          <View style={[styles.fill, contentColumn, contentContainerStyle]}>{children}</View>
        )}
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
});
