import type { EventRecord } from '@/data/events/types';

export interface PersonName {
  firstname?: string;
  lastname?: string;
  [key: string]: unknown;
}

export interface CommentRecord {
  content?: string;
  created?: string;
  user?: { internaute?: PersonName; professionnel?: PersonName; [key: string]: unknown };
  [key: string]: unknown;
}

/** Either the comment itself or a wrapper whose `comment` holds it. */
export type CommentEntry = CommentRecord | { comment: CommentRecord; [key: string]: unknown };

/** The back end sends the comments either as a list or as an object whose values are the entries. */
export type ArticleComments = CommentEntry[] | Record<string, CommentEntry>;

/** A news article. Fields no screen reads stay in the record. */
export interface ArticleRecord {
  article_id: number | string;
  title?: string;
  created?: string;
  /** Path under IMGS_BASE_URL; may be empty. */
  media?: string;
  /** HTML text. */
  content?: string;
  url_view?: string;
  user?: { internaute?: PersonName; [key: string]: unknown };
  event?: EventRecord | null;
  /** Present once the article's details were loaded. */
  comments?: ArticleComments;
  [key: string]: unknown;
}

export interface PageRequest {
  offset?: number;
  limit?: number;
}

export interface NewComment {
  article_id: number | string;
  /** The text typed, or null when nothing was typed. */
  comment: string | null;
}
