/**
 * Every action type of the application. Each type's text is its own name, so that a saved log or a
 * dev-tools trace reads the same as the code.
 */
const names = [
  // app
  'INIT_APP',
  'PURGE_APP',
  'SET_APP_VERSION',
  'SET_ONLINE',
  'SET_CREDENTIALS',
  'SET_USER_POSITION',
  'SET_USER_CITY',
  // pro
  'SET_EVENTS_PRO',
  'SET_LOADING_EVENTS_PRO',
  'SET_BARCODE_RESPONSE',
  'SET_LOADING_BARCODE',
  'SET_TICKET_USERS',
  'SET_LOADING_TICKET_USERS',
  'SET_MESSAGE_ADD_PLACES',
  'SET_LOADING_ADD_PLACES',
  'SET_OFFLINE_TICKETS',
  'SET_LOADING_OFFLINE_TICKETS',
  'SET_ERROR_OFFLINE_TICKETS',
  'UPDATE_OFFLINE_TICKETS',
  'SET_OFFLINE_BARCODE_STACK',
  'SET_UPLOADING_OFFLINE_BARCODE_STACK',
  'SET_EVENT_SCANNED',
  // auth
  'SET_USER',
  'SET_ERROR_AUTH_LOGIN',
  'SET_ERROR_AUTH_SIGNUP',
  'SET_ERROR_AUTH_UPDATE',
  'SET_ERROR_AUTH_REMINDER',
  'SET_LOADING_AUTH_LOGIN',
  'SET_LOADING_AUTH_SIGNUP',
  'SET_LOADING_AUTH_UPDATE',
  'SET_LOADING_AUTH_REMINDER',
  // events
  'SET_EVENTS',
  'ADD_EVENTS',
  'SET_LOADING_EVENTS',
  'SET_NO_MORE_EVENTS',
  'SET_EVENTS_AROUND',
  'SET_LOADING_EVENTS_AROUND',
  'SET_EVENT_INFOS',
  'SET_LOADING_EVENT_INFOS',
  'SET_CATEGORIES',
  'SET_LOADING_CATEGORIES',
  'SET_SEARCH_KEYWORDS',
  'SET_SEARCHING',
  'SET_NOTE',
  'SET_POSTING_NOTE',
  'SET_ERROR_NOTE',
  'RESET_EVENTS',
  // news
  'SET_ARTICLES',
  'ADD_ARTICLES',
  'SET_LOADING_ARTICLES',
  'SET_NO_MORE_ARTICLES',
  'SET_ARTICLE_DETAILS',
  'SET_LOADING_ARTICLE',
  'SET_POSTING_COMMENT',
  'SET_ERROR_COMMENT',
  // towns
  'SET_TOWNS',
  'SET_LOADING_TOWNS',
  'SET_ERROR_TOWNS',
  'SET_USER_TOWN',
  'SET_LOADING_USER_TOWN',
  'SET_TOWNS_KEYWORD',
  // tickets
  'SET_TICKETS',
  'SET_LOADING_TICKETS',
  'SET_RESPONSE_PURCHASE',
  'SET_LOADING_PURCHASE',
  'SET_ERROR_PURCHASE',
  'SET_BANK_CARD',
  // agenda
  'SET_AGENDA_ITEMS',
  'SET_LOADING_AGENDA',
  'SET_LOADING_ADD_TO_AGENDA',
] as const;

export type ActionType = (typeof names)[number];

export const ActionTypes: { readonly [K in ActionType]: K } = Object.freeze(
  Object.fromEntries(names.map((name) => [name, name])) as { [K in ActionType]: K },
);

export const ALL_ACTION_TYPES: readonly ActionType[] = names;

/** A plain action of the catalogue. Payload shapes are checked by each slice's reducer. */
export interface AppAction<T extends ActionType = ActionType, P = unknown> {
  type: T;
  payload?: P;
}

/** What a slice reducer receives: any action, since every reducer sees every dispatch. */
export interface ReducerAction {
  type: string;
  payload?: unknown;
}
