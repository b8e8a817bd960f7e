import type { DismissKey } from './types';

export type { DismissKey } from './types';

// Escape closes a dialog, as keyboard users expect of any dialog in a browser (react-native-web's
// modal calls this on Escape, for the dialog on top only).
export const dismissKey = {
  handlerFor: (close) => close,
} satisfies DismissKey;
