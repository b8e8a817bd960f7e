import { ActionTypes, type ReducerAction } from '@/core/actionTypes';
import { log } from '@/utils/log';

import type {
  BuyersRecord,
  OfflineStackEntry,
  OfflineTicketList,
  ProEventEntry,
  ProState,
  ScanVerdict,
  TicketRecord,
} from './types';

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
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The list with the ticket of the same `order_id` and `id` as `update` (compared exactly) replaced
 * by its fields overlaid with the update's. Only the first such ticket is replaced: it is the one
 * that the offline check finds. The other tickets keep their identity, so that saving the list
 * rewrites only the changed part.
 */
function updateOfflineTicket(state: ProState, update: unknown): ProState {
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
  tickets[index] = { ...list.tickets[index], ...(update as Partial<TicketRecord>) };
  return { ...state, offlineTickets: { ...list, tickets } };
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
      return { ...state, events: action.payload as ProEventEntry[], loadingEvents: false };
    case ActionTypes.SET_LOADING_EVENTS_PRO:
      return { ...state, loadingEvents: action.payload as boolean };
    case ActionTypes.SET_BARCODE_RESPONSE:
      return {
        ...state,
        barCodeResponse: action.payload as ScanVerdict | false,
        loadingBarCode: false,
      };
    case ActionTypes.SET_LOADING_BARCODE:
      return { ...state, loadingBarCode: action.payload as boolean };
    case ActionTypes.SET_TICKET_USERS:
      return {
        ...state,
        ticketUsers: action.payload as BuyersRecord,
        loadingTicketUsers: false,
      };
    case ActionTypes.SET_LOADING_TICKET_USERS:
      return { ...state, loadingTicketUsers: action.payload as boolean };
    case ActionTypes.SET_MESSAGE_ADD_PLACES:
      return {
        ...state,
        messageAddPlaces: action.payload as string | null,
        loadingAddPlaces: false,
      };
    case ActionTypes.SET_LOADING_ADD_PLACES:
      return { ...state, loadingAddPlaces: action.payload as boolean, messageAddPlaces: null };
    case ActionTypes.SET_OFFLINE_TICKETS:
      return {
        ...state,
        offlineTickets: action.payload as OfflineTicketList,
        loadingOfflineTickets: false,
        errorOfflineTickets: false,
      };
    case ActionTypes.SET_LOADING_OFFLINE_TICKETS:
      return {
        ...state,
        loadingOfflineTickets: action.payload as boolean,
        errorOfflineTickets: false,
      };
    case ActionTypes.SET_ERROR_OFFLINE_TICKETS:
      return {
        ...state,
        errorOfflineTickets: action.payload as string | false,
        loadingOfflineTickets: false,
      };
    case ActionTypes.UPDATE_OFFLINE_TICKETS:
      return updateOfflineTicket(state, action.payload);
    case ActionTypes.SET_OFFLINE_BARCODE_STACK:
      return {
        ...state,
        offlineBarCodeStack: action.payload as OfflineStackEntry[],
        uploadingOfflineBarCodeStack: false,
      };
    case ActionTypes.SET_UPLOADING_OFFLINE_BARCODE_STACK:
      return { ...state, uploadingOfflineBarCodeStack: action.payload as boolean };
    case ActionTypes.SET_EVENT_SCANNED:
      return { ...state, eventScanned: action.payload as ProEventEntry | null };
    default:
      return state;
  }
}
