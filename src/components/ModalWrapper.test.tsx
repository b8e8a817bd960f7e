import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, Keyboard, StyleSheet } from 'react-native';

import { Text } from './Text';
import { TextButton } from './TextButton';
import { MODAL_HEIGHT_ANIMATION_MS, ModalWrapper } from './ModalWrapper';

const windowHeight = Dimensions.get('window').height;
const KEYBOARD_TOP = windowHeight - 300;

function keyboard(event: 'keyboardDidShow' | 'keyboardDidHide') {
  act(() => {
    DeviceEventEmitter.emit(event, {
      endCoordinates: { screenY: KEYBOARD_TOP, height: 300, screenX: 0, width: 400 },
    });
  });
}

const backdropHeight = () =>
  StyleSheet.flatten(screen.getByTestId('modal-backdrop').props.style).height as number;

function renderDialog(noCloseOutsidePress?: boolean) {
  const closeModal = jest.fn();
  const onConfirm = jest.fn();
  render(
    <ModalWrapper
      visible
      closeModal={closeModal}
      noCloseOutsidePress={noCloseOutsidePress}
      accessibilityLabel="Mot de passe oublié"
    >
      <Text>Veuillez renseigner votre email :</Text>
      <TextButton text="Envoyer" onPress={onConfirm} />
    </ModalWrapper>,
  );
  return { closeModal, onConfirm };
}

describe('ModalWrapper', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('closes on a tap outside the controls and hides the keyboard; a control only does its job', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const { closeModal, onConfirm } = renderDialog();
    fireEvent.press(screen.getByRole('button', { name: 'Envoyer' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(closeModal).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('Veuillez renseigner votre email :'));
    fireEvent.press(screen.getByTestId('modal-outside'));
    expect(closeModal).toHaveBeenCalledTimes(2);
    expect(dismiss).toHaveBeenCalledTimes(2);
  });

  it('stays open whatever is tapped outside its buttons with noCloseOutsidePress', () => {
    const { closeModal } = renderDialog(true);
    fireEvent.press(screen.getByTestId('modal-outside'));
    fireEvent.press(screen.getByText('Veuillez renseigner votre email :'));
    expect(closeModal).not.toHaveBeenCalled();
  });

  it('ends above the keyboard while it is up and eases back to the window height when it goes', () => {
    renderDialog();
    expect(backdropHeight()).toBe(windowHeight);

    keyboard('keyboardDidShow');
    act(() => jest.advanceTimersByTime(MODAL_HEIGHT_ANIMATION_MS / 2));
    const midway = backdropHeight();
    expect(midway).toBeLessThan(windowHeight);
    expect(midway).toBeGreaterThan(KEYBOARD_TOP);
    act(() => jest.advanceTimersByTime(MODAL_HEIGHT_ANIMATION_MS));
    expect(backdropHeight()).toBe(KEYBOARD_TOP);

    keyboard('keyboardDidHide');
    act(() => jest.advanceTimersByTime(MODAL_HEIGHT_ANIMATION_MS * 2));
    expect(backdropHeight()).toBe(windowHeight);
  });

  it('opened while the keyboard is up, starts above it', () => {
    const closeModal = jest.fn();
    const view = render(
      <ModalWrapper visible={false} closeModal={closeModal} accessibilityLabel="Aide" />,
    );
    keyboard('keyboardDidShow');
    act(() => jest.advanceTimersByTime(MODAL_HEIGHT_ANIMATION_MS * 2));
    view.rerender(<ModalWrapper visible closeModal={closeModal} accessibilityLabel="Aide" />);
    expect(backdropHeight()).toBe(KEYBOARD_TOP);
  });
});
