import { createDrawerNavigator, useDrawerStatus } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { initialAppState } from '@/core/app/reducer';
import { initialEventsState } from '@/data/events/reducer';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { HeaderBar, type HeaderBarProps } from './HeaderBar';
import { Text } from './Text';

function state({ online = true, searching = false, keywords = '' } = {}) {
  return {
    app: { ...initialAppState, isOnline: online },
    events: { ...initialEventsState, searching, searchKeywords: keywords },
  };
}

describe('HeaderBar', () => {
  it.each<[string, HeaderBarProps, { searching?: boolean }, string | null]>([
    [
      'search-button mode before the others',
      { headerRight: true, headerLeft: true },
      {},
      'Rechercher un évènement',
    ],
    ['nothing on the right while searching', { headerRight: true }, { searching: true }, null],
    ['the title when search is not allowed', {}, { searching: true }, 'Orvane Vask'],
    [
      'the search box when allowed and searching',
      { allowSearch: true },
      { searching: true },
      'Rechercher',
    ],
    ['the title when allowed but not searching', { allowSearch: true }, {}, 'Orvane Vask'],
  ])('shows %s', (_case, props, slices, label) => {
    renderWithProviders(<HeaderBar {...props} />, { preloadedState: state(slices) });
    if (label === null) expect(screen.toJSON()).toBeNull();
    else expect(screen.getByLabelText(label)).toBeTruthy();
  });

  it('search button starts a search, which hides it', () => {
    const { store } = renderWithProviders(<HeaderBar headerRight />, { preloadedState: state() });
    fireEvent.press(screen.getByRole('button', { name: 'Rechercher un évènement' }));
    expect(store.getState().events.searching).toBe(true);
    expect(screen.queryByRole('button', { name: 'Rechercher un évènement' })).toBeNull();
  });

  it('search box: the placeholder goes with the first character and comes back when emptied', () => {
    const { store } = renderWithProviders(<HeaderBar allowSearch />, {
      preloadedState: state({ searching: true }),
    });
    expect(screen.getByText('Rechercher')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Rechercher'), 'j');
    expect(store.getState().events.searchKeywords).toBe('j');
    expect(screen.queryByText('Rechercher')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Rechercher'), '');
    expect(screen.getByText('Rechercher')).toBeTruthy();
  });

  it('closing the search box empties the keywords and brings the title back', () => {
    const { store } = renderWithProviders(<HeaderBar allowSearch />, {
      preloadedState: state({ searching: true, keywords: 'jazz' }),
    });
    expect(screen.getByDisplayValue('jazz')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Fermer la recherche' }));
    expect(store.getState().events).toMatchObject({ searching: false, searchKeywords: '' });
    expect(screen.getByLabelText('Orvane Vask')).toBeTruthy();
  });

  it.each([
    [true, false],
    [false, true],
  ])('online %s: offline mark shown %s', (online, marked) => {
    renderWithProviders(<HeaderBar allowSearch />, { preloadedState: state({ online }) });
    expect(screen.queryByLabelText('Hors ligne') !== null).toBe(marked);
  });

  it('menu button opens the side menu of the navigator around it', async () => {
    const Drawer = createDrawerNavigator();
    function Page() {
      return <Text>{useDrawerStatus() === 'open' ? 'Menu ouvert' : 'Menu fermé'}</Text>;
    }
    renderWithProviders(
      <NavigationContainer>
        <Drawer.Navigator drawerContent={() => <Text>Contenu du menu</Text>}>
          <Drawer.Screen
            name="Page"
            component={Page}
            options={({ navigation }) => ({
              headerLeft: () => <HeaderBar headerLeft navigation={navigation} />,
            })}
          />
        </Drawer.Navigator>
      </NavigationContainer>,
      { preloadedState: state() },
    );
    expect(await screen.findByText('Menu fermé')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Ouvrir le menu' }));
    });
    expect(screen.getByText('Menu ouvert')).toBeTruthy();
  });
});
