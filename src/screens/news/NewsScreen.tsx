import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { Loader, Screen, Text } from '@/components';
import { useActions, useAppSelector } from '@/core/hooks';
import type { RootState } from '@/core/rootReducer';
import { RELEASE } from '@/core/settings';
import { selectCategories } from '@/data/events/selectors';
import {
  selectArticles,
  selectLoadingArticle,
  selectLoadingArticles,
  selectNoMoreArticles,
} from '@/data/news/selectors';
import type { ArticleRecord, PageRequest } from '@/data/news/types';
import type { ClientTabScreenProps } from '@/navigation/routes';
import { Colors, Metrics } from '@/theme';

import { NewsCard } from './NewsCard';

export const NEWS_FETCH_LIMIT = 8;
export const END_OF_RESULTS = 'Fin des résultats';
export const NO_ARTICLES = "Il n'y a pas d'articles dans cette catégorie.";

const FIRST_PAGE: PageRequest = { offset: 0, limit: NEWS_FETCH_LIMIT };

/** The page after the articles held: one more when an odd number is held, so pages stay even. */
export const nextPageRequest = (held: number): PageRequest => ({
  offset: held,
  limit: held % 2 === 1 ? NEWS_FETCH_LIMIT + 1 : NEWS_FETCH_LIMIT,
});

/** The id the article screen is opened with, when the article has one it can be found by. */
export const articleRouteId = (article: ArticleRecord): number | null =>
  typeof article.article_id === 'number' && Number.isFinite(article.article_id)
    ? article.article_id
    : null;

const sameFields = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((value, index) => Object.is(value, b[index]));

/** The news tab: the articles as picture cards, in pages that follow as the list is scrolled. */
export function NewsScreen({ navigation }: ClientTabScreenProps<'NewsStack'>) {
  const items = useAppSelector(selectArticles);
  const loadingArticles = useAppSelector(selectLoadingArticles);
  const noMoreArticles = useAppSelector(selectNoMoreArticles);
  const loadingArticle = useAppSelector(selectLoadingArticle);
  const categories = useAppSelector(selectCategories);
  const { getNews } = useActions();
  const store = useStore<RootState>();

  const [refreshing, setRefreshing] = useState(false);
  const [seenLoading, setSeenLoading] = useState(loadingArticles);
  if (seenLoading !== loadingArticles) {
    setSeenLoading(loadingArticles);
    if (seenLoading && !loadingArticles) setRefreshing(false);
  }

  // "Attempting more" lasts until one of the fields this screen reads changes: what it held when a
  // further page was asked for is kept, and compared with what it holds now.
  const fields = [items, loadingArticles, noMoreArticles, loadingArticle, categories];
  const attemptedWith = useRef<readonly unknown[] | null>(null);
  // Whether a further page's request is under way: the foot's indicator, which must not keep
  // turning after a request that failed.
  const [fetchingMore, setFetchingMore] = useState(false);

  // Every request for articles passes here; the flag is read from the store, so that two pulls in
  // a row cannot both get through before a redraw.
  const askArticles = useCallback(
    (page: PageRequest, append: boolean): Promise<void> | null =>
      selectLoadingArticles(store.getState()) ? null : getNews(page, append),
    [getNews, store],
  );

  const firstShown = useRef(false);
  useEffect(() => {
    if (firstShown.current) return;
    firstShown.current = true;
    if (RELEASE) void askArticles(FIRST_PAGE, false);
  }, [askArticles]);

  const refresh = () => {
    setRefreshing(true);
    void askArticles(FIRST_PAGE, false);
  };

  const askMore = () => {
    // An empty list has no further page: its first page comes with a pull or the first showing.
    if (items.length === 0) return;
    const attempted = attemptedWith.current;
    if (attempted !== null && sameFields(attempted, fields)) return;
    attemptedWith.current = fields;
    const request = askArticles(nextPageRequest(items.length), true);
    if (request === null) return;
    setFetchingMore(true);
    void request.finally(() => setFetchingMore(false));
  };

  const open = useCallback(
    (article: ArticleRecord) => {
      const articleId = articleRouteId(article);
      if (articleId !== null) navigation.navigate('NewsDetailsScreen', { articleId });
    },
    [navigation],
  );

  if (items.length === 0 && loadingArticles) {
    return (
      <Screen contentContainerStyle={styles.centre}>
        <Loader />
      </Screen>
    );
  }

  return (
    <Screen>
      <FlatList
        data={items}
        // The same article may come in two pages.
        keyExtractor={(article, index) => `${String(article.article_id)}-${index}`}
        renderItem={({ item }) => (
          <NewsCard
            article={item}
            categories={categories}
            onOpen={articleRouteId(item) === null ? null : open}
          />
        )}
        onEndReached={askMore}
        onEndReachedThreshold={0.5}
        refreshControl={
          <RefreshControl
            refreshing={loadingArticles || refreshing}
            onRefresh={refresh}
            colors={[Colors.OVprimaryLight]}
            tintColor={Colors.OVprimaryLight}
          />
        }
        ListEmptyComponent={
          <View style={styles.centre}>
            <Text style={styles.empty}>{NO_ARTICLES}</Text>
          </View>
        }
        ListFooterComponent={
          <View style={styles.foot}>
            {noMoreArticles ? (
              <Text preset="caption" style={styles.end}>
                {END_OF_RESULTS}
              </Text>
            ) : fetchingMore ? (
              <ActivityIndicator
                color={Colors.OVdark}
                accessibilityLabel="Chargement des articles suivants"
                testID="more-loader"
              />
            ) : null}
          </View>
        }
        contentContainerStyle={styles.content}
        testID="news-list"
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Metrics.doubleBaseMargin,
  },
  empty: { textAlign: 'center' },
  foot: {
    minHeight: 56,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: Metrics.baseMargin,
  },
  end: { color: Colors.OVsilverText },
});
