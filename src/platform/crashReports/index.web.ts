import { startWhenConfigured } from './start';
import type { CrashReportsService } from './types';

// No native SDK in a browser: the JavaScript SDK sends over fetch.
export const crashReports = {
  start: (settings) => startWhenConfigured(settings, false),
} satisfies CrashReportsService;
