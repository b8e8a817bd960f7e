import { ActionTypes, type AppAction } from '@/core/actionTypes';
import { secureStorage } from '@/platform/secureStorage';
import { SecureKeys } from '@/platform/secureStorage/types';
import { log } from '@/utils/log';

import type { Credentials, TownEntry, UserPosition } from './reducer';

export const initApp = (): AppAction => ({ type: ActionTypes.INIT_APP });

export function purgeApp(): AppAction {
  log.info('purgeApp');
  return { type: ActionTypes.PURGE_APP };
}

export function setAppVersion(version: string): AppAction<'SET_APP_VERSION'> {
  log.info('setAppVersion', version);
  return { type: ActionTypes.SET_APP_VERSION, payload: version };
}

export function setOnline(isOnline: boolean): AppAction<'SET_ONLINE'> {
  log.info('setOnline', isOnline);
  return { type: ActionTypes.SET_ONLINE, payload: isOnline };
}

/**
 * Remembers the login pair, or forgets it when the e-mail is null. The store copy is what the
 * login screen shows; the secure-storage copy is the one that survives a restart.
 */
export function setCredentials(
  email: string | null,
  password: string | null = null,
): AppAction<'SET_CREDENTIALS'> {
  const credentials: Credentials =
    email === null ? { email: null, password: null } : { email, password };
  log.info('setCredentials', { email: credentials.email });
  const write =
    email === null
      ? secureStorage.removeItem(SecureKeys.credentials)
      : secureStorage.setItem(SecureKeys.credentials, JSON.stringify(credentials));
  write.catch((error: unknown) => log.warn('setCredentials: secure storage failed', error));
  return { type: ActionTypes.SET_CREDENTIALS, payload: credentials };
}

export function setUserPosition(position: UserPosition): AppAction<'SET_USER_POSITION'> {
  log.info('setUserPosition', position);
  return { type: ActionTypes.SET_USER_POSITION, payload: position };
}

export function setUserCity(city: TownEntry | null): AppAction<'SET_USER_CITY'> {
  log.info('setUserCity', city);
  return { type: ActionTypes.SET_USER_CITY, payload: city };
}

export const appActions = {
  initApp,
  purgeApp,
  setAppVersion,
  setOnline,
  setCredentials,
  setUserPosition,
  setUserCity,
};
