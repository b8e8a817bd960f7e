/**
 * The request client: every call to the service back end goes through `freeFetch` (no token) or
 * `authFetch` (with the access token, refreshed and retried once on 401 or 500). It alone writes the
 * online flag of the `app` slice. Nothing throws past it: every failure is the returned promise's
 * rejection, with the Response (status other than 200/201), the decoding error (a 200/201 that is
 * not JSON), an `OfflineFailure` (no network, or no answer before the call's deadline) or the
 * transport error as it came.
 */

import { setOnline } from '@/core/app/actions';
import { API_BASE_URL, RELEASE, REQUEST_TIMEOUT_MS } from '@/core/settings';
import { activeStore } from '@/core/storeRef';
import { showAlert } from '@/platform/alert';
import { secureStorage } from '@/platform/secureStorage';
import { SecureKeys } from '@/platform/secureStorage/types';
import { log } from '@/utils/log';

import { baseUrlRefusal } from './baseUrlPolicy';
import { noteServerDate } from './serverClock';
import { deadlineIn, withinDeadline, type Deadline } from './deadline';
import {
  isNetworkUnreachable,
  isOfflineFailure,
  isTimeout,
  toOfflineFailure,
} from './networkFailure';

export { isOfflineFailure, type OfflineFailure } from './networkFailure';

/** null sends no body; a text is sent unchanged; anything else is sent as JSON. */
export type RequestBody = string | object | null;

export interface RequestOptions {
  /**
   * How long the whole call may take, in milliseconds (default `REQUEST_TIMEOUT_MS`): the request,
   * its answer's body and, for `authFetch`, a token refresh and the retry. Past it the request is
   * aborted and the call fails with an `OfflineFailure`, as when the network is unreachable.
   */
  timeoutMs?: number;
  /** Further headers of this request (an order's Idempotency-Key); the common ones stay. */
  headers?: Readonly<Record<string, string>>;
}

const COMMON_HEADERS = {
  'Content-Type': 'application/json',
  'X-Delegated-Application': 'orvane-vask',
} as const;

const REFRESH_PATH = 'users/token.json';

// ---- body, address, headers -------------------------------------------------------------------

function prepareBody(body: RequestBody): string | null {
  if (body === null || typeof body === 'string') return body;
  return JSON.stringify(body);
}

// The token text stands as it is: "null" on a first attempt without a stored token, "false" on a
// retry whose session check failed. The back end refuses both.
function authHeaders(
  token: string | null | false,
  extra: RequestOptions['headers'] = {},
): Record<string, string> {
  return { ...extra, ...COMMON_HEADERS, Authorization: `Bearer ${String(token)}` };
}

// ---- release safety ---------------------------------------------------------------------------

let refusalLogged = false;

function refuseInsecureBaseUrl(): void {
  const refusal = baseUrlRefusal(API_BASE_URL, RELEASE);
  if (refusal === null) return;
  if (!refusalLogged) {
    refusalLogged = true;
    log.error(refusal);
  }
  throw new Error(refusal);
}

// ---- online flag ------------------------------------------------------------------------------

// A store that cannot take the dispatch must not turn an answer into a failure.
function dispatchOnline(isOnline: boolean): void {
  try {
    activeStore().dispatch(setOnline(isOnline));
  } catch (error) {
    log.error('Online flag not updated', error);
  }
}

function markOnlineIfOffline(): void {
  let isOnline = true;
  try {
    isOnline = activeStore().getState().app.isOnline;
  } catch (error) {
    log.error('Online flag not read', error);
  }
  if (!isOnline) dispatchOnline(true);
}

// ---- sending and reading ----------------------------------------------------------------------

/** What came back: a 200/201 with its decoded body or its decoding error, or another status. */
type Answer =
  | { response: Response; kind: 'decoded'; body: unknown }
  | { response: Response; kind: 'undecodable'; error: unknown }
  | { response: Response; kind: 'status' };

const isSuccess = (status: number) => status === 200 || status === 201;
const mayBeExpiredToken = (status: number) => status === 401 || status === 500;

/**
 * Sends one request and reads a 200/201 body, both before the deadline. A transport failure comes
 * back as the rejection the caller must see; a request past its deadline as a network failure.
 */
async function send(
  path: string,
  method: string,
  headers: Record<string, string>,
  body: string | null,
  deadline: Deadline,
): Promise<Answer> {
  refuseInsecureBaseUrl();
  try {
    return await withinDeadline(deadline, async (signal): Promise<Answer> => {
      const response = await fetch(`${API_BASE_URL}${path}`, { method, headers, body, signal });
      noteServerDate(response.headers?.get('Date') ?? null);
      if (!isSuccess(response.status)) return { response, kind: 'status' };
      try {
        return { response, kind: 'decoded', body: await response.json() };
      } catch (error) {
        // A body cut off by the deadline is a timeout, not a broken answer.
        if (signal.aborted) throw error;
        return { response, kind: 'undecodable', error };
      }
    });
  } catch (error) {
    if (isTimeout(error)) {
      log.warn(`No answer in time for ${method} ${path}`, error);
      dispatchOnline(false);
      throw toOfflineFailure(error as Error);
    }
    if (isNetworkUnreachable(error)) {
      log.warn(`No network for ${method} ${path}`, error);
      dispatchOnline(false);
      throw toOfflineFailure(error as Error);
    }
    log.warn(`ERROR getting ${path}`, { method, error });
    throw error;
  }
}

/** The decoded body of a 200/201; the flag goes online before the caller sees it. */
function delivered<T>(
  answer: Exclude<Answer, { kind: 'status' }>,
  path: string,
  method: string,
  warning: string,
): T {
  if (answer.kind === 'undecodable') {
    // The parser's message quotes the body, which may hold anything: only its name is logged.
    const { error } = answer;
    const errorName = String((error as { name?: unknown } | null)?.name ?? typeof error);
    log.warn(`${warning}${path}`, { method, status: answer.response.status, error: errorName });
    throw error;
  }
  markOnlineIfOffline();
  return answer.body as T;
}

// ---- free requests ----------------------------------------------------------------------------

/** A request without the access token. Never retried, whatever the status. */
export async function freeFetch<T = unknown>(
  path: string,
  method: string = 'GET',
  body: RequestBody = null,
  options: RequestOptions = {},
): Promise<T> {
  const deadline = deadlineIn(options.timeoutMs ?? REQUEST_TIMEOUT_MS);
  const answer = await send(path, method, { ...COMMON_HEADERS }, prepareBody(body), deadline);
  if (answer.kind !== 'status') return delivered<T>(answer, path, method, 'Error getting ');
  log.warn(`ERROR getting ${path}`, { method, status: answer.response.status });
  throw answer.response;
}

// ---- authenticated requests -------------------------------------------------------------------

/**
 * Sends with `token`. A 401 or 500 on a first attempt means the token may have expired: the
 * session is checked (and refreshed) and the request sent once more; on a final attempt it fails.
 */
async function sendAuthenticated<T>(
  path: string,
  method: string,
  body: string | null,
  token: string | null | false,
  isFinalAttempt: boolean,
  deadline: Deadline,
  headers?: RequestOptions['headers'],
): Promise<T> {
  const answer = await send(path, method, authHeaders(token, headers), body, deadline);
  const { response } = answer;
  const { status } = response;
  if (answer.kind !== 'status') return delivered<T>(answer, path, method, 'ERROR getting ');
  if (mayBeExpiredToken(status) && !isFinalAttempt) {
    log.warn('Token expired. Refreshing...', { path, method, status });
    const checked = await checkSessionWithin(deadline);
    return sendAuthenticated<T>(path, method, body, checked.token, true, deadline, headers);
  }
  if (mayBeExpiredToken(status)) {
    log.warn('Token expired + problem refreshing...', { path, method, status });
  } else {
    log.warn(`Error getting ${path}`, { method, status });
  }
  throw response;
}

/** A request carrying the access token; at most two requests of its own, plus one refresh. */
export async function authFetch<T = unknown>(
  path: string,
  method: string = 'GET',
  body: RequestBody = null,
  options: RequestOptions = {},
): Promise<T> {
  const deadline = deadlineIn(options.timeoutMs ?? REQUEST_TIMEOUT_MS);
  const prepared = prepareBody(body);
  const token = await getToken();
  return sendAuthenticated<T>(path, method, prepared, token, false, deadline, options.headers);
}

// ---- stored tokens ----------------------------------------------------------------------------

interface StoredRead {
  value: string | null;
  unreadable: boolean;
}

async function readStored(key: string, label: string): Promise<StoredRead> {
  try {
    return { value: await secureStorage.getItem(key), unreadable: false };
  } catch (error) {
    log.error(`${label}: secure storage could not be read`, error);
    return { value: null, unreadable: true };
  }
}

/** The stored access token, or null (also when secure storage cannot be read; that is logged). */
export async function getToken(): Promise<string | null> {
  return (await readStored(SecureKeys.token, 'getToken')).value;
}

/** The stored refresh token, or null (also when secure storage cannot be read; that is logged). */
export async function getRefreshToken(): Promise<string | null> {
  return (await readStored(SecureKeys.refreshToken, 'getRefreshToken')).value;
}

// ---- session check ----------------------------------------------------------------------------

export interface SessionCheck {
  /** A usable access token, or false. */
  token: string | false;
  /** True when secure storage could not be read, so the session is unknown rather than ended. */
  storageUnreadable: boolean;
  /**
   * True when the back end could not be reached (no network, or no answer in time), so a false
   * token says nothing about the session: a signed-in user goes on offline.
   */
  networkUnreachable: boolean;
  /** Present when storage was read and held no session token at all: nothing to check or end. */
  noStoredSession?: true;
}

interface RefreshAnswer {
  is_valid?: unknown;
  token?: unknown;
}

async function storeNewToken(token: string): Promise<void> {
  try {
    await secureStorage.setItem(SecureKeys.token, token);
  } catch (error) {
    // The new token still serves this session; the next check refreshes again.
    log.error('checkToken: the new access token could not be stored', error);
  }
}

function endSession(): false {
  showAlert(
    'Session terminée',
    'Votre session a expiré. Veuillez vous reconnecter pour accéder à vos données.',
  );
  return false;
}

interface Refresh {
  token: string | false;
  networkUnreachable: boolean;
}

async function refreshSession(
  accessToken: string | null,
  refreshToken: string | null,
  deadline: Deadline,
): Promise<Refresh> {
  let answer: RefreshAnswer | null;
  try {
    // Final on 401/500: a refused refresh never leads to another refresh.
    answer = await sendAuthenticated<RefreshAnswer | null>(
      REFRESH_PATH,
      'POST',
      JSON.stringify({ refresh_token: refreshToken }),
      accessToken,
      true,
      deadline,
    );
  } catch (error) {
    log.warn('checkToken: the token refresh failed', { path: REFRESH_PATH, method: 'POST', error });
    return { token: false, networkUnreachable: isOfflineFailure(error) };
  }
  const isValid = typeof answer === 'object' && answer !== null && answer.is_valid === true;
  // "Still valid" only makes sense for a token that was sent.
  if (isValid && accessToken !== null) return { token: accessToken, networkUnreachable: false };
  const newToken = typeof answer === 'object' && answer !== null ? answer.token : undefined;
  if (typeof newToken === 'string' && newToken !== '') {
    await storeNewToken(newToken);
    return { token: newToken, networkUnreachable: false };
  }
  return { token: endSession(), networkUnreachable: false };
}

/**
 * `checkToken` with the reason of a false: start-up treats unreadable token storage as "not
 * signed in", and may want to say so. Never rejects.
 */
export function checkSession(options: RequestOptions = {}): Promise<SessionCheck> {
  return checkSessionWithin(deadlineIn(options.timeoutMs ?? REQUEST_TIMEOUT_MS));
}

async function checkSessionWithin(deadline: Deadline): Promise<SessionCheck> {
  const access = await readStored(SecureKeys.token, 'checkToken');
  const refresh = await readStored(SecureKeys.refreshToken, 'checkToken');
  const storageUnreadable = access.unreadable || refresh.unreadable;
  if (access.value === null && refresh.value === null) {
    log.info('checkToken: no stored session', { storageUnreadable });
    return storageUnreadable
      ? { token: false, storageUnreadable, networkUnreachable: false }
      : { token: false, storageUnreadable, networkUnreachable: false, noStoredSession: true };
  }
  try {
    const refreshed = await refreshSession(access.value, refresh.value, deadline);
    return { ...refreshed, storageUnreadable };
  } catch (error) {
    log.error('checkToken failed', error);
    return { token: false, storageUnreadable, networkUnreachable: false };
  }
}

/**
 * Validates the stored access token with the back end and gets a new one when needed: a usable
 * token, or false. It does not clear the tokens or the user; the caller decides. Never rejects:
 * token storage that cannot be read yields false and a log line, as an absent session would
 * (`checkSession` tells the two apart).
 */
export async function checkToken(): Promise<string | false> {
  return (await checkSession()).token;
}
