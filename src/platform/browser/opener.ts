import { log } from '@/utils/log';

import { webAddress, type BrowserService } from './types';

/**
 * The service over the platform's own way of handing an address over: only web addresses reach
 * it, and whatever it throws or rejects with comes back as false.
 */
export function browserOpening(open: (url: string) => unknown): BrowserService {
  return {
    async openWebAddress(address) {
      const url = webAddress(address);
      if (url === null) {
        log.warn('Browser: refused an address that is not a web address');
        return false;
      }
      try {
        await open(url);
        return true;
      } catch (error) {
        log.warn('Browser: the address could not be opened', error);
        return false;
      }
    },
  };
}
