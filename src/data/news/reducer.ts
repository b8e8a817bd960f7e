import { ActionTypes, type ReducerAction } from '@/core/actionTypes';

import { asList, isRecord } from '@/utils/guards';

import type { ArticleRecord } from './types';

export interface NewsState {
  /** The articles loaded so far, in the back end's order, later pages appended. */
  items: ArticleRecord[];
  loadingArticle: boolean;
  loadingArticles: boolean;
  /** The last further page came back without articles. */
  noMoreArticles: boolean;
  postingComment: boolean;
  /** The French text of the last failed post, or false. */
  errorComment: string | false;
  /**
   * The details of the last article asked for that no page of the list holds (an address
   * reloaded or followed, the list since refreshed), so that its screens still have it.
   */
  unlistedArticle: ArticleRecord | null;
}

export const initialNewsState: NewsState = {
  items: [],
  loadingArticle: false,
  loadingArticles: false,
  noMoreArticles: false,
  postingComment: false,
  errorComment: false,
  unlistedArticle: null,
};

/**
 * Every copy of the article in the list takes the details (it may sit in two pages); the details
 * of an article that is not listed are kept on their own.
 */
function withDetails(state: NewsState, details: ArticleRecord): NewsState {
  const flags = { loadingArticle: false, postingComment: false };
  const id = isRecord(details) ? details.article_id : undefined;
  // Without an id the details belong to no listed article.
  if (!isRecord(details) || id === undefined || id === null) return { ...state, ...flags };
  let changed = false;
  const items = state.items.map((article) => {
    if (!isRecord(article) || article.article_id !== id) return article;
    changed = true;
    return { ...article, ...details };
  });
  return changed ? { ...state, ...flags, items } : { ...state, ...flags, unlistedArticle: details };
}

/**
 * A page of the list keeps what the details of its articles brought (their text, their comments),
 * held in the list or, for an article no page listed yet, on their own: a list that arrives after
 * the comments screen asked for them must not take them away again.
 */
function keepingDetails(incoming: ArticleRecord[], state: NewsState): ArticleRecord[] {
  const byId = new Map<unknown, ArticleRecord>();
  const held =
    state.unlistedArticle === null ? state.items : [state.unlistedArticle, ...state.items];
  for (const article of held) {
    if (isRecord(article) && article.article_id !== undefined && article.article_id !== null) {
      byId.set(article.article_id, article);
    }
  }
  if (byId.size === 0) return incoming;
  return incoming.map((article) => {
    const before = isRecord(article) ? byId.get(article.article_id) : undefined;
    return before === undefined ? article : { ...before, ...article };
  });
}

export function newsReducer(state: NewsState = initialNewsState, action: ReducerAction): NewsState {
  switch (action.type) {
    case ActionTypes.PURGE_APP:
      return initialNewsState;
    case ActionTypes.INIT_APP:
      return { ...state, loadingArticle: false, loadingArticles: false, postingComment: false };
    case ActionTypes.SET_ARTICLES:
      return {
        ...state,
        items: keepingDetails(asList<ArticleRecord>(action.payload), state),
        loadingArticles: false,
        noMoreArticles: false,
      };
    case ActionTypes.ADD_ARTICLES:
      return {
        ...state,
        items: state.items.concat(keepingDetails(asList<ArticleRecord>(action.payload), state)),
        loadingArticles: false,
        noMoreArticles: false,
      };
    case ActionTypes.SET_LOADING_ARTICLE:
      return { ...state, loadingArticle: action.payload === true };
    case ActionTypes.SET_LOADING_ARTICLES:
      return { ...state, loadingArticles: action.payload === true, noMoreArticles: false };
    case ActionTypes.SET_NO_MORE_ARTICLES:
      return { ...state, noMoreArticles: action.payload === true, loadingArticles: false };
    case ActionTypes.SET_ARTICLE_DETAILS:
      return withDetails(state, action.payload);
    case ActionTypes.SET_POSTING_COMMENT:
      return { ...state, postingComment: action.payload === true, errorComment: false };
    case ActionTypes.SET_ERROR_COMMENT:
      return {
        ...state,
        postingComment: false,
        errorComment: typeof action.payload === 'string' ? action.payload : false,
      };
    default:
      return state;
  }
}
