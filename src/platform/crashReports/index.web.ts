import { startSentry } from './sentry';
import type { CrashReportsService } from './types';

// No native SDK in a browser: the JavaScript SDK sends over fetch.
export const crashReports = {
  start: (settings) => startSentry(settings, false),
} satisfies CrashReportsService;
