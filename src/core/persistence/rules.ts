import { ActionTypes } from '@/core/actionTypes';
import { SecureKeys } from '@/platform/secureStorage/types';

/** What is saved and how: plain data, so that benchmarks and tests use it without a device. */
export interface PersistRules {
  /** Prefix of every unit's key in the state storage. */
  key: string;
  /** The slices saved, by name. A name the root reducer does not hold is skipped. */
  slices: readonly string[];
  /** Changes are gathered this long before they are written. */
  saveDelayMs: number;
  /** Actions whose change is written at once: offline admissions must survive a kill, and so
   * must the switch to another organiser, whose data the first one's are hidden from. */
  flushOn: readonly string[];
  /** Members never written ("slice.member…"); a restore gives them their initial value. */
  omit: readonly string[];
  /** Members kept in secure storage instead of the state storage. */
  secrets: readonly { path: string; secureKey: string }[];
  /** Big members written as units of their own ("slice.member"), so that a change elsewhere in
   * the slice does not rewrite them. */
  ownUnits: readonly string[];
  /** Own units whose array (a path inside the member; '' for the member itself) is saved, while
   * it does not get shorter and the rest of the member stays the same, as patches of the changed
   * and appended elements. */
  patchedArrays: readonly { unit: string; array: string }[];
  /** Elements a patch unit gathers from small writes, patch units at most before the whole
   * member is rewritten, and patch units past which a start rewrites it (`PatchedUnit`). */
  patches: { chunkSize: number; maxChunks: number; compactAfter: number };
}

export const persistRules: PersistRules = {
  key: 'state',
  slices: ['app', 'pro', 'auth', 'events', 'news', 'towns', 'tickets', 'agenda'],
  saveDelayMs: 250,
  flushOn: [
    ActionTypes.SET_OFFLINE_TICKETS,
    ActionTypes.UPDATE_OFFLINE_TICKETS,
    ActionTypes.SET_OFFLINE_BARCODE_STACK,
    ActionTypes.SET_USER,
  ],
  // The time of the last sync that found nothing: writing it would cost a write every sync.
  omit: ['app.credentials', 'tickets.bankCard', 'pro.offlineTicketsCheckedAt'],
  secrets: [{ path: 'auth.user.mangopayComponent', secureKey: SecureKeys.mangopayComponent }],
  ownUnits: [
    'pro.offlineTickets',
    'pro.offlineBarCodeStack',
    'pro.events',
    'pro.ticketUsers',
    'pro.eventScanned',
    'events.items',
    'events.eventsAround',
    'events.eventInfos',
    'events.categories',
    'news.items',
    'tickets.items',
    'agenda.items',
  ],
  patchedArrays: [
    // An offline admission changes one ticket of tens of thousands.
    { unit: 'pro.offlineTickets', array: 'tickets' },
    // An offline admission appends one entry; an upload drops the first ones (a rewrite).
    { unit: 'pro.offlineBarCodeStack', array: '' },
    // A further page or a refresh changes one category's list.
    { unit: 'events.items', array: '' },
  ],
  // A sync of the door's list adds one patch unit when tickets changed: a door busy all evening
  // stays within the units, and the next start folds them in.
  patches: { chunkSize: 4, maxChunks: 2048, compactAfter: 64 },
};
