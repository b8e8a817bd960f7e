import * as Font from 'expo-font';

import { appFonts } from '@/platform/fonts';
import { log } from '@/utils/log';

import { marked } from './marks';

/** How long the start waits for the fonts before showing the first route in the system's font. */
export const FONT_DEADLINE_MS = 3000;

export type FontOutcome = 'loaded' | 'failed' | 'late';

/**
 * Loads the faces the first screen draws, waiting at most `deadlineMs`. Never rejects: a failure
 * or a slow load is logged and the start goes on with the system font (a late font still applies
 * once it arrives).
 */
export async function loadAppFonts(
  load: () => Promise<void> = () => Font.loadAsync(appFonts.firstScreen),
  deadlineMs: number = FONT_DEADLINE_MS,
): Promise<FontOutcome> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<FontOutcome>((resolve) => {
    timer = setTimeout(() => resolve('late'), deadlineMs);
  });
  const loading = (async (): Promise<FontOutcome> => {
    try {
      await load();
      return 'loaded';
    } catch (error) {
      log.warn('Start: the fonts could not be loaded; the system font is used', error);
      return 'failed';
    }
  })();
  const outcome = await Promise.race([loading, deadline]);
  clearTimeout(timer);
  if (outcome === 'late') {
    log.warn(`Start: the fonts took more than ${deadlineMs} ms; going on with the system font`);
  }
  return outcome;
}

let fonts: Promise<FontOutcome> | null = null;

/** The app's fonts, loaded once per process. */
export function loadAppFontsOnce(): Promise<FontOutcome> {
  fonts ??= marked('fonts', loadAppFonts());
  return fonts;
}

let laterFonts: Promise<void> | null = null;

/** The faces the first screen does not draw, once it is drawn; text shows in a fallback until then. */
export function loadLaterFontsOnce(): Promise<void> {
  laterFonts ??= Font.loadAsync(appFonts.later).catch((error: unknown) => {
    log.warn('Start: some fonts could not be loaded; the system font is used for them', error);
  });
  return laterFonts;
}
