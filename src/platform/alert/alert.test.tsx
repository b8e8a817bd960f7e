import { fireEvent, render, screen } from '@testing-library/react-native';
import { act } from 'react';
import { Alert } from 'react-native';

import { AlertHost } from './AlertHost.web';
import { escapeOf, queuedDialogs, type QueuedDialog } from './dialogQueue';
import { showAlert as showNativeAlert } from './index';
import { showAlert } from './index.web';
import type { AlertButton } from './types';

describe('native alerts', () => {
  it('hand the dialog to Alert.alert as given', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const buttons = [{ text: 'Annuler', style: 'cancel' as const }, { text: 'Supprimer' }];
    showNativeAlert('Attention', 'Supprimer ce billet ?', buttons, { cancelable: true });
    expect(alert).toHaveBeenCalledWith('Attention', 'Supprimer ce billet ?', buttons, {
      cancelable: true,
    });
    alert.mockRestore();
  });
});

describe('browser alerts', () => {
  afterEach(() => {
    // Nothing may stay queued for the next case.
    expect(queuedDialogs()).toHaveLength(0);
  });

  it('shows queued dialogs one at a time, oldest first, with "OK" by default', () => {
    const onDelete = jest.fn();
    render(<AlertHost />);

    act(() => {
      showAlert('Erreur', 'Connexion impossible.');
      showAlert('Attention', undefined, [
        { text: 'Annuler', style: 'cancel' },
        { text: 'Supprimer', style: 'destructive', onPress: onDelete },
      ]);
    });

    expect(screen.getByText('Erreur')).toBeTruthy();
    expect(screen.getByText('Connexion impossible.')).toBeTruthy();
    expect(screen.queryByText('Attention')).toBeNull();

    fireEvent.press(screen.getByText('OK'));
    expect(screen.getByText('Attention')).toBeTruthy();
    expect(screen.queryByText('OK')).toBeNull();

    fireEvent.press(screen.getByText('Supprimer'));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Attention')).toBeNull();
  });

  it('lets a button open the next dialog, and a tap outside close only a cancelable one', () => {
    render(<AlertHost />);
    act(() => {
      showAlert('Information', 'Billet enregistré.', [
        {
          text: 'Suivant',
          onPress: () => showAlert('Agenda', 'Ajouté.', [], { cancelable: true }),
        },
      ]);
    });

    fireEvent.press(screen.getByTestId('alert-backdrop'));
    expect(screen.getByText('Information')).toBeTruthy();

    fireEvent.press(screen.getByText('Suivant'));
    expect(screen.getByText('Agenda')).toBeTruthy();
    fireEvent.press(screen.getByTestId('alert-backdrop'));
    expect(screen.queryByText('Agenda')).toBeNull();
  });
});

describe('Escape on a browser alert', () => {
  const dialog = (buttons: AlertButton[], cancelable = false): QueuedDialog => ({
    id: 1,
    title: 'Attention',
    buttons,
    cancelable,
  });
  const ok = { text: 'OK' };
  const cancel = { text: 'Annuler', style: 'cancel' as const };
  const remove = { text: 'Supprimer', style: 'destructive' as const };

  it.each([
    ['a cancelable dialog closes without a button', dialog([ok, remove], true), null],
    ['a lone "OK" is pressed', dialog([ok]), ok],
    ['the "cancel" button is pressed, wherever it is', dialog([remove, cancel]), cancel],
    ['a choice without a way out is left open', dialog([ok, remove]), undefined],
  ])('%s', (_case, shown, expected) => {
    expect(escapeOf(shown)).toBe(expected);
  });
});
