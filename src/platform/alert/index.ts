import { Alert } from 'react-native';

import type { AlertService } from './types';

export type { AlertButton, AlertOptions, AlertService } from './types';

export const alerts = {
  showAlert: (title, message, buttons, options) => Alert.alert(title, message, buttons, options),
} satisfies AlertService;

export const showAlert: AlertService['showAlert'] = alerts.showAlert;
