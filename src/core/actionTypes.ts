import type { Credentials, TownEntry, UserPosition } from '@/core/app/reducer';
import type {
  AddEventsPayload,
  SetEventsPayload,
  SetLoadingEventsPayload,
  SetNoMoreEventsPayload,
  SetNotePayload,
} from '@/data/events/reducer';
import type { Category, EventInfos, EventOccurrence } from '@/data/events/types';
import type { ArticleRecord } from '@/data/news/types';
import type {
  OfflineListSync,
  OfflineStackEntry,
  OfflineTicketList,
  ProEventEntry,
  ProState,
  ScanVerdict,
  TicketRecord,
  UploadRefusal,
} from '@/data/pro/types';
import type {
  BankCard,
  PendingBankOrder,
  PurchaseOutcome,
  PurchasedTicket,
} from '@/data/tickets/types';
import type { AuthError } from '@/services/auth/reducer';
import type { TownRecord, UserRecord } from '@/services/auth/types';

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
  'SET_SERVER_CLOCK_OFFSET',
  'SET_LAST_OFFLINE_UPLOAD',
  'SET_SCAN_SOUND',
  'SET_OFFLINE_TICKETS_SYNC',
  'SYNC_OFFLINE_TICKETS',
  'SET_OFFLINE_UPLOAD_REFUSALS',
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
  'SET_TICKETS_UPDATED_AT',
  'SET_PENDING_BANK_ORDER',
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

/**
 * The payload of every action type. A type without a payload maps to `void`. The dispatch of an
 * action whose payload does not fit, or a reducer reading a member its payload lacks, fails the
 * type check. Reducers still read payloads defensively: a payload can come from outside the type
 * checker (a saved trace, a test, a JavaScript caller).
 */
export interface ActionPayloads {
  // app
  INIT_APP: void;
  PURGE_APP: void;
  SET_APP_VERSION: string;
  SET_ONLINE: boolean;
  SET_CREDENTIALS: Credentials;
  SET_USER_POSITION: UserPosition;
  SET_USER_CITY: TownEntry | null;
  // pro
  SET_EVENTS_PRO: ProEventEntry[];
  SET_LOADING_EVENTS_PRO: boolean;
  SET_BARCODE_RESPONSE: ScanVerdict | false;
  SET_LOADING_BARCODE: boolean;
  SET_TICKET_USERS: ProState['ticketUsers'];
  SET_LOADING_TICKET_USERS: boolean;
  SET_MESSAGE_ADD_PLACES: string | null;
  SET_LOADING_ADD_PLACES: boolean;
  SET_OFFLINE_TICKETS: OfflineTicketList | null;
  SET_LOADING_OFFLINE_TICKETS: boolean;
  SET_ERROR_OFFLINE_TICKETS: string | false;
  /** The ticket's new fields; it is found by its `order_id` and `id`. */
  UPDATE_OFFLINE_TICKETS: TicketRecord;
  SET_OFFLINE_BARCODE_STACK: OfflineStackEntry[];
  SET_UPLOADING_OFFLINE_BARCODE_STACK: boolean;
  SET_EVENT_SCANNED: ProEventEntry | null;
  SET_SERVER_CLOCK_OFFSET: number | null;
  /** Milliseconds since the epoch, corrected clock. */
  SET_LAST_OFFLINE_UPLOAD: number;
  SET_SCAN_SOUND: boolean;
  /** The cursor of a list just downloaded; null drops it. */
  SET_OFFLINE_TICKETS_SYNC: OfflineListSync | null;
  /** A sync of the downloaded list: its tickets (null when none changed) and where it got to. */
  SYNC_OFFLINE_TICKETS: { tickets: TicketRecord[] | null; sync: OfflineListSync };
  SET_OFFLINE_UPLOAD_REFUSALS: UploadRefusal[];
  // auth
  SET_USER: UserRecord | null;
  SET_ERROR_AUTH_LOGIN: AuthError;
  SET_ERROR_AUTH_SIGNUP: AuthError;
  SET_ERROR_AUTH_UPDATE: AuthError;
  SET_ERROR_AUTH_REMINDER: AuthError;
  SET_LOADING_AUTH_LOGIN: boolean;
  SET_LOADING_AUTH_SIGNUP: boolean;
  SET_LOADING_AUTH_UPDATE: boolean;
  SET_LOADING_AUTH_REMINDER: boolean;
  // events
  SET_EVENTS: SetEventsPayload;
  ADD_EVENTS: AddEventsPayload;
  SET_LOADING_EVENTS: SetLoadingEventsPayload;
  SET_NO_MORE_EVENTS: SetNoMoreEventsPayload;
  SET_EVENTS_AROUND: EventOccurrence[];
  SET_LOADING_EVENTS_AROUND: boolean;
  SET_EVENT_INFOS: EventInfos;
  SET_LOADING_EVENT_INFOS: boolean;
  SET_CATEGORIES: Category[];
  SET_LOADING_CATEGORIES: boolean;
  SET_SEARCH_KEYWORDS: string;
  SET_SEARCHING: boolean;
  SET_NOTE: SetNotePayload;
  SET_POSTING_NOTE: boolean;
  SET_ERROR_NOTE: string | false;
  RESET_EVENTS: void;
  // news
  SET_ARTICLES: ArticleRecord[];
  ADD_ARTICLES: ArticleRecord[];
  SET_LOADING_ARTICLES: boolean;
  SET_NO_MORE_ARTICLES: boolean;
  /** The article's record with its comments; it goes to every listed copy of the article. */
  SET_ARTICLE_DETAILS: ArticleRecord;
  SET_LOADING_ARTICLE: boolean;
  SET_POSTING_COMMENT: boolean;
  SET_ERROR_COMMENT: string | false;
  // towns
  SET_TOWNS: TownRecord[];
  SET_LOADING_TOWNS: boolean;
  SET_ERROR_TOWNS: string | false;
  SET_USER_TOWN: TownRecord;
  SET_LOADING_USER_TOWN: boolean;
  /** The keyword of the latest town search; undefined once the search is cleared. */
  SET_TOWNS_KEYWORD: string | undefined;
  // tickets
  SET_TICKETS: PurchasedTicket[];
  SET_LOADING_TICKETS: boolean;
  SET_RESPONSE_PURCHASE: PurchaseOutcome;
  SET_LOADING_PURCHASE: boolean;
  SET_ERROR_PURCHASE: string | false;
  SET_BANK_CARD: BankCard | null;
  /** When the tickets list last arrived, in milliseconds since 1970. */
  SET_TICKETS_UPDATED_AT: number;
  SET_PENDING_BANK_ORDER: PendingBankOrder | null;
  // agenda
  SET_AGENDA_ITEMS: EventOccurrence[];
  SET_LOADING_AGENDA: boolean;
  SET_LOADING_ADD_TO_AGENDA: boolean;
}

// Fails to compile when a type of the catalogue has no payload entry, or an entry no type.
type SameKeys<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const payloadsCoverTheCatalogue: SameKeys<keyof ActionPayloads, ActionType> = true;
void payloadsCoverTheCatalogue;

type ActionOf<T extends ActionType> = [ActionPayloads[T]] extends [void]
  ? { type: T; payload?: undefined }
  : { type: T; payload: ActionPayloads[T] };

/** Every plain action of the application: one member per type, with its payload. */
export type AnyAppAction = { [T in ActionType]: ActionOf<T> }[ActionType];

/** The action of one type (`AppAction<'SET_ONLINE'>`), or any of them. */
export type AppAction<T extends ActionType = ActionType> = Extract<AnyAppAction, { type: T }>;

/**
 * The actions of the libraries underneath (the store's own start, the saved state's restore): every
 * reducer sees them and none changes anything for them.
 */
export interface ForeignAction {
  type: `@@${string}`;
  payload?: unknown;
}

/** What a slice reducer receives: every action of the catalogue, and the libraries' own. */
export type ReducerAction = AppAction | ForeignAction;
