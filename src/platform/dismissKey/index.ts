import type { DismissKey } from './types';

export type { DismissKey } from './types';

const ignore = () => undefined;

// The system back key does not close a dialog on phones: only the dialog's own controls do.
export const dismissKey: DismissKey = {
  handlerFor: () => ignore,
};
