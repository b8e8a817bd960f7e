import { startSentry } from './sentry';
import type { CrashReportsService } from './types';

export const crashReports = {
  start: (settings) => startSentry(settings, true),
} satisfies CrashReportsService;
