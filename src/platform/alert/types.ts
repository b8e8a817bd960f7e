export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  /** Whether a tap outside the dialog (or Escape in a browser) closes it without a button. */
  cancelable?: boolean;
}

/** A modal dialog with a title, an optional message and buttons; with no buttons it shows "OK". */
export interface AlertService {
  showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
}
