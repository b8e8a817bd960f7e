import type { DismissKey } from './types';

export type { DismissKey } from './types';

// The system back key does not close a dialog on phones: only the dialog's own controls do.
export const dismissKey: DismissKey = {
  useDismissKey: () => undefined,
};

/** A modal's `onRequestClose`: the back key is not a way out of the app's dialogs. */
export const ignoreCloseRequest = () => undefined;
