/** What the news screens' tests share: small articles, and the app opened on the client screens. */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { RootState } from '@/core/rootReducer';
import { initialEventsState } from '@/data/events/reducer';
import type { Category } from '@/data/events/types';
import { initialNewsState } from '@/data/news/reducer';
import type { ArticleRecord } from '@/data/news/types';
import { AppNavigator } from '@/navigation/AppNavigator';
import { navigationRef } from '@/navigation/navigationRef';
import type { ClientStackParamList } from '@/navigation/routes';
import { initialAuthState } from '@/services/auth/reducer';
import type { UserRecord } from '@/services/auth/types';
import type { DataHarness } from '@/testing/dataHarness';
import { renderWithProviders } from '@/testing/renderWithProviders';

/** An article as the list gives it: no comments until its details are read. */
export const article = (id: number, fields: Partial<ArticleRecord> = {}): ArticleRecord => ({
  article_id: id,
  title: `Article ${id}`,
  created: '2019-05-03 20:30:00',
  media: `articles/${id}.png`,
  content: `<p>Texte de l'article ${id}</p>`,
  url_view: `https://actus.example.fr/${id}`,
  user: { internaute: { firstname: 'Maëlle', lastname: 'Tanguy' } },
  event: null,
  ...fields,
});

export const articles = (count: number, from = 1): ArticleRecord[] =>
  Array.from({ length: count }, (_, index) => article(from + index));

export const publicUser: UserRecord = {
  user_type: 'internaute',
  email: 'maelle@exemple.fr',
  internaute: { firstname: 'Maëlle', lastname: 'Tanguy' },
};

export interface OpenOptions {
  items?: ArticleRecord[];
  user?: UserRecord | null;
  categories?: Category[];
}

/** The app on the client screens, over a store that holds these articles. */
export async function openClientApp(
  h: DataHarness,
  { items = [], user = null, categories = [] }: OpenOptions = {},
) {
  h.restart({
    news: { ...initialNewsState, items },
    auth: { ...initialAuthState, user },
    events: { ...initialEventsState, categories },
  } as Partial<RootState>);
  renderWithProviders(<AppNavigator initialRouteName="ClientDrawer" />, { store: h.store });
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
}

/** Goes to a screen of the client stack, as a press elsewhere would. */
export async function goTo<T extends 'NewsDetailsScreen' | 'NewsCommentsScreen'>(
  screen: T,
  params: ClientStackParamList[T],
) {
  await act(async () => {
    navigationRef.navigate('ClientDrawer', {
      screen: 'ClientStack',
      params: { screen, params } as never,
    });
  });
}

/** Shows the news tab, as a tap on its tab does. */
export async function showNewsTab() {
  await act(async () => {
    fireEvent.press(screen.getByRole('tab', { name: 'Actualités' }));
  });
}

export const currentRoute = () => navigationRef.getCurrentRoute();

/** The query texts of the requests sent to one path, in order. */
export const queriesTo = (h: DataHarness, pathname: string) =>
  h.backend.requestsTo('GET', pathname).map((request) => request.path.split('?')[1] ?? '');
