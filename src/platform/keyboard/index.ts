import { Platform } from 'react-native';

import type { KeyboardLayout } from './types';

export type { KeyboardLayout } from './types';

// iOS lays the keyboard over the window; Android draws edge to edge since SDK 54 and no longer
// resizes the window, so both need the view to give way.
export const keyboardLayout = {
  avoidingBehavior: Platform.OS === 'ios' ? 'padding' : 'height',
} satisfies KeyboardLayout;
