import { render, screen } from '@testing-library/react-native';

import { App } from './App';
import { store } from './appStore';

describe('root component', () => {
  it('runs the start sequence on the real services, then opens the first route', async () => {
    render(<App />);
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    // Nothing saved and no tokens: the login screen.
    expect(await screen.findByLabelText('Adresse email')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Connexion' })).toBeTruthy();
    expect(screen.queryByLabelText('Chargement')).toBeNull();
    expect(store.getState().app.appVersion).toBe('2.7.8');
  });
});
