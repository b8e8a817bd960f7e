import { secureStorage } from '@/platform/secureStorage';
import { SecureKeys } from '@/platform/secureStorage/types';
import { log } from '@/utils/log';

/**
 * Ends the session on this device: removes the access and refresh tokens without waiting for the
 * removals. A removal that fails is logged and ignored, so sign-out always goes on.
 */
export function endSession(): void {
  for (const key of [SecureKeys.token, SecureKeys.refreshToken]) {
    try {
      secureStorage
        .removeItem(key)
        .catch((error: unknown) => log.warn('Sign-out: a session token was not removed', error));
    } catch (error) {
      log.warn('Sign-out: a session token was not removed', error);
    }
  }
}
