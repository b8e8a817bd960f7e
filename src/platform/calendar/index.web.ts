import { log } from '@/utils/log';

import { icsFile, icsFileName } from './ics';
import type { CalendarService } from './types';

export type { CalendarEntry, CalendarOutcome, CalendarService } from './types';

/** In the browser: a calendar file, downloaded, which the system's calendar opens. */
export const calendar = {
  async addEvent(entry) {
    try {
      const blob = new Blob([icsFile(entry)], { type: 'text/calendar;charset=utf-8' });
      const address = URL.createObjectURL(blob);
      const link = document.createElement('a');
      link.href = address;
      link.download = icsFileName(entry.title);
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
      // Kept a moment so the download can read it, then let go.
      setTimeout(() => URL.revokeObjectURL(address), 10_000);
      return 'downloaded';
    } catch (error) {
      log.warn('Calendar: the file could not be made', error);
      return 'failed';
    }
  },
} satisfies CalendarService;
