/**
 * Whose organiser data the device holds. Signing out keeps the organiser's data (the downloaded
 * list, admissions not yet sent) for the next session; another organiser signing in on the same
 * phone must neither see them nor send them under its own account, where the back end would
 * refuse them and they would be lost.
 */
import { isRecord } from '@/utils/guards';

import type { OfflineStackEntry } from './types';

/** The identity of a signed-in organiser: its e-mail address in lower case; null for anyone
 * else (nobody, a public user, a record without an address). */
export function organiserIdentity(user: unknown): string | null {
  if (!isRecord(user) || user.user_type !== 'advertiser') return null;
  const { email } = user;
  if (typeof email !== 'string' || email.trim() === '') return null;
  return email.trim().toLowerCase();
}

/** Whether the signed-in organiser may see and send this admission. Entries without a mark come
 * from before marks were kept: they stay with whoever holds the device. */
export function admittedByOrganiser(entry: unknown, identity: string | null): boolean {
  if (!isRecord(entry)) return false;
  const mark = (entry as OfflineStackEntry).admitted_by;
  return mark === undefined || mark === identity;
}

/** The upload body: the entries as they were accepted, without the device's own mark. */
export function uploadBody(entries: readonly OfflineStackEntry[]): string {
  return JSON.stringify({
    arrTicketUpdate: entries.map((entry) => {
      if (!isRecord(entry) || !('admitted_by' in entry)) return entry;
      const { admitted_by: _mark, ...sent } = entry;
      return sent;
    }),
  });
}
