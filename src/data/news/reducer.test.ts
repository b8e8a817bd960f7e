import { ActionTypes } from '@/core/actionTypes';
import { deepFreeze } from '@/testing/deepFreeze';
import { rawAction } from '@/testing/rawAction';

import { initialNewsState, newsReducer, type NewsState } from './reducer';
import type { ArticleRecord } from './types';

const article = (id: number): ArticleRecord => ({
  article_id: id,
  title: `Article ${id}`,
  created: '2024-04-02 10:00:00',
  media: '',
  event: null,
  tags: ['jazz'],
});

const busy: NewsState = deepFreeze({
  items: [article(1), article(2), article(1)],
  loadingArticle: true,
  loadingArticles: true,
  noMoreArticles: true,
  postingComment: true,
  errorComment: 'Erreur',
  unlistedArticle: null,
});

const reduce = (type: string, payload?: unknown) => newsReducer(busy, rawAction(type, payload));

describe('news reducer', () => {
  it('starts empty', () => {
    expect(newsReducer(undefined, { type: '@@init' })).toEqual({
      items: [],
      loadingArticle: false,
      loadingArticles: false,
      noMoreArticles: false,
      postingComment: false,
      errorComment: false,
      unlistedArticle: null,
    });
  });

  it.each<[string, unknown, Partial<NewsState>]>([
    [
      ActionTypes.INIT_APP,
      undefined,
      { loadingArticle: false, loadingArticles: false, postingComment: false },
    ],
    [ActionTypes.PURGE_APP, undefined, initialNewsState],
    [
      ActionTypes.SET_ARTICLES,
      [article(3)],
      { items: [article(3)], loadingArticles: false, noMoreArticles: false },
    ],
    [
      ActionTypes.ADD_ARTICLES,
      [article(3)],
      {
        items: [article(1), article(2), article(1), article(3)],
        loadingArticles: false,
        noMoreArticles: false,
      },
    ],
    [ActionTypes.SET_LOADING_ARTICLE, false, { loadingArticle: false }],
    [ActionTypes.SET_LOADING_ARTICLES, false, { loadingArticles: false, noMoreArticles: false }],
    [ActionTypes.SET_NO_MORE_ARTICLES, true, { noMoreArticles: true, loadingArticles: false }],
    [ActionTypes.SET_POSTING_COMMENT, false, { postingComment: false, errorComment: false }],
    [ActionTypes.SET_ERROR_COMMENT, 'Échec', { postingComment: false, errorComment: 'Échec' }],
  ])('%s', (type, payload, changes) => {
    expect(reduce(type, payload)).toEqual({ ...busy, ...changes });
  });

  it('keeps the details an article had when a page of the list brings it again', () => {
    const comments = [{ content: 'Bravo' }];
    const detailed = deepFreeze({
      ...initialNewsState,
      items: [{ ...article(1), content: '<p>Texte</p>', comments }, article(2)],
    });
    const refreshed = { ...article(1), title: 'Article 1 (titre changé)' };
    const next = newsReducer(
      detailed,
      rawAction(ActionTypes.SET_ARTICLES, [refreshed, article(5)]),
    );
    expect(next.items).toEqual([{ ...refreshed, content: '<p>Texte</p>', comments }, article(5)]);
    const added = newsReducer(detailed, rawAction(ActionTypes.ADD_ARTICLES, [article(1)]));
    expect(added.items[2]).toMatchObject({ comments });
    // Details that came while no page listed the article, then the first page with it.
    const early = deepFreeze({
      ...initialNewsState,
      unlistedArticle: { ...article(1), content: '<p>Texte</p>', comments },
    });
    const listed = newsReducer(early, rawAction(ActionTypes.SET_ARTICLES, [refreshed]));
    expect(listed.items).toEqual([{ ...refreshed, content: '<p>Texte</p>', comments }]);
  });

  it('overlays the details on every copy of the article, keeping the list fields', () => {
    const comments = { 7: { comment: { content: 'Bravo' } } };
    const next = reduce(ActionTypes.SET_ARTICLE_DETAILS, {
      article_id: 1,
      title: 'Article 1 (mis à jour)',
      content: '<p>Texte</p>',
      comments,
    });
    const detailed = {
      ...article(1),
      title: 'Article 1 (mis à jour)',
      content: '<p>Texte</p>',
      comments,
    };
    expect(next.items).toEqual([detailed, article(2), detailed]);
    expect(next.items[1]).toBe(busy.items[1]);
    expect(next).toMatchObject({
      loadingArticle: false,
      postingComment: false,
      loadingArticles: true,
    });
  });

  it.each([
    ['an article that is not listed', { article_id: 9, comments: [] }],
    ['an id of another type', { article_id: '1', comments: [] }],
  ])('keeps the details of %s on their own, the list untouched', (_case, payload) => {
    const next = reduce(ActionTypes.SET_ARTICLE_DETAILS, payload);
    expect(next.items).toBe(busy.items);
    expect(next).toMatchObject({
      loadingArticle: false,
      postingComment: false,
      unlistedArticle: payload,
    });
  });

  it.each([
    ['no id', { title: 'Sans id', comments: [] }],
    ['no record', 'details'],
  ])('stores nothing for details with %s, clearing the flags', (_case, payload) => {
    const next = reduce(ActionTypes.SET_ARTICLE_DETAILS, payload);
    expect(next.items).toBe(busy.items);
    expect(next).toMatchObject({
      loadingArticle: false,
      postingComment: false,
      unlistedArticle: null,
    });
  });

  it('never matches details without an id to a listed article without one', () => {
    const odd = deepFreeze({
      ...initialNewsState,
      items: [{ title: 'x' } as unknown as ArticleRecord],
    });
    expect(newsReducer(odd, rawAction(ActionTypes.SET_ARTICLE_DETAILS, { title: 'y' })).items).toBe(
      odd.items,
    );
  });
});
