import type { AlertButton, AlertOptions } from './types';

/** One dialog waiting to be shown by the in-app dialog host. */
export interface QueuedDialog {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

type Listener = (dialogs: readonly QueuedDialog[]) => void;

let dialogs: readonly QueuedDialog[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function publish(next: readonly QueuedDialog[]): void {
  dialogs = next;
  for (const listener of listeners) listener(dialogs);
}

export function enqueueDialog(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  const shown = buttons !== undefined && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  const dialog: QueuedDialog = {
    id: nextId++,
    title,
    message,
    buttons: shown,
    cancelable: options?.cancelable === true,
  };
  publish([...dialogs, dialog]);
}

/** Removes a dialog; the host calls it before running the pressed button's handler. */
export function dismissDialog(id: number): void {
  publish(dialogs.filter((dialog) => dialog.id !== id));
}

export function queuedDialogs(): readonly QueuedDialog[] {
  return dialogs;
}

/** Calls the listener on every change of the queue; returns the unsubscribe function. */
export function subscribeDialogs(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * What Escape does to a dialog: a cancelable one closes without a button (null); otherwise its
 * "cancel" button, or its only button, is pressed. A choice without a way out (two buttons, none
 * of them "cancel") is left open: Escape picks nothing for the user (undefined).
 */
export function escapeOf(dialog: QueuedDialog): AlertButton | null | undefined {
  if (dialog.cancelable) return null;
  const cancel = dialog.buttons.find((button) => button.style === 'cancel');
  if (cancel !== undefined) return cancel;
  return dialog.buttons.length === 1 ? dialog.buttons[0] : undefined;
}
