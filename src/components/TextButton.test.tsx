import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { Colors, Fonts } from '@/theme';

import { TextButton } from './TextButton';

describe('TextButton', () => {
  it('shows its text in capitals after one space, and a tap calls onPress once', () => {
    const onPress = jest.fn();
    render(<TextButton text="s'enregistrer" onPress={onPress} />);
    expect(screen.getByText(" S'ENREGISTRER")).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: "s'enregistrer" }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the default look', {}, Colors.ember, Colors.snow],
    [
      'a screen’s colours over it',
      { styles: { backgroundColor: Colors.OVdark }, buttonText: { color: Colors.OVsnow } },
      Colors.OVdark,
      Colors.OVsnow,
    ],
  ])('draws %s', (_case, extra, background, textColor) => {
    render(<TextButton text="Connexion" onPress={jest.fn()} {...extra} />);
    const button = StyleSheet.flatten(screen.getByRole('button').props.style);
    expect(button).toMatchObject({ borderRadius: 5, backgroundColor: background });
    expect(StyleSheet.flatten(screen.getByText(' CONNEXION').props.style)).toMatchObject({
      color: textColor,
      fontFamily: Fonts.ptSansBold,
      fontSize: 24,
      marginHorizontal: 18,
      marginVertical: 13,
    });
  });

  it('draws its icon beside the text, and a disabled button ignores taps', () => {
    const onPress = jest.fn();
    render(
      <TextButton text="Connexion" onPress={onPress} icon={<View testID="glyph" />} disabled />,
    );
    expect(screen.getByTestId('glyph')).toBeTruthy();
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();
  });
});
