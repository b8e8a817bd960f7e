import { fontFiles } from '@/theme/fontFiles';

import type { AppFonts } from './types';

// Phones read the whole TTFs from the app's own files: nothing to gain by waiting for fewer.
export const appFonts = {
  firstScreen: fontFiles,
  later: {},
  files: fontFiles,
} satisfies AppFonts;
