import { SUPPORT_EMAIL } from '@/core/settings';
import { log } from '@/utils/log';

import { mailtoAddress, type MailService } from './types';

export type { MailDraft, MailService } from './types';

export const mail = {
  async compose(draft) {
    // The one address the app writes to: a page never opens a mailto: address made from data.
    if (draft.to !== SUPPORT_EMAIL) {
      log.warn('Mail: only the support address can be written to');
      return false;
    }
    try {
      window.location.assign(mailtoAddress(draft));
      return true;
    } catch (error) {
      log.warn('Mail: the mail address could not be opened', error);
      return false;
    }
  },
} satisfies MailService;
