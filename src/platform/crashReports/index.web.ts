import { log } from '@/utils/log';

import type { CrashReportsService } from './types';

export const crashReports = {
  async start(settings) {
    if (settings.dsn === '') {
      log.info('Crash reports: off (no DSN)');
      return false;
    }
    // Loaded only when reports are on: the SDK is the largest part of the code, and the first
    // screen would wait for it. No native SDK in a browser: the JavaScript SDK sends over fetch.
    try {
      const { startSentry } = await import('./sentry');
      return startSentry(settings, false);
    } catch (error) {
      log.warn('Crash reports: could not start', error);
      return false;
    }
  },
} satisfies CrashReportsService;
