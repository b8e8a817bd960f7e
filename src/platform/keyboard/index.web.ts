import type { KeyboardLayout } from './types';

export type { KeyboardLayout } from './types';

// Browsers shrink the visual viewport themselves.
export const keyboardLayout = {
  avoidingBehavior: undefined,
} satisfies KeyboardLayout;
