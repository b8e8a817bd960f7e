/**
 * The session's end on this device, for the sign-out. The tokens leave secure storage, the kept
 * ticket pictures are removed and the back end is asked to end the session, none waited for: the
 * sign-out is done on the device whatever storage or the network do, offline included, and
 * nothing of it reaches the user.
 */
import { secureStorage } from '@/platform/secureStorage';
import { ticketImages } from '@/platform/ticketImages';
import { SecureKeys } from '@/platform/secureStorage/types';
import { freeFetch, getRefreshToken, isOfflineFailure } from '@/services/api/client';
import { log } from '@/utils/log';

export const LOGOUT_PATH = 'users/logout.json';

function removeToken(key: string): Promise<void> {
  // A store that throws at once must not keep the other token from going.
  return Promise.resolve()
    .then(() => secureStorage.removeItem(key))
    .catch((error: unknown) => {
      log.warn(`endSession: ${key} could not be removed`, { error: String(error) });
    });
}

/** What a failed request was, without anything it carried. */
function failureOf(error: unknown): Record<string, unknown> {
  if (isOfflineFailure(error)) return { offline: true };
  const status = (error as { status?: unknown } | null)?.status;
  if (typeof status === 'number') return { status };
  return { error: error instanceof Error ? error.name : typeof error };
}

async function endInBackground(): Promise<void> {
  // Read before the removal below, which would leave nothing to name the session by.
  const refreshToken = await getRefreshToken();
  void removeToken(SecureKeys.token);
  void removeToken(SecureKeys.refreshToken);
  if (refreshToken === null) return;
  try {
    await freeFetch(LOGOUT_PATH, 'POST', { refresh_token: refreshToken });
    log.info('endSession: the back end ended the session');
  } catch (error) {
    // The session then ends at the back end when its refresh token expires.
    log.info('endSession: the back end could not be told', failureOf(error));
  }
}

/**
 * What leaves the device with a person, besides what `setUser(null)` forgets in the slices (their
 * tickets, agenda, card and pending bank order): the QR pictures kept for offline use. Returns at
 * once, and never fails.
 */
export function forgetPersonOnDevice(): void {
  void ticketImages.clear();
}

/** Ends the session: returns at once, and never fails. */
export function endSession(): void {
  forgetPersonOnDevice();
  endInBackground().catch((error: unknown) => {
    log.warn('endSession failed', failureOf(error));
  });
}
