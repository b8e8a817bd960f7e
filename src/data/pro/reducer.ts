import { ActionTypes, type ReducerAction } from '@/core/actionTypes';
import { isRecord } from '@/utils/guards';
import { log } from '@/utils/log';

import { organiserIdentity } from './organiser';
import type { OfflineListSync, ProState, TicketRecord } from './types';

export const initialProState: ProState = {
  events: [],
  loadingEvents: false,
  barCodeResponse: false,
  loadingBarCode: false,
  ticketUsers: [],
  loadingTicketUsers: false,
  messageAddPlaces: false,
  loadingAddPlaces: false,
  offlineTickets: null,
  loadingOfflineTickets: false,
  errorOfflineTickets: false,
  offlineBarCodeStack: [],
  uploadingOfflineBarCodeStack: false,
  eventScanned: null,
  organiser: null,
  serverClockOffset: null,
  lastOfflineUpload: null,
  lastOfflineUploadRefusals: [],
  offlineTicketsSync: null,
  offlineTicketsCheckedAt: null,
  scanSound: true,
};

/**
 * A signed-in organiser takes the slice over: the same organiser, or data from before identities
 * were kept, go on as they are; another organiser starts from nothing but the admissions not yet
 * sent (each marked with who made it, and sent only by that organiser) and the device's settings.
 */
function adoptOrganiser(state: ProState, user: unknown): ProState {
  const identity = organiserIdentity(user);
  if (identity === null || state.organiser === identity) return state;
  if (state.organiser === null || state.organiser === undefined) {
    return { ...state, organiser: identity };
  }
  return {
    ...initialProState,
    organiser: identity,
    offlineBarCodeStack: Array.isArray(state.offlineBarCodeStack) ? state.offlineBarCodeStack : [],
    serverClockOffset: state.serverClockOffset,
    scanSound: state.scanSound,
  };
}

/**
 * The list with the ticket of the same `order_id` and `id` as `update` (compared exactly) replaced
 * by its fields overlaid with the update's. Only the first such ticket is replaced: it is the one
 * that the offline check finds. The other tickets keep their identity, so that saving the list
 * rewrites only the changed part.
 */
function updateOfflineTicket(state: ProState, update: TicketRecord): ProState {
  const list = state.offlineTickets;
  if (list === null || list === undefined) {
    log.warn('No offline tickets to update...');
    return state;
  }
  if (!isRecord(update) || !Array.isArray(list.tickets)) {
    log.warn('UPDATE_OFFLINE_TICKETS: no ticket list or no ticket to update', update);
    return state;
  }
  const index = list.tickets.findIndex(
    (ticket) => isRecord(ticket) && ticket.order_id === update.order_id && ticket.id === update.id,
  );
  if (index < 0) {
    log.warn('UPDATE_OFFLINE_TICKETS: no ticket of this order and id in the offline list', {
      order_id: update.order_id,
      id: update.id,
    });
    return state;
  }
  const tickets = list.tickets.slice();
  tickets[index] = { ...list.tickets[index], ...update };
  return { ...state, offlineTickets: { ...list, tickets } };
}

const syncOfList = (sync: unknown, list: unknown): sync is OfflineListSync =>
  isRecord(sync) &&
  isRecord(list) &&
  sync.eventOccurrenceID === list.eventOccurrenceID &&
  sync.downloaded === list.downloaded;

/**
 * A sync of the downloaded list: the tickets it changed, and where it got to. One from before a
 * download that replaced the list meanwhile changes nothing. The saved sync record moves only with
 * a change (of tickets or of cursor): a sync that finds nothing leaves only the in-memory time.
 */
function applySync(
  state: ProState,
  payload: { tickets: TicketRecord[] | null; sync: OfflineListSync },
): ProState {
  const list = state.offlineTickets;
  const sync = isRecord(payload) ? payload.sync : undefined;
  if (!syncOfList(sync, list) || list === null) {
    log.warn('SYNC_OFFLINE_TICKETS: not a sync of the list held; left aside');
    return state;
  }
  const changed = Array.isArray(payload.tickets) && payload.tickets !== list.tickets;
  const held = state.offlineTicketsSync;
  const moved = changed || !syncOfList(held, list) || held.cursor !== sync.cursor;
  return {
    ...state,
    offlineTickets: changed ? { ...list, tickets: payload.tickets as TicketRecord[] } : list,
    offlineTicketsSync: moved ? sync : held,
    offlineTicketsCheckedAt: sync.at,
  };
}

export function proReducer(state: ProState = initialProState, action: ReducerAction): ProState {
  switch (action.type) {
    case ActionTypes.PURGE_APP:
      // Scans accepted offline and not yet reported are kept across a version change: dropping
      // them would lose admissions that the back end never learns of. Everything else starts over.
      return {
        ...initialProState,
        offlineBarCodeStack: Array.isArray(state.offlineBarCodeStack)
          ? state.offlineBarCodeStack
          : [],
      };
    case ActionTypes.INIT_APP:
      return {
        ...state,
        barCodeResponse: false,
        loadingBarCode: false,
        ticketUsers: [],
        loadingTicketUsers: false,
        messageAddPlaces: null,
        loadingAddPlaces: false,
        loadingOfflineTickets: false,
        // INIT_APP runs after every restore, when no request of the previous run can still be under
        // way: an upload or an events request that the end of the application interrupted would
        // otherwise leave its flag set, and a set upload flag blocks every upload until the stack
        // next changes.
        loadingEvents: false,
        uploadingOfflineBarCodeStack: false,
      };
    case ActionTypes.SET_EVENTS_PRO:
      return { ...state, events: action.payload, loadingEvents: false };
    case ActionTypes.SET_LOADING_EVENTS_PRO:
      return { ...state, loadingEvents: action.payload };
    case ActionTypes.SET_BARCODE_RESPONSE:
      return {
        ...state,
        barCodeResponse: action.payload,
        loadingBarCode: false,
      };
    case ActionTypes.SET_LOADING_BARCODE:
      return { ...state, loadingBarCode: action.payload };
    case ActionTypes.SET_TICKET_USERS:
      return {
        ...state,
        ticketUsers: action.payload,
        loadingTicketUsers: false,
      };
    case ActionTypes.SET_LOADING_TICKET_USERS:
      return { ...state, loadingTicketUsers: action.payload };
    case ActionTypes.SET_MESSAGE_ADD_PLACES:
      return {
        ...state,
        messageAddPlaces: action.payload,
        loadingAddPlaces: false,
      };
    case ActionTypes.SET_LOADING_ADD_PLACES:
      return { ...state, loadingAddPlaces: action.payload, messageAddPlaces: null };
    case ActionTypes.SET_OFFLINE_TICKETS:
      return {
        ...state,
        offlineTickets: action.payload,
        loadingOfflineTickets: false,
        errorOfflineTickets: false,
        // The cursor of the list replaced means nothing for the new one.
        offlineTicketsSync: null,
        offlineTicketsCheckedAt: null,
      };
    case ActionTypes.SET_OFFLINE_TICKETS_SYNC: {
      const sync = action.payload;
      if (sync !== null && !syncOfList(sync, state.offlineTickets)) {
        log.warn('SET_OFFLINE_TICKETS_SYNC: not the list held; left aside');
        return state;
      }
      return { ...state, offlineTicketsSync: sync, offlineTicketsCheckedAt: sync?.at ?? null };
    }
    case ActionTypes.SYNC_OFFLINE_TICKETS:
      return applySync(state, action.payload);
    case ActionTypes.SET_OFFLINE_UPLOAD_REFUSALS:
      return {
        ...state,
        lastOfflineUploadRefusals: Array.isArray(action.payload) ? action.payload : [],
      };
    case ActionTypes.SET_LOADING_OFFLINE_TICKETS:
      return {
        ...state,
        loadingOfflineTickets: action.payload,
        errorOfflineTickets: false,
      };
    case ActionTypes.SET_ERROR_OFFLINE_TICKETS:
      return {
        ...state,
        errorOfflineTickets: action.payload,
        loadingOfflineTickets: false,
      };
    case ActionTypes.UPDATE_OFFLINE_TICKETS:
      return updateOfflineTicket(state, action.payload);
    case ActionTypes.SET_OFFLINE_BARCODE_STACK:
      return {
        ...state,
        offlineBarCodeStack: action.payload,
        uploadingOfflineBarCodeStack: false,
      };
    case ActionTypes.SET_UPLOADING_OFFLINE_BARCODE_STACK:
      return { ...state, uploadingOfflineBarCodeStack: action.payload };
    case ActionTypes.SET_EVENT_SCANNED:
      return { ...state, eventScanned: action.payload };
    case ActionTypes.SET_USER:
      return adoptOrganiser(state, action.payload);
    case ActionTypes.SET_SERVER_CLOCK_OFFSET:
      return { ...state, serverClockOffset: action.payload };
    case ActionTypes.SET_LAST_OFFLINE_UPLOAD:
      return { ...state, lastOfflineUpload: action.payload };
    case ActionTypes.SET_SCAN_SOUND:
      return { ...state, scanSound: action.payload === true };
    default:
      return state;
  }
}
