import { enqueueDialog } from './dialogQueue';
import type { AlertService } from './types';

export type { AlertButton, AlertOptions, AlertService } from './types';

// react-native-web's Alert.alert does nothing: dialogs are queued and drawn by <AlertHost />.
export const alerts = {
  showAlert: (title, message, buttons, options) => enqueueDialog(title, message, buttons, options),
} satisfies AlertService;

export const showAlert: AlertService['showAlert'] = alerts.showAlert;
