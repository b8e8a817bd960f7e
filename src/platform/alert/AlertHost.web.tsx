import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { BACKDROP, Colors, Fonts } from '@/theme';

import { dismissKey, ignoreCloseRequest } from '../dismissKey';
import { dismissDialog, escapeOf, queuedDialogs, subscribeDialogs } from './dialogQueue';
import type { AlertButton } from './types';

/**
 * Draws the queued dialogs of the browser build one at a time, oldest first. Mount it once, at
 * the root, after the navigation container.
 */
export function AlertHost() {
  const dialogs = useSyncExternalStore(subscribeDialogs, queuedDialogs, queuedDialogs);
  const dialog = dialogs[0];
  const escape = () => {
    if (dialog === undefined) return;
    const way = escapeOf(dialog);
    if (way === null) dismissDialog(dialog.id);
    else if (way !== undefined) {
      dismissDialog(dialog.id);
      way.onPress?.();
    }
  };
  dismissKey.useDismissKey(dialog !== undefined, escape);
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
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={ignoreCloseRequest}
      aria-label={dialog.title}
    >
      <View style={styles.screen}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={closeIfCancelable}
          accessible={false}
          focusable={false}
          // react-native-web makes every pressable a tab stop unless told: this one is no control.
          tabIndex={-1}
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
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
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
    backgroundColor: BACKDROP,
    padding: 24,
  },
  box: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: Colors.OVsnow,
    borderRadius: 8,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    borderTopWidth: 4,
    borderTopColor: Colors.OVprimaryLight,
  },
  title: { fontFamily: Fonts.oswaldBold, fontSize: 20, color: Colors.OVdark, marginBottom: 8 },
  message: {
    fontFamily: Fonts.ptSansRegular,
    fontSize: 16,
    lineHeight: 22,
    color: Colors.OVdark,
    marginBottom: 8,
  },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end' },
  button: { minHeight: 44, minWidth: 64, justifyContent: 'center', paddingHorizontal: 12 },
  pressed: { opacity: 0.6 },
  buttonText: {
    fontFamily: Fonts.ptSansBold,
    fontSize: 16,
    color: Colors.OVdark,
    textAlign: 'center',
    textTransform: 'uppercase',
  },
  cancelText: { fontFamily: Fonts.ptSansRegular },
  destructiveText: { color: Colors.OVsecondaryText },
});
