import { fireEvent, render, screen } from '@testing-library/react-native';

import { Text } from '@/components';

import { CRASH_MESSAGE, ErrorBoundary } from './ErrorBoundary';

describe('ErrorBoundary', () => {
  it('shows the French message instead of a failed screen, and "Réessayer" draws it again', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    let fail = true;
    function Fragile() {
      if (fail) throw new Error('render failed');
      return <Text>Accueil</Text>;
    }
    render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByText(CRASH_MESSAGE)).toBeTruthy();
    expect(screen.queryByText('Accueil')).toBeNull();

    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(screen.getByText('Accueil')).toBeTruthy();
    jest.restoreAllMocks();
  });
});
