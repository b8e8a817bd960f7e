import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { json, networkError, never } from '@/services/api/testing/fakeBackend';
import { gate, setUpDataHarness } from '@/testing/dataHarness';

import {
  article,
  articles,
  currentRoute,
  openClientApp,
  queriesTo,
  showNewsTab,
} from './testing/newsFixtures';

const mockSettings = { release: false };
jest.mock('@/core/settings', () => {
  const settings = { ...jest.requireActual('@/core/settings') };
  // Read at each use, so that each test chooses its build.
  Object.defineProperty(settings, 'RELEASE', { get: () => mockSettings.release });
  return settings;
});

const PAGE = 'articles/all_article.json';
const h = setUpDataHarness();
const list = () => screen.getByTestId('news-list');
const pages = () => queriesTo(h, PAGE);

beforeEach(() => {
  mockSettings.release = false;
});

async function reachEnd() {
  await act(async () => {
    fireEvent(list(), 'onEndReached', { distanceFromEnd: 0 });
  });
}

async function pull() {
  await act(async () => {
    list().props.refreshControl.props.onRefresh();
  });
}

const refreshIndicatorOn = () => list().props.refreshControl.props.refreshing as boolean;

describe('the news list', () => {
  it('in a release build asks for the first page when created, showing the loader alone', async () => {
    mockSettings.release = true;
    const answer = gate<ReturnType<typeof json>>();
    h.backend.on('GET', PAGE).reply(() => answer.opened);
    await openClientApp(h);
    await showNewsTab();
    expect(pages()).toEqual(['limit=8&']);
    expect(h.backend.requests[0].headers.authorization).toBeUndefined();
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    expect(screen.queryByTestId('news-list')).toBeNull();

    await act(async () => answer.open(json({ ohArticles: [article(1)] })));
    expect(await screen.findByText('Article 1')).toHaveStyle({ textTransform: 'uppercase' });
    expect(screen.getByText('le 3 mai 2019 à 20:30')).toBeTruthy();
    expect(screen.getByText('par Tanguy Maëlle')).toBeTruthy();
  });

  it('in other builds sends nothing until a pull, and says when there are no articles', async () => {
    h.backend.on('GET', PAGE).reply(json({ ohArticles: [] }));
    await openClientApp(h);
    await showNewsTab();
    expect(h.backend.requests).toHaveLength(0);
    expect(
      screen.getByText("Il n'y a pas d'articles dans cette catégorie.", {
        includeHiddenElements: true,
      }),
    ).toBeTruthy();
    // An empty list has no further page to ask for.
    await reachEnd();
    expect(h.backend.requests).toHaveLength(0);
    await pull();
    await waitFor(() => expect(pages()).toEqual(['limit=8&']));
  });

  it.each([
    [8, 'offset=8&limit=8&'],
    [9, 'offset=9&limit=9&'],
  ])('with %i articles held, the end of the list asks for %s, once', async (held, query) => {
    const next = gate<ReturnType<typeof json>>();
    h.backend.on('GET', PAGE).reply(() => next.opened);
    await openClientApp(h, { items: articles(held) });
    await showNewsTab();
    await reachEnd();
    await reachEnd();
    expect(pages()).toEqual([query]);
    expect(screen.getByTestId('more-loader', { includeHiddenElements: true })).toBeTruthy();

    await act(async () => next.open(json({ ohArticles: articles(2, held + 1) })));
    expect(h.store.getState().news.items).toHaveLength(held + 2);
    expect(screen.queryByTestId('more-loader', { includeHiddenElements: true })).toBeNull();
    // New articles: the next end asks again, from the new count.
    h.backend.on('GET', PAGE).reply(json({ ohArticles: [] }));
    await reachEnd();
    expect(pages()[1]).toBe(`offset=${held + 2}&limit=${(held + 2) % 2 ? 9 : 8}&`);
  });

  it('shows "Fin des résultats" after an empty page, asks once more, and keeps it', async () => {
    h.backend.on('GET', PAGE).reply(json({ ohArticles: [] }));
    await openClientApp(h, { items: articles(8) });
    await showNewsTab();
    await reachEnd();
    expect(
      await screen.findByText('Fin des résultats', { includeHiddenElements: true }),
    ).toBeTruthy();
    await reachEnd();
    await waitFor(() => expect(pages()).toHaveLength(2));
    // That empty answer changed nothing the list reads: no further request until something does.
    await reachEnd();
    expect(pages()).toEqual(['offset=8&limit=8&', 'offset=8&limit=8&']);
    expect(screen.getByText('Fin des résultats', { includeHiddenElements: true })).toBeTruthy();
  });

  it('a pull while the first page loads sends nothing more; the indicator ends with the page', async () => {
    const answer = gate<ReturnType<typeof json>>();
    h.backend.on('GET', PAGE).reply(() => answer.opened);
    await openClientApp(h, { items: articles(2) });
    await showNewsTab();
    await pull();
    expect(refreshIndicatorOn()).toBe(true);
    await pull();
    await reachEnd();
    expect(pages()).toEqual(['limit=8&']);

    await act(async () => answer.open(json({ ohArticles: [article(7)] })));
    expect(await screen.findByText('Article 7')).toBeTruthy();
    expect(screen.queryByText('Article 1')).toBeNull();
    expect(refreshIndicatorOn()).toBe(false);
  });

  it('a failed further page leaves no indicator turning and asks nothing more until a pull', async () => {
    h.backend
      .on('GET', PAGE)
      .replyOnce(networkError())
      .reply(json({ ohArticles: articles(8) }));
    await openClientApp(h, { items: articles(8) });
    await showNewsTab();
    await reachEnd();
    await waitFor(() =>
      expect(screen.queryByTestId('more-loader', { includeHiddenElements: true })).toBeNull(),
    );
    await reachEnd();
    expect(pages()).toEqual(['offset=8&limit=8&']);
    expect(screen.getByText('Article 8')).toBeTruthy();

    await pull();
    await waitFor(() => expect(refreshIndicatorOn()).toBe(false));
    await reachEnd();
    expect(pages()).toEqual(['offset=8&limit=8&', 'limit=8&', 'offset=8&limit=8&']);
  });

  it('opens the article screen of a pressed card', async () => {
    h.backend.on('GET', 'articles/read_article.json').reply(never());
    await openClientApp(h, { items: [article(3, { title: 'Jazz : un été en swing' })] });
    await showNewsTab();
    fireEvent.press(screen.getByRole('button', { name: /^Jazz : un été en swing/ }));
    await waitFor(() =>
      expect(currentRoute()).toMatchObject({
        name: 'NewsDetailsScreen',
        params: { articleId: 3 },
      }),
    );
  });
});

describe('a card of the news list', () => {
  const categories = [
    { id: 0, name: 'Tous', image: '' },
    {
      id: 3,
      name: 'Concerts',
      image: 'http://127.0.0.1:8080/img/categories/3.png',
      sub_categories: [{ category_event_id: 31, name: 'Jazz' }],
    },
  ];
  const event = (category_event_id: number) => ({ name: 'Festival', category_event_id });

  it.each([
    ['an event of a sub-category', 'remote', { event: event(31) }],
    ['an event of an unknown category', 'none', { event: event(99) }],
    ['no event', 'default', { event: null }],
    ['an event that is not a record', 'default', { event: 'festival' as never }],
  ])('about %s shows the category icon: %s', async (_case, icon, fields) => {
    await openClientApp(h, { items: [article(1, fields)], categories });
    await showNewsTab();
    const card = within(screen.getByRole('button', { name: /^Article 1/ }));
    const drawn = card.queryByTestId('category-icon');
    if (icon === 'none') {
      expect(drawn).toBeNull();
      return;
    }
    expect(drawn).toBeTruthy();
    expect(card.queryByTestId('category-icon-default') !== null).toBe(icon === 'default');
    if (icon === 'remote') {
      expect(within(drawn!).getByTestId('image-remote').props.source.uri).toBe(
        'http://127.0.0.1:8080/img/categories/3.png',
      );
    }
  });

  it.each([
    ['no first name', 'par Tanguy Non renseigné', { internaute: { lastname: 'Tanguy' } }],
    ['empty names', 'par Non renseigné Non renseigné', { internaute: { firstname: ' ' } }],
    ['no author', 'par Non renseigné Non renseigné', undefined],
    [
      'a professional author',
      'par Riou Yann',
      { professionnel: { firstname: 'Yann', lastname: 'Riou' } },
    ],
  ])('with %s says "%s"', async (_case, line, user) => {
    await openClientApp(h, { items: [article(1, { user: user as never })] });
    await showNewsTab();
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('without a picture, a title or a date shows the default cover and no date line', async () => {
    await openClientApp(h, {
      items: [article(1, { media: '', title: undefined, created: 'hier' })],
    });
    await showNewsTab();
    const card = within(screen.getByRole('button', { name: 'par Tanguy Maëlle' }));
    expect(card.queryByTestId('image-remote')).toBeNull();
    expect(card.getAllByTestId('image-placeholder').length).toBeGreaterThan(0);
    expect(card.queryByText(/^le /)).toBeNull();
  });
});
