import { Linking } from 'react-native';

import { browserOpening } from './opener';

export { webAddress, type BrowserService } from './types';

// Linking hands the address to the system: the browser, or the vendor's own app if it has one.
export const browser = browserOpening((url) => Linking.openURL(url));
