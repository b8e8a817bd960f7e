import * as MailComposer from 'expo-mail-composer';
import { Linking } from 'react-native';

import { log } from '@/utils/log';

import { mailtoAddress, type MailService } from './types';

export type { MailDraft, MailService } from './types';

export const mail = {
  async compose(draft) {
    try {
      if (await MailComposer.isAvailableAsync()) {
        await MailComposer.composeAsync({
          recipients: [draft.to],
          ccRecipients: [],
          subject: draft.subject,
          body: draft.body,
        });
        return true;
      }
      // No mail account set up in the system's app: another mail app may take the address.
      await Linking.openURL(mailtoAddress(draft));
      return true;
    } catch (error) {
      log.warn('Mail: no composer could be opened', error);
      return false;
    }
  },
} satisfies MailService;
