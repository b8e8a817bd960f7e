/**
 * The request client: every call to the service back end goes through `freeFetch` (no token) or
 * `authFetch` (with the access token, refreshed and retried once on 401 or 500). It alone writes the
 * online flag of the `app` slice. Nothing throws past it: every failure is the returned promise's
 * rejection, with the Response (status other than 200/201), the decoding error (a 200/201 that is
 * not JSON), an `OfflineFailure` (no network) or the transport error as it came.
 */

import { setOnline } from '@/core/app/actions';
import { API_BASE_URL, RELEASE } from '@/core/settings';
import { activeStore } from '@/core/storeRef';
import { showAlert } from '@/platform/alert';
import { secureStorage } from '@/platform/secureStorage';
import { SecureKeys } from '@/platform/secureStorage/types';
import { log } from '@/utils/log';

import { baseUrlRefusal } from './baseUrlPolicy';
import { isNetworkUnreachable, toOfflineFailure } from './networkFailure';

export { isOfflineFailure, type OfflineFailure } from './networkFailure';

/** null sends no body; a text is sent unchanged; anything else is sent as JSON. */
export type RequestBody = string | object | null;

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
function authHeaders(token: string | null | false): Record<string, string> {
  return { ...COMMON_HEADERS, Authorization: `Bearer ${String(token)}` };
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

/** Sends one request; a transport failure comes back as the rejection the caller must see. */
async function send(
  path: string,
  method: string,
  headers: Record<string, string>,
  body: string | null,
): Promise<Response> {
  refuseInsecureBaseUrl();
  try {
    return await fetch(`${API_BASE_URL}${path}`, { method, headers, body });
  } catch (error) {
    if (isNetworkUnreachable(error)) {
      log.warn(`No network for ${method} ${path}`, error);
      dispatchOnline(false);
      throw toOfflineFailure(error as Error);
    }
    log.warn(`ERROR getting ${path}`, { method, error });
    throw error;
  }
}

const isSuccess = (status: number) => status === 200 || status === 201;
const mayBeExpiredToken = (status: number) => status === 401 || status === 500;

/** Decodes a 200/201 body; the flag goes online before the caller sees the body. */
async function decode<T>(
  response: Response,
  path: string,
  method: string,
  warning: string,
): Promise<T> {
  let body: T;
  try {
    body = (await response.json()) as T;
  } catch (error) {
    // The parser's message quotes the body, which may hold anything: only its name is logged.
    const errorName = String((error as { name?: unknown } | null)?.name ?? typeof error);
    log.warn(`${warning}${path}`, { method, status: response.status, error: errorName });
    throw error;
  }
  markOnlineIfOffline();
  return body;
}

// ---- free requests ----------------------------------------------------------------------------

/** A request without the access token. Never retried, whatever the status. */
export async function freeFetch<T = unknown>(
  path: string,
  method: string = 'GET',
  body: RequestBody = null,
): Promise<T> {
  const response = await send(path, method, { ...COMMON_HEADERS }, prepareBody(body));
  if (isSuccess(response.status)) return decode<T>(response, path, method, 'Error getting ');
  log.warn(`ERROR getting ${path}`, { method, status: response.status });
  throw response;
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
): Promise<T> {
  const response = await send(path, method, authHeaders(token), body);
  const { status } = response;
  if (isSuccess(status)) return decode<T>(response, path, method, 'ERROR getting ');
  if (mayBeExpiredToken(status) && !isFinalAttempt) {
    log.warn('Token expired. Refreshing...', { path, method, status });
    const checkedToken = await checkToken();
    return sendAuthenticated<T>(path, method, body, checkedToken, true);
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
): Promise<T> {
  const prepared = prepareBody(body);
  return sendAuthenticated<T>(path, method, prepared, await getToken(), false);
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

async function refreshSession(
  accessToken: string | null,
  refreshToken: string | null,
): Promise<string | false> {
  let answer: RefreshAnswer | null;
  try {
    // Final on 401/500: a refused refresh never leads to another refresh.
    answer = await sendAuthenticated<RefreshAnswer | null>(
      REFRESH_PATH,
      'POST',
      JSON.stringify({ refresh_token: refreshToken }),
      accessToken,
      true,
    );
  } catch (error) {
    log.warn('checkToken: the token refresh failed', { path: REFRESH_PATH, method: 'POST', error });
    return false;
  }
  const isValid = typeof answer === 'object' && answer !== null && answer.is_valid === true;
  // "Still valid" only makes sense for a token that was sent.
  if (isValid && accessToken !== null) return accessToken;
  const newToken = typeof answer === 'object' && answer !== null ? answer.token : undefined;
  if (typeof newToken === 'string' && newToken !== '') {
    await storeNewToken(newToken);
    return newToken;
  }
  return endSession();
}

/**
 * `checkToken` with the reason of a false: start-up treats unreadable token storage as "not
 * signed in", and may want to say so. Never rejects.
 */
export async function checkSession(): Promise<SessionCheck> {
  const access = await readStored(SecureKeys.token, 'checkToken');
  const refresh = await readStored(SecureKeys.refreshToken, 'checkToken');
  const storageUnreadable = access.unreadable || refresh.unreadable;
  if (access.value === null && refresh.value === null) {
    log.info('checkToken: no stored session', { storageUnreadable });
    return { token: false, storageUnreadable };
  }
  try {
    return { token: await refreshSession(access.value, refresh.value), storageUnreadable };
  } catch (error) {
    log.error('checkToken failed', error);
    return { token: false, storageUnreadable };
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
