import { render, screen } from '@testing-library/react-native';

import { App } from './App';
import { store } from './appStore';

describe('root component', () => {
  it('runs the start sequence on the real services and settles on the first route', async () => {
    render(<App />);
    expect(screen.getByTestId('loading')).toBeTruthy();
    // Nothing saved and no tokens: the login screen.
    expect(await screen.findByTestId('ready:LoginScreen')).toBeTruthy();
    expect(store.getState().app.appVersion).toBe('2.7.8');
  });
});
