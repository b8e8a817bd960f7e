import { browserOpening } from './opener';

export { webAddress, type BrowserService } from './types';

// A new tab that cannot reach back into the app's page. With `noopener` the browser answers null
// whether or not the tab opened, so only a thrown error tells a failure.
export const browser = browserOpening((url) => {
  window.open(url, '_blank', 'noopener,noreferrer');
});
