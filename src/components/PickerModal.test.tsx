import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Colors } from '@/theme';

import { PickerModal, type PickerItem } from './PickerModal';

const rennes: PickerItem = { label: 'Rennes', town_id: 1, selected: true };
const nantes: PickerItem = { label: 'Nantes', town_id: 2 };

function renderPicker(props: Partial<Parameters<typeof PickerModal>[0]> = {}) {
  const calls: string[] = [];
  const handlers = {
    onChangeText: jest.fn(),
    onChangeValue: jest.fn((item: PickerItem | null) => calls.push(`value:${item?.label ?? null}`)),
    onPickerClose: jest.fn(() => calls.push('close')),
  };
  render(
    <PickerModal
      placeholder="Ville"
      showModalPicker
      items={[rennes, nantes]}
      {...handlers}
      {...props}
    />,
  );
  return { calls, ...handlers };
}

describe('PickerModal', () => {
  it('shows the title in capitals, the entries in capitals and the selected one highlighted', () => {
    renderPicker();
    expect(screen.getByText('VILLE :')).toBeTruthy();
    expect(screen.getByText('NANTES')).toBeTruthy();
    const selected = screen.getByRole('button', { name: 'Rennes' });
    expect(selected).toBeSelected();
    expect(screen.getByRole('button', { name: 'Nantes' })).not.toBeSelected();
    expect(StyleSheet.flatten(screen.getByText('RENNES').props.style).color).toBe(Colors.snow);
    expect(screen.getByRole('button', { name: 'Retirer Rennes' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retirer Nantes' })).toBeNull();
  });

  it.each([
    ['an ordinary entry', 'Nantes', ['value:Nantes', 'close']],
    ['the selected entry', 'Rennes', ['close']],
    ['the close icon of the selected entry', 'Retirer Rennes', ['value:null', 'close']],
    ['"ANNULER"', 'Annuler', ['close']],
  ])('tapping %s gives %j', (_case, name, expected) => {
    const { calls } = renderPicker();
    fireEvent.press(screen.getByRole('button', { name }));
    expect(calls).toEqual(expected);
  });

  it('closes on a tap below the card, reports typing, and shows its loader while searching', () => {
    const { calls, onChangeText } = renderPicker({ loadingItems: true });
    expect(screen.getByLabelText('Recherche en cours')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Rechercher : Ville'), 'Bre');
    expect(onChangeText).toHaveBeenCalledWith('Bre');
    fireEvent.press(screen.getByTestId('picker-outside'));
    expect(calls).toEqual(['close']);
  });

  it('shows the line it is given under the search field', () => {
    renderPicker({ items: [], message: 'Aucune ville trouvée.' });
    expect(screen.getByText('Aucune ville trouvée.')).toBeTruthy();
  });

  it('shows nothing while hidden', () => {
    renderPicker({ showModalPicker: false });
    expect(screen.queryByText('VILLE :')).toBeNull();
  });
});
