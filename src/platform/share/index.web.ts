import * as Clipboard from 'expo-clipboard';

import { log } from '@/utils/log';

import type { ShareService } from './types';

export { COPIED_TO_CLIPBOARD, type ShareContent, type ShareOutcome } from './types';

async function copy(text: string): Promise<boolean> {
  try {
    return await Clipboard.setStringAsync(text);
  } catch (error) {
    log.warn('Share: the clipboard refused the text', error);
    return false;
  }
}

export const share = {
  async share({ title, message }) {
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      try {
        await navigator.share({ title, text: message });
        return 'shared';
      } catch (error) {
        // The user closed the sheet; anything else falls back to the clipboard.
        if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
        log.info('Share: the Web Share API failed; copying instead', error);
      }
    }
    return (await copy(message)) ? 'copied' : 'failed';
  },
} satisfies ShareService;
