import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setOnline } from '@/core/app/actions';
import { initialAppState } from '@/core/app/reducer';
import type { RootState } from '@/core/rootReducer';
import { initialEventsState } from '@/data/events/reducer';
import type { EventOccurrence } from '@/data/events/types';
import { AppNavigator } from '@/navigation/AppNavigator';
import { navigationRef } from '@/navigation/navigationRef';
import { initialAuthState } from '@/services/auth/reducer';
import type { UserRecord } from '@/services/auth/types';
import { json, networkError, status } from '@/services/api/testing/fakeBackend';
import { categories, occurrence } from '@/testing/catalogueFixtures';
import { gate, setUpDataHarness } from '@/testing/dataHarness';
import { renderWithProviders } from '@/testing/renderWithProviders';

// The home screen loads at its first showing only in release builds.
jest.mock('@/core/settings', () => ({
  ...jest.requireActual('@/core/settings'),
  RELEASE: true,
  DEVELOPMENT: null,
}));

const h = setUpDataHarness();
const NOW = new Date(2024, 4, 1, 10, 0, 0);
const MINUTE = 60_000;
const CATEGORIES = categories('Tous les évènements', 'Concerts', 'Spectacles');

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

const named = (name: string, extra: Parameters<typeof occurrence>[0] = {}) =>
  occurrence({ ...extra, event: { name, ...extra.event } });

/** The back end's catalogue: the categories and, by category id, the occurrences it pages. */
function serveCatalogue(byCategory: Record<number, EventOccurrence[]>) {
  h.backend
    .on('GET', 'defaults/category_subcategory.json')
    .reply(json({ success: true, arrCategories: CATEGORIES }));
  h.backend.on('GET', 'events/events.json').reply((request) => {
    const list = byCategory[Number(request.query.category_id ?? 0)] ?? [];
    const offset = Number(request.query.offset ?? 0);
    const limit = Number(request.query.limit ?? 20);
    return json({ success: true, occurrences: list.slice(offset, offset + limit) });
  });
}

const eventRequests = () => h.backend.requestsTo('GET', 'events/events.json');

/** Saved lists, as a restart finds them. */
function saved(
  items: EventOccurrence[][],
  lastRefresh: number,
  extra: Partial<RootState> = {},
): Partial<RootState> {
  return {
    events: { ...initialEventsState, categories: CATEGORIES, items, lastRefresh },
    ...extra,
  };
}

async function openHome(held?: Partial<RootState>) {
  if (held) h.restart(held);
  renderWithProviders(<AppNavigator initialRouteName="ClientDrawer" />, { store: h.store });
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
}

/** The list shown is scrolled to its end, `times` times in a row before anything answers. */
const endOfList = (times = 1) =>
  act(async () => {
    for (let i = 0; i < times; i += 1) {
      fireEvent(screen.getAllByRole('button', { name: /le 5 mai 2024/ })[0], 'endReached');
    }
  });

describe('first showing', () => {
  it('on a first start, asks the categories, then every first page for today and a week', async () => {
    serveCatalogue({
      0: [
        named('Soirée jazz au Hangar', { start_time: '2024-05-05T20:30:00+02:00', end_time: null }),
      ],
    });
    await openHome();
    expect(await screen.findByText('Soirée jazz au Hangar')).toBeTruthy();
    expect(screen.getByText('le 5 mai 2024')).toBeTruthy();
    expect(h.backend.requestsTo('GET', 'defaults/category_subcategory.json')).toHaveLength(1);
    expect(eventRequests().map((request) => request.path)).toEqual([
      'events/events.json?start_date=2024-05-01&end_date=2024-05-08&offset=0&limit=8&',
      'events/events.json?category_id=1&start_date=2024-05-01&end_date=2024-05-08&offset=0&limit=8&',
      'events/events.json?category_id=2&start_date=2024-05-01&end_date=2024-05-08&offset=0&limit=8&',
    ]);
    expect(screen.getByText('01/05/24')).toBeTruthy();
    expect(screen.getByText('08/05/24')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Tous les évènements' })).toBeSelected();
  });

  it.each([
    ['5 minutes', 5 * MINUTE],
    ['10 minutes 59 seconds', 10 * MINUTE + 59_000],
  ])('%s after the last load, shows the saved lists and asks nothing', async (_case, age) => {
    await openHome(
      saved([[named('Le Misanthrope')]], NOW.getTime() - age, {
        app: { ...initialAppState, userCity: { label: 'Nantes', town_id: 19 } },
      }),
    );
    expect(await screen.findByText('Le Misanthrope')).toBeTruthy();
    // The screen's town starts absent even though one was chosen before the restart.
    expect(screen.getByRole('button', { name: 'Choisir une ville' })).toBeTruthy();
    expect(screen.getByText('VILLE')).toBeTruthy();
    expect(h.backend.requestsTo('GET', 'defaults/category_subcategory.json')).toHaveLength(0);
    expect(eventRequests()).toHaveLength(0);
  });

  it('11 minutes after, takes the signed-in user’s town again and loads twice: with it, then with the new categories', async () => {
    serveCatalogue({ 0: [named('Le Misanthrope')] });
    const user: UserRecord = {
      user_type: 'internaute',
      town: { town_id: 12, name: 'Rennes', latitude: 48.11, longitude: -1.68 },
    };
    await openHome(
      saved([[]], NOW.getTime() - 11 * MINUTE, {
        auth: { ...initialAuthState, user },
        app: { ...initialAppState, userCity: { label: 'Nantes', town_id: 19 } },
      }),
    );
    expect(await screen.findByText('Le Misanthrope')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ville : Rennes' })).toBeTruthy();
    await waitFor(() => expect(eventRequests()).toHaveLength(2 * CATEGORIES.length));
    expect(eventRequests().every((request) => request.query.town_id === '12')).toBe(true);
    expect(h.store.getState().app.userCity).toEqual({ label: 'Rennes', town_id: 12 });
  });
});

describe('paging', () => {
  const many = (count: number) =>
    Array.from({ length: count }, (_, i) => named(`Concert ${i + 1}`));

  it.each([
    [8, '8', '8'],
    [13, '13', '9'],
  ])(
    'with %i held, asks offset %s and limit %s once, then shows the end',
    async (count, offset, limit) => {
      const answer = gate();
      h.backend.on('GET', 'events/events.json').reply(async () => {
        await answer.opened;
        return json({ success: true, occurrences: [] });
      });
      await openHome(saved([many(count)], NOW.getTime()));
      await screen.findByText('Concert 1');
      // The end reached again before the store changes asks nothing more.
      await endOfList(2);
      expect(eventRequests().map((request) => request.query)).toEqual([
        { start_date: '2024-05-01', end_date: '2024-05-08', offset, limit },
      ]);
      await act(async () => answer.open());
      expect(await screen.findByText('Fin des résultats')).toBeTruthy();
    },
  );

  it('asks a further page once, even when another part of the store changes meanwhile', async () => {
    const answer = gate();
    h.backend.on('GET', 'events/events.json').reply(async () => {
      await answer.opened;
      return json({ success: true, occurrences: [] });
    });
    await openHome(saved([many(8)], NOW.getTime()));
    await screen.findByText('Concert 1');
    await endOfList();
    await act(async () => {
      h.store.dispatch(setOnline(true));
    });
    await endOfList();
    expect(eventRequests()).toHaveLength(1);
    await act(async () => answer.open());
    expect(await screen.findByText('Fin des résultats')).toBeTruthy();
  });

  it('asks past a short page when the end was met while it came, and shows the end', async () => {
    const answer = gate();
    const catalogue = many(11);
    h.backend.on('GET', 'events/events.json').reply(async (request) => {
      const offset = Number(request.query.offset);
      if (offset === 8) await answer.opened;
      return json({ success: true, occurrences: catalogue.slice(offset, offset + 9) });
    });
    await openHome(saved([catalogue.slice(0, 8)], NOW.getTime()));
    await screen.findByText('Concert 1');
    // The short page leaves the end on the screen: the list reports it before the request ends.
    await endOfList(2);
    await act(async () => answer.open());
    expect(await screen.findByText('Fin des résultats')).toBeTruthy();
    expect(eventRequests().map((request) => [request.query.offset, request.query.limit])).toEqual([
      ['8', '8'],
      ['11', '9'],
    ]);
    expect(h.store.getState().events.items[0]).toHaveLength(11);
  });

  it('appends a further page to the covers', async () => {
    serveCatalogue({ 1: many(12) });
    await openHome(saved([[], many(8)], NOW.getTime()));
    fireEvent(screen.getByTestId('category-pager'), 'pageSelected', {
      nativeEvent: { position: 1 },
    });
    expect(screen.getByRole('tab', { name: 'Concerts' })).toBeSelected();
    await endOfList();
    expect(eventRequests()[0].query).toMatchObject({ category_id: '1', offset: '8', limit: '8' });
    // The covers beyond the window are drawn as the list scrolls: the list holds them all.
    await waitFor(() => expect(h.store.getState().events.items[1]).toHaveLength(12));
    expect(screen.queryByText('Fin des résultats')).toBeNull();
  });

  it('draws a page when it comes next to the one shown', async () => {
    const lists = [[named('Tous 1')], [named('Concert 1')], [named('Spectacle 1')]];
    await openHome(saved(lists, NOW.getTime()));
    expect(await screen.findByText('Concert 1')).toBeTruthy();
    expect(screen.queryByText('Spectacle 1')).toBeNull();
    fireEvent(screen.getByTestId('category-pager'), 'pageSelected', {
      nativeEvent: { position: 1 },
    });
    expect(screen.getByText('Spectacle 1')).toBeTruthy();
    expect(screen.getByText('Tous 1')).toBeTruthy();
  });

  it('never asks for more when a category holds two occurrences', async () => {
    await openHome(saved([many(2)], NOW.getTime()));
    await screen.findByText('Concert 1');
    await endOfList();
    expect(eventRequests()).toHaveLength(0);
  });
});

describe('filters', () => {
  it('a start date after the end moves the end a week on, and loads again', async () => {
    serveCatalogue({});
    await openHome(saved([[named('Le Misanthrope')]], NOW.getTime()));
    fireEvent.press(await screen.findByRole('button', { name: 'Date de début : 01/05/24' }));
    await act(async () => {
      screen.getByTestId('date-picker').props.onConfirm(new Date(2024, 4, 20));
    });
    expect(screen.getByText('20/05/24')).toBeTruthy();
    expect(screen.getByText('27/05/24')).toBeTruthy();
    expect(screen.queryByTestId('date-picker')).toBeNull();
    expect(eventRequests()[0].path).toBe(
      'events/events.json?start_date=2024-05-20&end_date=2024-05-27&offset=0&limit=8&',
    );
  });

  it('an end date before the start clears the start', async () => {
    serveCatalogue({});
    await openHome(saved([[named('Le Misanthrope')]], NOW.getTime()));
    fireEvent.press(await screen.findByRole('button', { name: 'Date de fin : 08/05/24' }));
    await act(async () => {
      screen.getByTestId('date-picker').props.onConfirm(new Date(2024, 3, 20));
    });
    expect(screen.getByText('DATE DEBUT')).toBeTruthy();
    expect(eventRequests()[0].path).toBe(
      'events/events.json?end_date=2024-04-20&offset=0&limit=8&',
    );
  });

  it('a town chosen in the picker reloads the lists with it', async () => {
    serveCatalogue({});
    h.backend.on('POST', 'defaults/town_search.json').reply(
      json({
        success: true,
        ohTowns: [{ town_id: 19, name: 'Nantes', latitude: 47.2, longitude: -1.55 }],
      }),
    );
    await openHome(saved([[named('Le Misanthrope')]], NOW.getTime()));
    fireEvent.press(await screen.findByRole('button', { name: 'Choisir une ville' }));
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText('Rechercher : VILLE'), 'Nan');
    });
    await act(async () => {
      fireEvent.press(await screen.findByRole('button', { name: 'Nantes' }));
    });
    expect(screen.getByRole('button', { name: 'Ville : Nantes' })).toBeTruthy();
    await waitFor(() => expect(eventRequests()).toHaveLength(CATEGORIES.length));
    expect(eventRequests().map((request) => request.query.town_id)).toEqual(['19', '19', '19']);
  });

  it('a failed town search empties the results quietly', async () => {
    h.backend.on('POST', 'defaults/town_search.json').reply(status(500));
    await openHome(saved([[named('Le Misanthrope')]], NOW.getTime()));
    fireEvent.press(await screen.findByRole('button', { name: 'Choisir une ville' }));
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText('Rechercher : VILLE'), 'Nan');
    });
    await waitFor(() => expect(h.store.getState().towns.errorTowns).toBe(false));
    expect(screen.queryByLabelText('Recherche en cours')).toBeNull();
    expect(h.alerts()).toEqual([]);
  });

  it('the header’s keywords filter the loaded events, saying so when nothing matches', async () => {
    await openHome(saved([[named('Soirée JAZZ'), named('Rock')]], NOW.getTime()));
    fireEvent.press(await screen.findByRole('button', { name: 'Rechercher un évènement' }));
    fireEvent.changeText(screen.getByLabelText('Rechercher'), 'jazz');
    // Every page shows the same results, in rows: the page shown and the next one, drawn already.
    expect(screen.getAllByRole('button', { name: /^Soirée JAZZ/ })).toHaveLength(2);
    expect(screen.queryByText('Rock')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Rechercher'), 'électro');
    expect(
      screen.getAllByText('Aucun évènement ne correspond aux termes suivants: électro'),
    ).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Fermer la recherche' }));
    expect(screen.getByText('Rock')).toBeTruthy();
  });
});

describe('the header’s search', () => {
  const searchFor = (keywords: string) => {
    fireEvent.press(screen.getByRole('button', { name: 'Rechercher un évènement' }));
    fireEvent.changeText(screen.getByLabelText('Rechercher'), keywords);
  };

  it('closes when another tab is opened, and shows over no other screen', async () => {
    await openHome(saved([[named('Soirée JAZZ'), named('Rock')]], NOW.getTime()));
    await screen.findByText('Rock');
    searchFor('jazz');
    await act(async () => {
      fireEvent.press(screen.getByRole('tab', { name: 'Actualités' }));
    });
    expect(h.store.getState().events.searching).toBe(false);
    expect(screen.queryByLabelText('Rechercher')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByRole('tab', { name: 'Accueil' }));
    });
    expect(screen.getByText('Rock')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Rechercher un évènement' })).toBeTruthy();
  });

  it('stays for an event opened from the results, whose screen shows the title instead', async () => {
    await openHome(saved([[named('Soirée JAZZ', { event_id: 41 }), named('Rock')]], NOW.getTime()));
    await screen.findByText('Rock');
    searchFor('jazz');
    await act(async () => {
      fireEvent.press(screen.getAllByRole('button', { name: /^Soirée JAZZ/ })[0]);
    });
    expect(navigationRef.getCurrentRoute()?.name).toBe('EventScreen');
    expect(screen.queryByLabelText('Rechercher')).toBeNull();
    await act(async () => {
      navigationRef.goBack();
    });
    expect(screen.getByLabelText('Rechercher').props.value).toBe('jazz');
    expect(screen.queryByText('Rock')).toBeNull();
  });
});

describe('empty and failing lists', () => {
  it('an empty category that loaded says nothing is planned for these dates, with no retry', async () => {
    serveCatalogue({});
    await openHome(saved([[named('Le Misanthrope')]], NOW.getTime()));
    fireEvent.press(await screen.findByRole('button', { name: 'Date de fin : 08/05/24' }));
    await act(async () => {
      screen.getByTestId('date-picker').props.onConfirm(new Date(2024, 4, 3));
    });
    // Every category answered empty; the page shown is the first (the next one is drawn already).
    expect(await screen.findAllByText('Aucun évènement dans cette catégorie.')).toHaveLength(2);
    expect(
      screen.getAllByText(
        "Rien n'est prévu du 01/05/24 au 03/05/24. Essayez d'autres dates ou une autre ville.",
      ),
    ).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
  });

  it('new dates that cannot be loaded keep the old list under a notice; "Réessayer" loads them', async () => {
    h.backend.on('GET', 'events/events.json').reply(networkError());
    await openHome(saved([[named('Le Misanthrope')], []], NOW.getTime()));
    fireEvent.press(await screen.findByRole('button', { name: 'Date de fin : 08/05/24' }));
    await act(async () => {
      screen.getByTestId('date-picker').props.onConfirm(new Date(2024, 4, 20));
    });
    expect(await screen.findByText("Cette liste n'a pas pu être mise à jour.")).toBeTruthy();
    expect(
      screen.getByText('Elle ne correspond peut-être pas aux dates et à la ville choisies.'),
    ).toBeTruthy();
    expect(screen.getByText('Le Misanthrope')).toBeTruthy();
    // An empty category that failed says so, rather than "nothing in this category".
    expect(
      screen.getByText("Les évènements de cette catégorie n'ont pas pu être chargés."),
    ).toBeTruthy();
    expect(screen.queryByText('Aucun évènement dans cette catégorie.')).toBeNull();
    expect(eventRequests()).toHaveLength(CATEGORIES.length);

    h.backend
      .on('GET', 'events/events.json')
      .reply(json({ success: true, occurrences: [named('Tartuffe')] }));
    await act(async () => {
      fireEvent.press(screen.getAllByRole('button', { name: 'Réessayer' })[0]);
    });
    expect(await screen.findAllByText('Tartuffe')).not.toHaveLength(0);
    expect(screen.queryByText("Cette liste n'a pas pu être mise à jour.")).toBeNull();
    expect(screen.queryByText('Le Misanthrope')).toBeNull();
    // Every failed list again, with the dates on screen.
    const retried = eventRequests().slice(CATEGORIES.length);
    expect(retried).toHaveLength(CATEGORIES.length);
    expect(retried.every((request) => request.query.end_date === '2024-05-20')).toBe(true);
  });

  it('categories that cannot be loaded leave a way to try again', async () => {
    serveCatalogue({ 0: [named('Le Misanthrope')] });
    h.backend
      .on('GET', 'defaults/category_subcategory.json')
      .replyOnce(status(500))
      .reply(json({ success: true, arrCategories: CATEGORIES }));
    await openHome();
    expect(
      await screen.findByText("Les catégories d'évènements n'ont pas pu être chargées."),
    ).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    });
    expect(await screen.findByText('Le Misanthrope')).toBeTruthy();
  });

  it('pressing a cover opens that showing, not the first of its event', async () => {
    const nights = ['2024-05-05T20:30:00+02:00', '2024-05-12T20:30:00+02:00'].map((start) =>
      named('Le Misanthrope', { event_id: 41, start_time: start, end_time: null }),
    );
    await openHome(saved([nights], NOW.getTime()));
    const covers = await screen.findAllByRole('button', { name: /^Le Misanthrope/ });
    fireEvent.press(covers[1]);
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'EventScreen',
      params: { eventId: 41, event_occurrence_id: nights[1].event_occurrence_id },
    });
    expect(await screen.findByText(/^Dimanche 12 mai 2024 à /)).toBeTruthy();
  });
});
