import type { FocusRing } from './types';

export type { FocusRing } from './types';

// Phones show their own focus (screen readers, hardware keyboards): nothing to add.
export const focusRing = {
  install: () => undefined,
} satisfies FocusRing;
