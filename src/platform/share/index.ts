import { Share } from 'react-native';

import { log } from '@/utils/log';

import type { ShareService } from './types';

export { COPIED_TO_CLIPBOARD, type ShareContent, type ShareOutcome } from './types';

export const share = {
  async share({ title, message }) {
    try {
      const result = await Share.share({ title, message }, { subject: title, dialogTitle: title });
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    } catch (error) {
      log.warn('Share: the share sheet failed', error);
      return 'failed';
    }
  },
} satisfies ShareService;
