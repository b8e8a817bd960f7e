import { Linking } from 'react-native';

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
      // Linking hands the address to the system: the browser, or the vendor's own app if it has one.
      await Linking.openURL(url);
      return true;
    } catch (error) {
      log.warn('Browser: the address could not be opened', error);
      return false;
    }
  },
} satisfies BrowserService;
