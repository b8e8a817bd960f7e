/** An event as it goes into the user's calendar. */
export interface CalendarEntry {
  /** Stable for one occurrence, so adding it twice updates rather than duplicates (files). */
  uid: string;
  title: string;
  location?: string;
  notes?: string;
  url?: string;
  start: Date;
  end: Date;
}

/**
 * How adding ended: `added` (in a calendar of the device), `downloaded` (a calendar file was
 * handed to the browser, which opens or saves it), `denied` (the user refused the access),
 * `unavailable` (no calendar can take it), `failed`.
 */
export type CalendarOutcome = 'added' | 'downloaded' | 'denied' | 'unavailable' | 'failed';

/** The user's calendar. */
export interface CalendarService {
  /** Asks for the access when it is needed (at the tap). Never rejects. */
  addEvent(entry: CalendarEntry): Promise<CalendarOutcome>;
}
