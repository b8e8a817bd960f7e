import * as Calendar from 'expo-calendar';
import { Platform } from 'react-native';

import { log } from '@/utils/log';

import type { CalendarService } from './types';

export type { CalendarEntry, CalendarOutcome, CalendarService } from './types';

/**
 * The calendar events go into: iOS's default one when it takes events; otherwise (Android has no
 * default) the primary writable calendar of an account, or else any writable one.
 */
async function writableCalendar(): Promise<Calendar.ExpoCalendar | null> {
  if (Platform.OS === 'ios') {
    const preferred = Calendar.getDefaultCalendarSync();
    if (preferred.allowsModifications) return preferred;
  }
  const calendars = (await Calendar.getCalendars(Calendar.EntityTypes.EVENT)).filter(
    (candidate) => candidate.allowsModifications,
  );
  return calendars.find((candidate) => candidate.isPrimary) ?? calendars[0] ?? null;
}

/** On phones: straight into the device's calendar, once the user allowed it. */
export const calendar = {
  async addEvent(entry) {
    try {
      const permission = await Calendar.requestCalendarPermissions();
      if (!permission.granted) return 'denied';
      const target = await writableCalendar();
      if (target === null) return 'unavailable';
      await target.createEvent({
        title: entry.title,
        startDate: entry.start,
        endDate: entry.end,
        location: entry.location,
        notes: [entry.notes, entry.url].filter(Boolean).join('\n\n') || undefined,
        url: entry.url,
        timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
      });
      return 'added';
    } catch (error) {
      log.warn('Calendar: the event could not be added', error);
      return 'failed';
    }
  },
} satisfies CalendarService;
