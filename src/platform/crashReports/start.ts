import { log } from '@/utils/log';

import type { CrashReportSettings } from './types';

/**
 * Starts the SDK when a DSN is set. It is loaded only then: it is the largest part of the code (a
 * chunk of its own in browsers), and the first screen would wait for it.
 */
export async function startWhenConfigured(
  settings: CrashReportSettings,
  enableNative: boolean,
): Promise<boolean> {
  if (settings.dsn === '') {
    log.info('Crash reports: off (no DSN)');
    return false;
  }
  try {
    const { startSentry } = await import('./sentry');
    return startSentry(settings, enableNative);
  } catch (error) {
    log.warn('Crash reports: could not start', error);
    return false;
  }
}
