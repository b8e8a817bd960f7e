import { ActionTypes } from '@/core/actionTypes';
import type { AppThunk } from '@/core/store';
import { authFetch, freeFetch } from '@/services/api/client';
import { buildQuery, withQuery } from '@/services/api/query';
import { log } from '@/utils/log';
import { fieldOf, isRecord, isText, recordsOf } from '@/utils/guards';

import type { ArticleComments, ArticleRecord, NewComment, PageRequest } from './types';

export const CommentTexts = {
  refused: "Une erreur est survenue lors de l'ajout du commentaire: ",
  failed:
    "Une erreur est survenue lors de l'ajout du commentaire. Vérifiez votre connexion à internet ou tentez de vous reconnecter.",
} as const;

// A page key of 0 means "from the start" or "the default size": it is left out.
const pageValue = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : undefined;

/**
 * Loads a page of articles: a first page (or a refresh) replaces the list, a further page
 * (`append`) is added to it, and a further page without articles marks the end of the list.
 */
export function getNews(page: PageRequest = {}, append = false): AppThunk<Promise<void>> {
  return async (dispatch) => {
    // A further page sets no loading flag.
    if (!append) dispatch({ type: ActionTypes.SET_LOADING_ARTICLES, payload: true });
    try {
      const query = buildQuery([
        ['offset', pageValue(page?.offset)],
        ['limit', pageValue(page?.limit)],
      ]);
      const answer = await freeFetch<unknown>(withQuery('articles/all_article.json', query));
      const list = fieldOf(answer, 'ohArticles');
      if (!Array.isArray(list)) throw new TypeError('The articles answer has no ohArticles list.');
      const articles = recordsOf<ArticleRecord>(list);
      if (!append) dispatch({ type: ActionTypes.SET_ARTICLES, payload: articles });
      else if (articles.length > 0) dispatch({ type: ActionTypes.ADD_ARTICLES, payload: articles });
      else dispatch({ type: ActionTypes.SET_NO_MORE_ARTICLES, payload: true });
    } catch (error) {
      log.warn('getNews failed', { page, append, error });
      dispatch({ type: ActionTypes.SET_LOADING_ARTICLES, payload: false });
    }
  };
}

/** The comments as the back end sends them, a list or an object; anything else counts as none. */
function commentsOf(answer: unknown): ArticleComments {
  const comments = fieldOf(answer, 'arrCommentsReply');
  if (Array.isArray(comments) || isRecord(comments)) return comments as ArticleComments;
  log.warn('getNewsDetails: no arrCommentsReply list or object, read as no comments');
  return [];
}

/** Loads one article with its comments into every copy of it in the list. */
export function getNewsDetails(articleId: number | string): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch({ type: ActionTypes.SET_LOADING_ARTICLE, payload: true });
    try {
      if (!isText(articleId) && !(typeof articleId === 'number' && Number.isFinite(articleId))) {
        throw new TypeError('getNewsDetails needs an article id.');
      }
      const query = buildQuery([['article_id', articleId]], { trailingAmpersand: false });
      const answer = await freeFetch<unknown>(withQuery('articles/read_article.json', query));
      const article = fieldOf(answer, 'ohArticle');
      if (!isRecord(article)) throw new TypeError('The article answer has no ohArticle record.');
      dispatch({
        type: ActionTypes.SET_ARTICLE_DETAILS,
        // Details without an id belong to no listed article: the reducer keeps none of them.
        payload: { ...(article as ArticleRecord), comments: commentsOf(answer) },
      });
    } catch (error) {
      log.warn('getNewsDetails failed', { articleId, error });
      dispatch({ type: ActionTypes.SET_LOADING_ARTICLE, payload: false });
    }
  };
}

/** Posts a comment on an article. The comments screen reloads the article after a success. */
export function postComment({ article_id, comment }: NewComment): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch({ type: ActionTypes.SET_POSTING_COMMENT, payload: true });
    let answer: unknown;
    try {
      answer = await authFetch<unknown>('comments/add_comment.json', 'POST', {
        content: comment,
        comment_table: 'Articles',
        comment_table_id: article_id,
        is_reply: false,
      });
    } catch (error) {
      log.warn('postComment failed', { article_id, error });
      dispatch({ type: ActionTypes.SET_ERROR_COMMENT, payload: CommentTexts.failed });
      return;
    }
    if (fieldOf(answer, 'success') === true) {
      dispatch({ type: ActionTypes.SET_POSTING_COMMENT, payload: false });
      return;
    }
    const message = fieldOf(answer, 'message');
    // Without the back end's reason there is nothing to quote: the fixed failure text stands in.
    const text = isText(message) ? CommentTexts.refused + message : CommentTexts.failed;
    log.warn('postComment refused', { article_id, message });
    dispatch({ type: ActionTypes.SET_ERROR_COMMENT, payload: text });
  };
}

export const newsActions = { getNews, getNewsDetails, postComment };
