import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { Dimensions } from 'react-native';

import type { RootState } from '@/core/rootReducer';
import { initialEventsState } from '@/data/events/reducer';
import type { EventOccurrence } from '@/data/events/types';
import { AppNavigator } from '@/navigation/AppNavigator';
import { navigationRef } from '@/navigation/navigationRef';
import { initialAuthState } from '@/services/auth/reducer';
import type { UserRecord } from '@/services/auth/types';
import { json } from '@/services/api/testing/fakeBackend';
import { Images } from '@/theme';
import { occurrence } from '@/testing/catalogueFixtures';
import { gate, setUpDataHarness } from '@/testing/dataHarness';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { GROUP_MAX_ZOOM, zoomOfRegion } from './clusters';
import type { Region } from './region';

const h = setUpDataHarness();
const maps = jest.requireMock('react-native-maps') as { __animateToRegion: jest.Mock };
const location = Location as unknown as { requestForegroundPermissionsAsync: jest.Mock };

beforeEach(() => {
  jest.useFakeTimers();
  maps.__animateToRegion.mockClear();
});
afterEach(() => jest.useRealTimers());

const around = (occurrences: EventOccurrence[] = []) =>
  json({ success: true, arrow_to: 0, occurrences });
const searches = () => h.backend.requestsTo('GET', 'events/from_position.json');
const map = () => screen.getByTestId('native-map');

async function openMap(held: { user?: UserRecord; lists?: EventOccurrence[][] } = {}) {
  h.restart({
    auth: { ...initialAuthState, user: held.user ?? null },
    events: { ...initialEventsState, items: held.lists ?? [[]] },
  } as Partial<RootState>);
  renderWithProviders(<AppNavigator initialRouteName="ClientDrawer" />, { store: h.store });
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  await act(async () => {
    fireEvent.press(screen.getByRole('tab', { name: 'Carte' }));
  });
}

/** The map reports that it has come to rest on this region. */
const settle = (region: Record<string, number>) =>
  act(() => void fireEvent(map(), 'regionChangeComplete', region));

describe('searching around the centre', () => {
  it.each([
    [
      'nobody signed in',
      undefined,
      { latitude: 45.52, longitude: 2.19, latitudeDelta: 6, longitudeDelta: 12 },
      '333',
    ],
    [
      'a user of a town at 48.85 N, 2.35 E',
      {
        user_type: 'internaute',
        town: { town_id: 75, name: 'Paris', latitude: 48.85, longitude: 2.35 },
      },
      { latitude: 48.85, longitude: 2.35, latitudeDelta: 1, longitudeDelta: 2 },
      '55.5',
    ],
  ])('with %s, opens on its region and asks its radius', async (_case, user, region, radius) => {
    h.backend.on('GET', 'events/from_position.json').reply(around());
    await openMap({ user });
    expect(map().props.initialRegion).toEqual(region);
    await settle(region);
    await act(async () => jest.advanceTimersByTime(500));
    expect(searches().map((request) => request.query)).toEqual([
      { latitude: String(region.latitude), longitude: String(region.longitude), arrow_to: radius },
    ]);
  });

  it('sends one search 500 ms after the last of five quick moves', async () => {
    h.backend.on('GET', 'events/from_position.json').reply(around());
    await openMap();
    for (let i = 0; i < 5; i += 1) {
      await settle({ latitude: 47 + i, longitude: -1, latitudeDelta: 2, longitudeDelta: 4 });
      act(() => jest.advanceTimersByTime(100));
    }
    act(() => jest.advanceTimersByTime(399));
    expect(searches()).toHaveLength(0);
    await act(async () => jest.advanceTimersByTime(1));
    expect(searches().map((request) => request.query)).toEqual([
      { latitude: '51', longitude: '-1', arrow_to: '111' },
    ]);
  });

  it('shows the banner while a search is on its way', async () => {
    const answer = gate();
    h.backend.on('GET', 'events/from_position.json').reply(async () => {
      await answer.opened;
      return around();
    });
    await openMap();
    await settle({ latitude: 47, longitude: -1, latitudeDelta: 2, longitudeDelta: 4 });
    await act(async () => jest.advanceTimersByTime(500));
    expect(screen.getByText('Chargement des évènements...')).toBeTruthy();
    await act(async () => answer.open());
    expect(screen.queryByText('Chargement des évènements...')).toBeNull();
  });
});

describe('markers', () => {
  const at = (eventId: number, town: unknown, mapIcon = '') =>
    occurrence({
      event_id: eventId,
      event: { name: `Évènement ${eventId}`, advertiser: { town, map_icon: mapIcon } as never },
    });

  it('marks the category lists and the search, twice for an occurrence in both, never at 0', async () => {
    const both = at(1, { latitude: 48.11, longitude: -1.68 }, 'https://x.test/img/markers/4.png');
    const zero = at(2, { latitude: 0, longitude: -1.68 });
    const elsewhere = at(3, { latitude: 47.2, longitude: -1.55 });
    h.backend.on('GET', 'events/from_position.json').reply(around([both, elsewhere]));
    await openMap({ lists: [[both, zero]] });
    expect(screen.getAllByTestId('map-marker')).toHaveLength(1);
    await settle({ latitude: 48, longitude: -1.6, latitudeDelta: 2, longitudeDelta: 4 });
    await act(async () => jest.advanceTimersByTime(500));
    // The two markers of one place make a group until the map is close enough to fan them out.
    expect(screen.getByLabelText('2 évènements ici : zoomer pour les voir')).toBeTruthy();
    expect(screen.getAllByTestId('map-marker').map((marker) => marker.props.title)).toEqual([
      undefined,
      'Évènement 3',
    ]);
    expect(screen.getAllByTestId('map-marker')[1].props.image).toBe(Images.iconMapDefault);
    await settle({ latitude: 48.11, longitude: -1.68, latitudeDelta: 0.005, longitudeDelta: 0.01 });
    const markers = screen.getAllByTestId('map-marker');
    expect(markers.map((marker) => marker.props.title)).toEqual(['Évènement 1', 'Évènement 1']);
    expect(markers[0].props.image).toEqual({ uri: 'https://x.test/img/markers/4.png' });
  });

  it('groups nearby markers with their count; pressing a group zooms in on it', async () => {
    const town = { latitude: 48.11, longitude: -1.68 };
    await openMap({ lists: [[1, 2, 3].map((id) => at(id, town))] });
    const group = screen.getByLabelText('3 évènements ici : zoomer pour les voir');
    expect(within(group).getByText('3')).toBeTruthy();
    fireEvent.press(group);
    expect(maps.__animateToRegion).toHaveBeenCalledTimes(1);
    const [region] = maps.__animateToRegion.mock.calls[0] as [Record<string, number>];
    expect(region.latitude).toBeCloseTo(town.latitude, 5);
    expect(region.longitude).toBeCloseTo(town.longitude, 5);
    // Close enough for the one place's events to part: past the last zoom that groups them.
    const width = Dimensions.get('window').width;
    expect(zoomOfRegion(region as unknown as Region, width)).toBeGreaterThan(GROUP_MAX_ZOOM);
  });

  it('are drawn only while the map is shown', async () => {
    await openMap({ lists: [[at(9, { latitude: 48.11, longitude: -1.68 })]] });
    expect(screen.getAllByTestId('map-marker')).toHaveLength(1);
    await act(async () => {
      fireEvent.press(screen.getByRole('tab', { name: 'Accueil' }));
    });
    expect(screen.queryAllByTestId('map-marker', { includeHiddenElements: true })).toHaveLength(0);
    await act(async () => {
      fireEvent.press(screen.getByRole('tab', { name: 'Carte' }));
    });
    expect(screen.getAllByTestId('map-marker')).toHaveLength(1);
  });

  it('opens the event from its bubble, which tells its date and price', async () => {
    const shown = at(9, { latitude: 48.11, longitude: -1.68 });
    await openMap({ lists: [[shown]] });
    expect(screen.getByText('Prix : 12 €')).toBeTruthy();
    expect(screen.getByText(/^Date : Dimanche 05 mai 2024$/)).toBeTruthy();
    fireEvent.press(screen.getByTestId('map-callout'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('EventScreen');
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      eventId: 9,
      event_occurrence_id: shown.event_occurrence_id,
    });
  });
});

describe('moving the map', () => {
  it('shows the user’s surroundings once the device gives its position', async () => {
    location.requestForegroundPermissionsAsync.mockResolvedValueOnce({ status: 'granted' });
    await openMap();
    await waitFor(() =>
      expect(maps.__animateToRegion).toHaveBeenCalledWith(
        { latitude: 48.11, longitude: -1.68, latitudeDelta: 1, longitudeDelta: 2 },
        500,
      ),
    );
    expect(h.store.getState().app.userPosition).toEqual({ latitude: 48.11, longitude: -1.68 });
  });

  it('goes to a town chosen in the town picker', async () => {
    h.backend.on('POST', 'defaults/town_search.json').reply(
      json({
        success: true,
        ohTowns: [{ town_id: 19, name: 'Nantes', latitude: 47.2, longitude: -1.55 }],
      }),
    );
    await openMap();
    fireEvent.press(screen.getByRole('button', { name: 'Choisir une ville' }));
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText('Rechercher : VILLE'), 'Nan');
    });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Nantes' }));
    });
    expect(maps.__animateToRegion).toHaveBeenCalledWith(
      { latitude: 47.2, longitude: -1.55, latitudeDelta: 1, longitudeDelta: 2 },
      500,
    );
    expect(screen.getByRole('button', { name: 'Ville : Nantes' })).toBeTruthy();
    // The map's town is not the town the home screen browses.
    expect(h.store.getState().app.userCity).toBeNull();
  });
});
