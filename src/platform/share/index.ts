import { Share } from 'react-native';

import { log } from '@/utils/log';

import type { ShareOutcome, ShareService } from './types';

export { COPIED_TO_CLIPBOARD, type ShareContent, type ShareOutcome } from './types';

export const share = {
  // The whole outcome type, not the outcomes this platform happens to give: callers handle them all.
  async share({ title, message }): Promise<ShareOutcome> {
    try {
      const result = await Share.share({ title, message }, { subject: title, dialogTitle: title });
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    } catch (error) {
      log.warn('Share: the share sheet failed', error);
      return 'failed';
    }
  },
} satisfies ShareService;
