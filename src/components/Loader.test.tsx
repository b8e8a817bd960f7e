import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Colors } from '@/theme';

import { Loader } from './Loader';

describe('Loader', () => {
  it.each([
    ['its defaults', {}, Colors.OVdark],
    ['the colour a screen gives', { color: Colors.OVsnow }, Colors.OVsnow],
  ])('spins large and centred, 80 high, with %s', (_case, options, color) => {
    render(<Loader {...options} />);
    const loader = screen.getByLabelText('Chargement');
    expect(loader.props.size).toBe('large');
    expect(loader.props.color).toBe(color);
    expect(StyleSheet.flatten(loader.props.style)).toMatchObject({
      height: 80,
      alignSelf: 'center',
    });
  });
});
