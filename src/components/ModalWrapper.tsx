import { useEffect, useRef, type ReactNode } from 'react';
import {
  Animated,
  Dimensions,
  Easing,
  Keyboard,
  Modal,
  Pressable,
  StyleSheet,
  type KeyboardEvent,
} from 'react-native';

import { dismissKey, ignoreCloseRequest } from '@/platform/dismissKey';
import { BACKDROP } from '@/theme';

export interface ModalWrapperProps {
  visible: boolean;
  closeModal: () => void;
  /** Taps outside the content's controls do nothing (card entry, bank page). */
  noCloseOutsidePress?: boolean;
  /** The dialog's name for screen readers, in French. */
  accessibilityLabel: string;
  children?: ReactNode;
}

export const MODAL_HEIGHT_ANIMATION_MS = 250;

/**
 * The frame of every dialog: the content centred on a dimmed backdrop. While the keyboard is up
 * the backdrop ends at the keyboard's top, so the content stays centred in what can be seen; each
 * change of height is eased.
 */
export function ModalWrapper({
  visible,
  closeModal,
  noCloseOutsidePress = false,
  accessibilityLabel,
  children,
}: ModalWrapperProps) {
  const height = useRef(new Animated.Value(Dimensions.get('window').height)).current;

  // Subscribed from creation, even while hidden, so a dialog opened over an open keyboard starts
  // above it.
  useEffect(() => {
    const animateTo = (toValue: number) =>
      Animated.timing(height, {
        toValue,
        duration: MODAL_HEIGHT_ANIMATION_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      }).start();
    const shown = Keyboard.addListener('keyboardDidShow', (event: KeyboardEvent) =>
      animateTo(event.endCoordinates.screenY),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () =>
      animateTo(Dimensions.get('window').height),
    );
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [height]);

  // Phones: the back key does nothing. Browsers: Escape closes, as the dialog's way out does.
  dismissKey.useDismissKey(visible, closeModal);

  const pressOutside = () => {
    if (noCloseOutsidePress) return;
    Keyboard.dismiss();
    closeModal();
  };

  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={ignoreCloseRequest}
      statusBarTranslucent
      aria-label={accessibilityLabel}
    >
      <Animated.View style={[styles.backdrop, { height }]} testID="modal-backdrop">
        {/* Not a control of its own: its children stay separate for screen readers. */}
        <Pressable
          style={styles.centre}
          onPress={pressOutside}
          accessible={false}
          focusable={false}
          // react-native-web makes every pressable a tab stop unless told: this one is no control.
          tabIndex={-1}
          testID="modal-outside"
        >
          {children}
        </Pressable>
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: BACKDROP },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
