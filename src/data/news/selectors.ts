import { createSelector } from '@reduxjs/toolkit';

import type { RootState } from '@/core/rootReducer';
import { isRecord } from '@/utils/guards';

import type { ArticleRecord, CommentRecord } from './types';

export const selectArticles = (state: RootState) => state.news.items;
export const selectLoadingArticles = (state: RootState) => state.news.loadingArticles;
export const selectNoMoreArticles = (state: RootState) => state.news.noMoreArticles;
export const selectLoadingArticle = (state: RootState) => state.news.loadingArticle;
export const selectPostingComment = (state: RootState) => state.news.postingComment;
export const selectErrorComment = (state: RootState) => state.news.errorComment;

/**
 * The article with this id: the listed one (the first copy when it sits in two pages), else the
 * one whose details came while no page held it; or null.
 */
export const selectArticleById = createSelector(
  [
    selectArticles,
    (state: RootState) => state.news.unlistedArticle,
    (_state: RootState, articleId: number | string) => articleId,
  ],
  (articles, unlisted, articleId): ArticleRecord | null =>
    articles.find((article) => isRecord(article) && article.article_id === articleId) ??
    (isRecord(unlisted) && unlisted.article_id === articleId ? unlisted : null),
);

/**
 * Comments as one list, whether the back end sent a list or an object (in the order of its
 * members), each entry unwrapped from its `comment` member when it has one. Entries that are not
 * records have nothing to show and are left out. Null when there are no comments yet (missing or
 * null).
 */
export function commentRecordsOf(comments: unknown): readonly CommentRecord[] | null {
  if (comments === undefined || comments === null) return null;
  const entries: unknown[] = Array.isArray(comments)
    ? comments
    : isRecord(comments)
      ? Object.values(comments)
      : [];
  return entries
    .filter(isRecord)
    .map((entry) => (isRecord(entry.comment) ? entry.comment : entry) as CommentRecord);
}

/** The comments of an article (see `commentRecordsOf`); null when it is not held. */
export const selectArticleComments = createSelector(
  [selectArticleById],
  (article): readonly CommentRecord[] | null => commentRecordsOf(article?.comments),
);
