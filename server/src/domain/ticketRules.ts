/**
 * The admission rules of a ticket, shared by the online check and the upload of offline scans.
 * They are the rules the app applies on the device when offline: used up, no admission left,
 * once a day for day-count and dated tickets, today among the dates of a dated ticket.
 */
import { dayKey, frenchDate, frenchDateToDayKey } from './time';

export const MESSAGES = {
  invalid: "Ce ticket n'est pas valide",
  used: 'Ce ticket a déjà été utilisé',
  exhausted: "Ce ticket n'est pas valide. Tous les jours ont été épuisés",
  alreadyToday: 'Votre billet a déjà été validé pour cette journée',
  wrongDate: "Ce ticket n'est pas valide pour cette date",
  valid: 'Ce ticket est valide.',
} as const;

export interface ScanState {
  is_use: boolean;
  nb_scan: number;
  /** Days of validity of a once-a-day ticket; null for other tickets. */
  nb_jours: number | null;
  /** DD/MM/YYYY dates joined by "_", or empty. */
  date_valid: string;
  last_scan_ms: number | null;
}

export type Verdict =
  { accepted: true; message: string; state: ScanState } | { accepted: false; message: string };

/** The scan state a new ticket starts with, from its ticket type's validity text. */
export function initialScanState(nbValide: string, nbEntries: number): ScanState {
  const value = nbValide.trim();
  const base = { is_use: false, last_scan_ms: null };
  if (value.includes('_') || value.includes('/')) {
    const dates = value.split('_').filter((entry) => entry.trim() !== '');
    return { ...base, nb_scan: Math.max(dates.length, 1), nb_jours: null, date_valid: value };
  }
  const days = /^\s*(\d+)/.exec(value);
  if (days !== null && Number(days[1]) > 0) {
    return { ...base, nb_scan: Number(days[1]), nb_jours: Number(days[1]), date_valid: '' };
  }
  return { ...base, nb_scan: Math.max(nbEntries, 1), nb_jours: null, date_valid: '' };
}

/**
 * Judges one admission at `at`. `admittedDays` holds the local days (YYYY-MM-DD) on which the
 * ticket was already admitted; comparing days rather than the last admission alone keeps an
 * offline admission uploaded late from being refused because of a later one.
 */
export function judgeAdmission(
  state: ScanState,
  at: Date,
  zone: string,
  admittedDays: ReadonlySet<string>,
): Verdict {
  if (state.is_use) return { accepted: false, message: MESSAGES.used };
  if (!(state.nb_scan > 0)) return { accepted: false, message: MESSAGES.exhausted };

  const onceADay = state.nb_jours !== null && state.nb_jours !== 0;
  const dated = !onceADay && state.date_valid.trim() !== '';
  const today = dayKey(at, zone);

  if ((onceADay || dated) && admittedDays.has(today)) {
    return { accepted: false, message: MESSAGES.alreadyToday };
  }

  let dateValid = state.date_valid;
  if (dated) {
    const entries = state.date_valid.trim().split('_');
    const index = entries.findIndex((entry) => frenchDateToDayKey(entry) === today);
    if (index === -1) return { accepted: false, message: MESSAGES.wrongDate };
    entries.splice(index, 1);
    dateValid = entries.join('_');
  }

  const remaining = state.nb_scan - 1;
  const message =
    remaining !== 0
      ? `${MESSAGES.valid} Le nombre de jours de validité restants est de ${remaining}`
      : MESSAGES.valid;
  const last =
    state.last_scan_ms === null ? at.getTime() : Math.max(state.last_scan_ms, at.getTime());
  // With its dates all used, a dated ticket would read as a plain one and be admitted on any day
  // while admissions are left: it is used up instead, as the device decides offline.
  const datesUsedUp = dated && dateValid === '';
  return {
    accepted: true,
    message,
    state: {
      is_use: remaining === 0 || datesUsedUp ? true : state.is_use,
      nb_scan: remaining,
      nb_jours: state.nb_jours,
      date_valid: dateValid,
      last_scan_ms: last,
    },
  };
}

/** The validity text of a ticket type valid on the given days (DD/MM/YYYY joined by "_"). */
export function validityDates(days: readonly Date[], zone: string): string {
  return days.map((day) => frenchDate(day, zone)).join('_');
}
