/**
 * Account operations: sign-in (e-mail or Facebook), sign-up, profile update and new-password
 * request. Each thunk resolves once the operation has ended and never rejects; screens read the
 * outcome from the `auth` slice.
 */
import { ActionTypes, type AppAction } from '@/core/actionTypes';
import type { AppThunk } from '@/core/store';
import { secureStorage } from '@/platform/secureStorage';
import { SecureKeys } from '@/platform/secureStorage/types';
import { authFetch, freeFetch } from '@/services/api/client';
import { isRecord, isText } from '@/utils/guards';
import { log } from '@/utils/log';
import { regexEmail, ValidationCodes, type ValidationCode } from '@/utils/texts';

import { samePerson } from './person';
import type { AuthError } from './reducer';
import { forgetPersonOnDevice } from './signOut';
import type { MangopayComponent, UserRecord } from './types';

// ---- operations and their flags ---------------------------------------------------------------

/** The four slots of the slice; both sign-ins share `login`. */
type Slot = 'login' | 'signup' | 'update' | 'reminder';

const SLOTS = {
  login: {
    error: ActionTypes.SET_ERROR_AUTH_LOGIN,
    loading: ActionTypes.SET_LOADING_AUTH_LOGIN,
  },
  signup: {
    error: ActionTypes.SET_ERROR_AUTH_SIGNUP,
    loading: ActionTypes.SET_LOADING_AUTH_SIGNUP,
  },
  update: {
    error: ActionTypes.SET_ERROR_AUTH_UPDATE,
    loading: ActionTypes.SET_LOADING_AUTH_UPDATE,
  },
  reminder: {
    error: ActionTypes.SET_ERROR_AUTH_REMINDER,
    loading: ActionTypes.SET_LOADING_AUTH_REMINDER,
  },
} as const satisfies Record<Slot, { error: string; loading: string }>;

type ErrorType = (typeof SLOTS)[Slot]['error'];
type LoadingType = (typeof SLOTS)[Slot]['loading'];

export const AuthFailureTexts = {
  login: 'Une erreur est survenue lors de la connexion',
  signup: 'Une erreur est survenue lors de la création de votre compte...',
  update: "Une erreur est survenue lors de l'actualisation du profil utilisateur.",
  reminder: "Une erreur est survenue lors de la demande d'envoi de votre nouveau mot de passe.",
} as const satisfies Record<Slot, string>;

/** How long a validation code stays in the error field. */
export const VALIDATION_CODE_MS = 1000;

type Dispatch = Parameters<AppThunk>[0];
type GetState = Parameters<AppThunk>[1];

const errorAction = (slot: Slot, error: AuthError): AppAction<ErrorType> => ({
  type: SLOTS[slot].error,
  payload: error,
});

const loadingAction = (slot: Slot, loading: boolean): AppAction<LoadingType> => ({
  type: SLOTS[slot].loading,
  payload: loading,
});

// Every attempt of a slot (a failed check or a request) takes the next number.
const attempts: Record<Slot, number> = { login: 0, signup: 0, update: 0, reminder: 0 };

function failCheck(dispatch: Dispatch, slot: Slot, code: ValidationCode) {
  const attempt = (attempts[slot] += 1);
  dispatch(errorAction(slot, code));
  setTimeout(() => {
    // Dropped when any attempt of the same operation came since: its error action would also
    // clear the loading flag of a request started since, which screens read as success, or wipe a
    // refusal that request brought. A later failed check clears its own code a second after it.
    if (attempts[slot] === attempt) dispatch(errorAction(slot, null));
  }, VALIDATION_CODE_MS);
}

function startRequest(dispatch: Dispatch, slot: Slot) {
  attempts[slot] += 1;
  dispatch(loadingAction(slot, true));
}

// ---- field checks -----------------------------------------------------------------------------

/** Null, absent, or nothing but spaces. */
const isEmpty = (value: unknown): boolean =>
  value === null || value === undefined || (typeof value === 'string' && value.trim() === '');

/** A new password has at least 8 characters, as people count them (the back end's rule too). */
const PASSWORD_MIN_LENGTH = 8;
const isShortPassword = (value: unknown): boolean =>
  typeof value === 'string' && [...value.normalize('NFC')].length < PASSWORD_MIN_LENGTH;

// As typed: spaces around an address make it fail.
const isAddress = (value: unknown): boolean => typeof value === 'string' && regexEmail.test(value);

type Check = readonly [failed: boolean, code: ValidationCode];

const firstFailure = (checks: readonly Check[]): ValidationCode | null =>
  checks.find(([failed]) => failed)?.[1] ?? null;

const addressChecks = (address: unknown): Check[] => [
  [isEmpty(address), ValidationCodes.WRONG_USERNAME],
  [!isAddress(address), ValidationCodes.WRONG_EMAIL_FORMAT],
];

/** At most three characters once trimmed, and a number. */
function isDistance(value: unknown): boolean {
  if (isEmpty(value) || (typeof value !== 'string' && typeof value !== 'number')) return false;
  const text = String(value).trim();
  return text.length <= 3 && Number.isFinite(Number(text));
}

// ---- answers ----------------------------------------------------------------------------------

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

// An empty or missing message would leave the error field unset, which screens read as success:
// the fixed text stands in for it.
function refusalText(answer: unknown, slot: Slot, shape: 'text' | 'list' | 'asIs'): string {
  const message = isRecord(answer) ? answer.message : undefined;
  const first = shape === 'list' && Array.isArray(message) ? message[0] : message;
  if (!isText(first)) return AuthFailureTexts[slot];
  return shape === 'asIs' ? first : capitalised(first);
}

interface Session {
  token: string;
  refreshToken: string | null;
  user: UserRecord;
}

type SessionReading = { session: Session } | { refused: true } | { broken: true };

/** Success is `success` true with a `data.token`; a success without a user record is unusable. */
function readSession(answer: unknown): SessionReading {
  if (!isRecord(answer) || answer.success !== true) return { refused: true };
  const data = answer.data;
  if (!isRecord(data) || !isText(data.token)) return { refused: true };
  if (!isRecord(answer.user)) return { broken: true };
  const user: UserRecord = { ...(answer.user as UserRecord) };
  // The provider access comes at the top level of the answer, not inside `user`.
  if (isRecord(answer.mangopayComponent)) {
    user.mangopayComponent = answer.mangopayComponent as MangopayComponent;
  } else {
    delete user.mangopayComponent;
  }
  const refreshToken = isText(data.refresh_token) ? data.refresh_token : null;
  return { session: { token: data.token, refreshToken, user } };
}

// ---- session tokens ---------------------------------------------------------------------------

async function writeRefreshToken(refreshToken: string | null): Promise<void> {
  if (refreshToken === null) await secureStorage.removeItem(SecureKeys.refreshToken);
  else await secureStorage.setItem(SecureKeys.refreshToken, refreshToken);
}

/**
 * Writes the access token, then the refresh token, each write awaited, so the first
 * authenticated request after the sign-in finds both. A sign-in without a refresh token removes
 * the previous account's. When a write fails the previous pair is put back as far as storage
 * allows, and the failure is passed on.
 */
async function storeSessionTokens(token: string, refreshToken: string | null): Promise<void> {
  const previousToken = await secureStorage.getItem(SecureKeys.token);
  const previousRefreshToken = await secureStorage.getItem(SecureKeys.refreshToken);
  try {
    await secureStorage.setItem(SecureKeys.token, token);
    await writeRefreshToken(refreshToken);
  } catch (error) {
    try {
      if (previousToken === null) await secureStorage.removeItem(SecureKeys.token);
      else await secureStorage.setItem(SecureKeys.token, previousToken);
      await writeRefreshToken(previousRefreshToken);
    } catch (restoreError) {
      log.error('The previous session tokens could not be put back', restoreError);
    }
    throw error;
  }
}

/**
 * Stores the tokens of a sign-in answer, then signs the user in; otherwise reports the failure.
 * Someone else than the person last signed in on the device sees none of the other's tickets,
 * agenda or pictures, even when their own lists then fail to load: the kept pictures go here, and
 * the slices forget the rest as the new record comes.
 */
async function openSession(
  dispatch: Dispatch,
  getState: GetState,
  name: string,
  slot: Slot,
  answer: unknown,
  refusal: () => string,
): Promise<void> {
  const reading = readSession(answer);
  if ('refused' in reading) {
    dispatch(errorAction(slot, refusal()));
    return;
  }
  if ('broken' in reading) {
    log.warn(`${name}: the answer holds no user record`);
    dispatch(errorAction(slot, AuthFailureTexts[slot]));
    return;
  }
  const { token, refreshToken, user } = reading.session;
  try {
    await storeSessionTokens(token, refreshToken);
  } catch (error) {
    log.error(`${name}: the session tokens could not be stored`, error);
    dispatch(errorAction(slot, AuthFailureTexts[slot]));
    return;
  }
  // See `dataOfPerson` for the slices.
  if (!samePerson(getState().auth.user, user)) forgetPersonOnDevice();
  dispatch(setUser(user));
}

/**
 * Sends the request of an operation whose checks passed, and hands the answer over. A failure of
 * the request, or of the answer's handling, ends with the operation's fixed text.
 */
async function request(
  dispatch: Dispatch,
  name: string,
  slot: Slot,
  send: () => Promise<unknown>,
  handle: (answer: unknown) => void | Promise<void>,
): Promise<void> {
  startRequest(dispatch, slot);
  try {
    const answer = await send();
    log.info(`${name}: answer`, answer);
    await handle(answer);
  } catch (error) {
    log.warn(`${name} failed`, error);
    dispatch(errorAction(slot, AuthFailureTexts[slot]));
  }
}

// ---- creators ---------------------------------------------------------------------------------

export function setUser(user: UserRecord | null): AppAction<'SET_USER'> {
  log.info('setUser', user === null ? null : { user_type: user.user_type });
  return { type: ActionTypes.SET_USER, payload: user };
}

export interface LoginFields {
  username?: string | null;
  password?: string | null;
}

export const login =
  ({ username, password }: LoginFields): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    log.info('login', { email: username });
    const code = firstFailure([
      ...addressChecks(username),
      [isEmpty(password), ValidationCodes.WRONG_PWD],
    ]);
    if (code !== null) return failCheck(dispatch, 'login', code);
    await request(
      dispatch,
      'login',
      'login',
      () => freeFetch('users/login.json', 'POST', { email: username, shapass: password }),
      (answer) =>
        openSession(dispatch, getState, 'login', 'login', answer, () =>
          refusalText(answer, 'login', 'text'),
        ),
    );
  };

/** The profile record that the Facebook sign-in gave: sent as it is, with the login's token. */
export interface FacebookProfile {
  id?: string;
  name?: string;
  email?: string;
  picture?: unknown;
  first_name?: string;
  last_name?: string;
  [key: string]: unknown;
}

/**
 * Signs in with the Facebook profile of a login, and that login's access token: the back end
 * takes the profile only with a token issued for that very identity, since anyone can copy a
 * profile.
 */
export const loginFacebook =
  (profile: FacebookProfile, accessToken: string): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    log.info('loginFacebook', { id: isRecord(profile) ? profile.id : undefined });
    await request(
      dispatch,
      'loginFacebook',
      'login',
      async () => {
        if (!isRecord(profile)) throw new TypeError('loginFacebook needs the profile record');
        return freeFetch('users/facebook.json', 'POST', { ...profile, access_token: accessToken });
      },
      (answer) =>
        openSession(dispatch, getState, 'loginFacebook', 'login', answer, () =>
          refusalText(answer, 'login', 'list'),
        ),
    );
  };

export interface SignupFields {
  username?: string | null;
  password?: string | null;
  passwordConfirm?: string | null;
  firstName?: string | null;
  lastName?: string | null;
  /** A town id. */
  city?: number | string | null;
}

export const signup =
  (fields: SignupFields): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    const { username, password, passwordConfirm, firstName, lastName, city } = fields;
    log.info('signup', { email: username, firstName, lastName, city });
    const code = firstFailure([
      ...addressChecks(username),
      [isEmpty(password), ValidationCodes.WRONG_PWD],
      [isEmpty(passwordConfirm), ValidationCodes.WRONG_PWD_CONFIRM],
      [password !== passwordConfirm, ValidationCodes.WRONG_PWD_MATCH],
      [isShortPassword(password), ValidationCodes.WRONG_PWD_LENGTH],
      // The last name is checked before the first name here, unlike the profile update.
      [isEmpty(lastName), ValidationCodes.WRONG_LASTNAME],
      [isEmpty(firstName), ValidationCodes.WRONG_FIRSTNAME],
      [isEmpty(city), ValidationCodes.WRONG_CITY],
    ]);
    if (code !== null) return failCheck(dispatch, 'signup', code);
    const body = {
      email: username,
      shapass: password,
      firstname: firstName,
      lastname: lastName,
      surname: firstName,
      use_condition: 1,
      arrow_to: '250km',
      town_id: city,
      user_type: 'internaute',
    };
    await request(
      dispatch,
      'signup',
      'signup',
      () => freeFetch('users.json', 'POST', body),
      (answer) =>
        openSession(dispatch, getState, 'signup', 'signup', answer, () =>
          refusalText(answer, 'signup', 'asIs'),
        ),
    );
  };

/**
 * Profile fields. A password field that was never filled in is undefined (or null); one filled in
 * and emptied again is the empty text. Both never filled in keeps the password: no `shapass` is
 * sent. A field emptied again differs from one never filled in, so it fails the match check.
 */
export interface ProfileFields {
  username?: string | null;
  password?: string;
  passwordConfirm?: string;
  firstName?: string | null;
  lastName?: string | null;
  /** The distance, digits without "km". */
  arrowTo?: string | number | null;
  /** A town id. */
  city?: number | string | null;
}

const neverFilled = (value: unknown): value is undefined | null =>
  value === undefined || value === null;

export const updateProfile =
  (fields: ProfileFields): AppThunk<Promise<void>> =>
  async (dispatch) => {
    const { username, password, passwordConfirm, firstName, lastName, arrowTo, city } = fields;
    log.info('updateProfile', { email: username, firstName, lastName, arrowTo, city });
    const bothNeverFilled = neverFilled(password) && neverFilled(passwordConfirm);
    const code = firstFailure([
      ...addressChecks(username),
      [!bothNeverFilled && password !== passwordConfirm, ValidationCodes.WRONG_PWD_MATCH],
      // An emptied field is no new password; the back end words an empty one.
      [password !== '' && isShortPassword(password), ValidationCodes.WRONG_PWD_LENGTH],
      [isEmpty(firstName), ValidationCodes.WRONG_FIRSTNAME],
      [isEmpty(lastName), ValidationCodes.WRONG_LASTNAME],
      [!isDistance(arrowTo), ValidationCodes.WRONG_ARROWTO],
      [isEmpty(city), ValidationCodes.WRONG_CITY],
    ]);
    if (code !== null) return failCheck(dispatch, 'update', code);
    const body = {
      email: username,
      firstname: firstName,
      lastname: lastName,
      // Trimmed: the stored distance is digits followed by "km", never " 25 km".
      arrow_to: `${String(arrowTo).trim()}km`,
      surname: null,
      ...(neverFilled(password) ? {} : { shapass: password }),
      town_id: city,
    };
    await request(
      dispatch,
      'updateProfile',
      'update',
      () => authFetch('users/update.json', 'POST', body),
      (answer) => {
        if (!isRecord(answer) || answer.success !== true) {
          dispatch(errorAction('update', refusalText(answer, 'update', 'text')));
        } else if (!isRecord(answer.oUser)) {
          log.warn('updateProfile: the answer holds no user record');
          dispatch(errorAction('update', AuthFailureTexts.update));
        } else {
          // Replaced whole: a provider access that the answer lacks is no longer held.
          dispatch(setUser(answer.oUser as UserRecord));
        }
      },
    );
  };

export const reminder =
  (email: string | null | undefined): AppThunk<Promise<void>> =>
  async (dispatch) => {
    log.info('reminder', { email });
    const code = firstFailure(addressChecks(email));
    if (code !== null) return failCheck(dispatch, 'reminder', code);
    await request(
      dispatch,
      'reminder',
      'reminder',
      () => freeFetch('users/forgetPassword.json', 'POST', { email }),
      (answer) => {
        if (isRecord(answer) && answer.success === true) {
          dispatch(loadingAction('reminder', false));
        } else {
          dispatch(errorAction('reminder', refusalText(answer, 'reminder', 'text')));
        }
      },
    );
  };

export const authActions = {
  setUser,
  login,
  loginFacebook,
  signup,
  updateProfile,
  reminder,
};
