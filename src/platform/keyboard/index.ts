import { Platform } from 'react-native';

import type { ArrowKeys, KeyboardLayout } from './types';

export type { ArrowKeys, FocusTarget, KeyboardLayout } from './types';

// iOS lays the keyboard over the window; Android draws edge to edge since SDK 54 and no longer
// resizes the window, so both need the view to give way.
export const keyboardLayout = {
  avoidingBehavior: Platform.OS === 'ios' ? 'padding' : 'height',
} satisfies KeyboardLayout;

// Phones' lists are touched, and their screen readers move by their own gestures.
export const arrowKeys: ArrowKeys = {
  moveFocus: () => () => undefined,
};
