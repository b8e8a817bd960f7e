import type { BrightnessService } from './types';

export type { BrightnessService } from './types';

// Browsers give pages no hold on the screen's brightness: it is "unavailable" and never changes.
export const brightness = {
  get: async () => null,
  set: async () => undefined,
} satisfies BrightnessService;
