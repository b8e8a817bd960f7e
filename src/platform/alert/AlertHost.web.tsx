import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { dismissDialog, queuedDialogs, subscribeDialogs } from './dialogQueue';
import type { AlertButton } from './types';

/**
 * Draws the queued dialogs of the browser build one at a time, oldest first. Mount it once, at
 * the root, after the navigation container.
 */
export function AlertHost() {
  const dialogs = useSyncExternalStore(subscribeDialogs, queuedDialogs, queuedDialogs);
  const dialog = dialogs[0];
  if (dialog === undefined) return null;

  const close = () => dismissDialog(dialog.id);
  const closeIfCancelable = () => {
    if (dialog.cancelable) close();
  };
  // The dialog leaves the queue before the handler runs, so a handler may open the next one.
  const press = (button: AlertButton) => {
    close();
    button.onPress?.();
  };

  return (
    <Modal transparent visible animationType="fade" onRequestClose={closeIfCancelable}>
      <View style={styles.screen}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={closeIfCancelable}
          accessibilityLabel="Fermer"
          testID="alert-backdrop"
        />
        <View style={styles.box} role="alertdialog" aria-label={dialog.title}>
          <Text style={styles.title}>{dialog.title}</Text>
          {dialog.message !== undefined && dialog.message !== '' ? (
            <Text style={styles.message}>{dialog.message}</Text>
          ) : null}
          <View style={styles.buttons}>
            {dialog.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                role="button"
                onPress={() => press(button)}
                style={styles.button}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    padding: 24,
  },
  box: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: '#ffffff',
    borderRadius: 8,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { fontSize: 18, fontWeight: '700', color: '#1d1d1f', marginBottom: 8 },
  message: { fontSize: 15, lineHeight: 21, color: '#3a3a3c', marginBottom: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end' },
  button: { paddingVertical: 10, paddingHorizontal: 12 },
  buttonText: { fontSize: 15, fontWeight: '600', color: '#1f5fbf' },
  cancelText: { fontWeight: '400' },
  destructiveText: { color: '#c62828' },
});
