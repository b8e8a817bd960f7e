import type { AuthState } from '@/services/auth/reducer';
import { authOperationFields, type AuthOperation } from '@/services/auth/selectors';
import { showAlert } from '@/platform/alert';
import { useCompletion } from '@/core/useCompletion';
import { getErrorMessage } from '@/utils/texts';

/**
 * A screen's reading of one account operation (sign-in, sign-up, profile update, new password):
 * `onSuccess` when it ends without error; a failure of an attempt this screen marked shows the
 * "Erreur" alert worded by `getErrorMessage`, once.
 */
export function useAccountAttempt(
  operation: AuthOperation,
  onSuccess?: (auth: AuthState) => void,
): { markAttempt(): void } {
  const [loadingField, errorField] = authOperationFields[operation];
  return useCompletion({
    slice: (state) => state.auth,
    loading: (auth) => auth[loadingField],
    error: (auth) => auth[errorField],
    onSuccess,
    onFailure: (error) => showAlert('Erreur', getErrorMessage(error)),
  });
}
