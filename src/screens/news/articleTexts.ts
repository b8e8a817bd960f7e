/** What the news screens write about an article and its comments, from records of any shape. */
import type { ArticleRecord, CommentRecord, PersonName } from '@/data/news/types';
import type { ShareContent } from '@/platform/share';
import { commentRecordsOf } from '@/data/news/selectors';
import { formatDate } from '@/utils/dates';
import { isRecord, isText } from '@/utils/guards';
import { SHARE_ARTICLE_TEXT, fillShareText } from '@/utils/texts';

export const NOT_GIVEN = 'Non renseigné';
export const NO_COMMENTS = "Il n'y a pas de commentaires";

/** Dates of the list and the article screen, of the comments screen's header, of a comment. */
export const ARTICLE_DATE_FORMAT = '[le] D MMMM YYYY à HH:mm';
export const COMMENTS_HEADER_DATE_FORMAT = 'DD MMMM YYYY';
export const COMMENT_DATE_FORMAT = 'dddd DD MMM YYYY à HH:mm';

const textOr = (value: unknown, fallback: string) => (isText(value) ? value.trim() : fallback);

/**
 * The names of an author's account: its public-user record, or failing that its professional one
 * (organisers write too). Null when the account holds neither.
 */
export function authorNames(user: unknown): PersonName | null {
  if (!isRecord(user)) return null;
  if (isRecord(user.internaute)) return user.internaute as PersonName;
  if (isRecord(user.professionnel)) return user.professionnel as PersonName;
  return null;
}

/** The list card's author line: last name first. */
export function listAuthorLine(article: ArticleRecord): string {
  const names = authorNames(article.user);
  return `par ${textOr(names?.lastname, NOT_GIVEN)} ${textOr(names?.firstname, NOT_GIVEN)}`;
}

/** The article screen's author line: first name first. */
export function articleAuthorLine(article: ArticleRecord): string {
  const names = authorNames(article.user);
  return `par ${textOr(names?.firstname, NOT_GIVEN)} ${textOr(names?.lastname, NOT_GIVEN)}`;
}

/** A comment's author, or an empty text when the comment names nobody. */
export function commentAuthor(comment: CommentRecord): string {
  const names = authorNames(comment.user);
  return [textOr(names?.firstname, ''), textOr(names?.lastname, '')]
    .filter((part) => part !== '')
    .join(' ');
}

/** A comment's text; anything that is not a text shows nothing. */
export const commentContent = (comment: CommentRecord): string =>
  typeof comment.content === 'string' ? comment.content : '';

/**
 * The comments of an article that have something to show (an author, a date or a text), in order,
 * whether they came as a list or an object, wrapped or not. Null while none have arrived.
 */
export function shownComments(comments: unknown): CommentRecord[] | null {
  const records = commentRecordsOf(comments);
  if (records === null) return null;
  return records.filter(
    (comment) =>
      commentAuthor(comment) !== '' ||
      commentContent(comment) !== '' ||
      formatDate(comment.created, COMMENT_DATE_FORMAT) !== '',
  );
}

/** The article screen's comments button. */
export function commentsButtonText(count: number): string {
  if (count <= 0) return NO_COMMENTS;
  if (count === 1) return 'Lire le commentaire';
  return `Lire les ${count} commentaires`;
}

/** What the share sheet is given for an article. */
export function articleShareContent(article: ArticleRecord): ShareContent {
  return {
    title: "Partage d'un article",
    message: fillShareText(
      SHARE_ARTICLE_TEXT,
      typeof article.title === 'string' ? article.title : '',
      typeof article.url_view === 'string' ? article.url_view : '',
    ),
  };
}

/** The title as a text; an article without one shows an empty title. */
export const articleTitle = (article: ArticleRecord | null): string =>
  typeof article?.title === 'string' ? article.title : '';
