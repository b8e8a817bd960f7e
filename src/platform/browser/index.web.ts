import { log } from '@/utils/log';

import { webAddress, type BrowserService } from './types';

export { webAddress, type BrowserService } from './types';

export const browser = {
  async openWebAddress(address) {
    const url = webAddress(address);
    if (url === null) {
      log.warn('Browser: refused an address that is not a web address');
      return false;
    }
    try {
      // A new tab that cannot reach back into the app's page. With `noopener` the browser answers
      // null whether or not the tab opened, so only a thrown error tells a failure.
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    } catch (error) {
      log.warn('Browser: the address could not be opened', error);
      return false;
    }
  },
} satisfies BrowserService;
