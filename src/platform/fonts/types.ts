import type { FontSource } from 'expo-font';

import type { FontFamily } from '@/theme/Fonts';

/** The app's font files as each platform loads them. */
export interface AppFonts {
  /** The faces the first screen draws: the start waits for them (up to its deadline). */
  firstScreen: Partial<Record<FontFamily, FontSource>>;
  /** The other faces: loaded once the first route is drawn. */
  later: Partial<Record<FontFamily, FontSource>>;
  /** Every face's file, for documents drawn outside the app's page (an article's frame). */
  files: Record<FontFamily, number>;
}
