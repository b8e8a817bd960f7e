import { startWhenConfigured } from './start';
import type { CrashReportsService } from './types';

export const crashReports = {
  start: (settings) => startWhenConfigured(settings, true),
} satisfies CrashReportsService;
