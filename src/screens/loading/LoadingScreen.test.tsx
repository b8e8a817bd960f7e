import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Colors, Images } from '@/theme';

import { LoadingScreen } from './LoadingScreen';

const flat = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

describe('LoadingScreen', () => {
  it('shows the logo, the two-part title and the dark loader on the primary colour, no control', () => {
    render(<LoadingScreen />);
    expect(flat(screen.getByTestId('loading')).backgroundColor).toBe(Colors.OVprimaryLight);
    expect(screen.UNSAFE_queryAllByProps({ source: Images.logo })).not.toHaveLength(0);
    const hidden = { includeHiddenElements: true };
    expect(screen.getByRole('header', { name: 'Orvane Vask' })).toBeTruthy();
    expect(flat(screen.getByText('ORVANE', { exact: false, ...hidden })).color).toBe(Colors.OVdark);
    expect(flat(screen.getByText('VASK', hidden)).color).toBe(Colors.OVsnow);
    expect(screen.getByLabelText('Chargement').props.color).toBe(Colors.OVdark);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});
