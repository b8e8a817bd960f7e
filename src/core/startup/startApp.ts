import { ActionTypes, type AppAction } from '@/core/actionTypes';
import { initApp, purgeApp, setAppVersion } from '@/core/app/actions';
import type { Credentials } from '@/core/app/reducer';
import { log } from '@/utils/log';

import { chooseFirstRoute, type FirstRoute } from './firstRoute';

/** What start-up needs of the store: always the live state, never a copy. */
export interface StartStore {
  getState(): { app: { appVersion: string | null }; auth?: { user?: unknown } };
  dispatch(action: AppAction): unknown;
}

export interface StartDependencies {
  store: StartStore;
  /** The manifest's version, which the saved state is reconciled with. */
  buildVersion: string;
  release: boolean;
  startUpdates(release: boolean): unknown;
  applyStatusBar(): void;
  registerDateLocale(): void;
  /** Puts the saved state in place in the store. */
  restoreState(): Promise<void>;
  /** The session check: a token or false, and whether it found no network itself. */
  checkSession(): Promise<SessionOutcome>;
  /** The remembered login pair as written by `setCredentials` (JSON), or null. */
  readRememberedCredentials(): Promise<string | null>;
  startCrashReports(): void;
}

export interface SessionOutcome {
  token: string | false;
  /** The back end could not be reached (no network, no answer in time). */
  networkUnreachable: boolean;
  /** No session token was stored at all. */
  noStoredSession?: boolean;
}

export interface StartOutcome {
  initialRoute: FirstRoute;
  /**
   * Present for a visitor: signed out with neither a session token nor a user record, as after
   * "Continuer sans compte" (not someone whose session ended).
   */
  visitor?: true;
}

/** Version reconciliation: a saved state of another version is purged (the user stays signed in);
 * a first start only records the version. */
export function reconcileVersion(store: StartStore, buildVersion: string): void {
  const saved = store.getState().app.appVersion;
  if (saved === buildVersion) return;
  log.info('Application version changed', { saved, build: buildVersion });
  if (saved !== null) store.dispatch(purgeApp());
  store.dispatch(setAppVersion(buildVersion));
}

function parseCredentials(text: string): Credentials | null {
  try {
    const value = JSON.parse(text) as Partial<Credentials> | null;
    const field = (member: unknown) => (typeof member === 'string' ? member : null);
    if (typeof value !== 'object' || value === null) return null;
    const credentials = { email: field(value.email), password: field(value.password) };
    return credentials.email === null ? null : credentials;
  } catch {
    return null;
  }
}

async function loadRememberedCredentials(deps: StartDependencies): Promise<void> {
  let text: string | null;
  try {
    text = await deps.readRememberedCredentials();
  } catch (error) {
    log.warn('Start: the remembered credentials could not be read', error);
    return;
  }
  if (text === null) return;
  const credentials = parseCredentials(text);
  if (credentials === null) {
    log.warn('Start: the remembered credentials are unreadable; ignored');
    return;
  }
  // Straight into the store: `setCredentials` would write the same pair back to secure storage.
  deps.store.dispatch({ type: ActionTypes.SET_CREDENTIALS, payload: credentials });
  log.info('Start: remembered credentials loaded', { email: credentials.email });
}

function run(name: string, step: () => unknown): void {
  try {
    const result = step();
    if (result instanceof Promise)
      result.catch((error: unknown) => log.warn(`Start: ${name} failed`, error));
  } catch (error) {
    log.warn(`Start: ${name} failed`, error);
  }
}

async function completeRestore(deps: StartDependencies): Promise<true> {
  try {
    await deps.restoreState();
  } catch (error) {
    log.warn('Start: the saved state could not be restored', error);
  }
  // The same steps whatever the restore gave; each failure is logged and the start goes on.
  run('initApp', () => deps.store.dispatch(initApp()));
  run('version reconciliation', () => reconcileVersion(deps.store, deps.buildVersion));
  await loadRememberedCredentials(deps);
  return true;
}

interface SessionVerdict {
  loggedIn: boolean;
  noStoredSession: boolean;
}

async function checkSession(deps: StartDependencies): Promise<SessionVerdict> {
  let check: SessionOutcome;
  try {
    check = await deps.checkSession();
  } catch (error) {
    // Token storage that cannot be read (or any other failure of the check): treated as not
    // signed in, so the login screen opens rather than the stacks of a session nobody vouched for.
    log.warn('Start: the session check failed; treating the user as not signed in', error);
    return { loggedIn: false, noStoredSession: false };
  }
  // A check that found no network says nothing about the session: a signed-in user keeps using the
  // application offline. The check says so itself, rather than through the online flag, which the
  // restore's INIT_APP may set back to true in the same turn.
  return {
    loggedIn: check.networkUnreachable || check.token !== false,
    noStoredSession: check.noStoredSession === true,
  };
}

/**
 * The start sequence. Steps 1 to 6 start one after the other without waiting for one another; the
 * first route is chosen once both the restore (with its completion steps) and the session check
 * have finished, in whichever order.
 */
export async function startApp(deps: StartDependencies): Promise<StartOutcome> {
  run('updates', () => deps.startUpdates(deps.release));
  run('status bar', () => deps.applyStatusBar());
  run('date locale', () => deps.registerDateLocale());
  const rehydrated = completeRestore(deps);
  const userLoggedIn = checkSession(deps);
  run('crash reports', () => deps.startCrashReports());

  const [isRehydrated, session] = await Promise.all([rehydrated, userLoggedIn]);
  const user = deps.store.getState().auth?.user as { user_type?: unknown } | null | undefined;
  const initialRoute = chooseFirstRoute({
    rehydrated: isRehydrated,
    userLoggedIn: session.loggedIn,
    user,
  });
  // Both are settled here, so there is always a route.
  const route = initialRoute ?? 'LoginScreen';
  log.info('Start: first route', route);
  const visitor = !session.loggedIn && session.noStoredSession && (user ?? null) === null;
  return visitor ? { initialRoute: route, visitor } : { initialRoute: route };
}
