/** News articles and their comments. Reading needs no account; commenting does. */
import type { FastifyInstance } from 'fastify';

import { nowMs, type ServerContext } from '../context';
import { isoLocal } from '../domain/time';
import { requireUser } from '../http/auth';
import { badRequest, notFound, TEXTS } from '../http/errors';
import {
  bodyObject,
  intField,
  queryInt,
  requiredQueryInt,
  type Json,
  type Query,
} from '../http/validate';
import { findOccurrence, occurrenceRecord } from '../records/events';
import { authorRecord } from '../records/users';

/**
 * Inclusive, and counted in code points after trimming: 2000 emoji of two UTF-16 units each pass
 * although their `length` is 4000, while 2001 plain letters are refused.
 */
const MAX_COMMENT_LENGTH = 2000;

/**
 * One row of ARTICLE_SELECT: the article's columns plus the author's type and names and the
 * computed comment count. Query results are cast to this shape without a check, so the two must
 * change together.
 */
interface ArticleRow {
  article_id: number;
  title: string;
  created_ms: number;
  media: string;
  content: string;
  author_id: number;
  event_id: number | null;
  comments_shape: 'list' | 'object';
  user_type: 'internaute' | 'advertiser';
  firstname: string;
  lastname: string;
  nb_comments: number;
}

/**
 * Stops after the join so that each caller can append its own WHERE or ORDER BY. The subquery
 * gives 0 for an article without comments, with no grouping needed.
 */
const ARTICLE_SELECT = `
  SELECT a.*, u.user_type, u.firstname, u.lastname,
         (SELECT count(*) FROM comments c WHERE c.article_id = a.article_id) AS nb_comments
  FROM articles a JOIN users u ON u.user_id = a.author_id`;

/**
 * The event's record is cut out of its earliest showing's record, whether that showing is past or
 * still to come. The answer is null when the article names no event, or when no showing of it is
 * found.
 */
function eventOf(ctx: ServerContext, eventId: number | null): Json | null {
  if (eventId === null) return null;
  const first = ctx.db
    .prepare(
      'SELECT event_occurrence_id FROM occurrences WHERE event_id = ? ORDER BY start_ms LIMIT 1',
    )
    .get(eventId) as { event_occurrence_id: number } | undefined;
  const occurrence = first === undefined ? null : findOccurrence(ctx, first.event_occurrence_id);
  return occurrence === null ? null : (occurrenceRecord(ctx, occurrence).event as Json);
}

/**
 * Shared by the list and the single article. eventOf queries the database for each row that has an
 * event, so a page of 100 such articles costs at least 100 further queries.
 */
function articleRecord(ctx: ServerContext, row: ArticleRow): Json {
  return {
    article_id: row.article_id,
    title: row.title,
    created: isoLocal(new Date(row.created_ms), ctx.settings.timeZone),
    media: row.media,
    content: row.content,
    url_view: `${ctx.publicUrl}/actualites/${row.article_id}`,
    user: authorRecord({
      user_id: row.author_id,
      user_type: row.user_type,
      firstname: row.firstname,
      lastname: row.lastname,
    }),
    event: eventOf(ctx, row.event_id),
    nb_comments: row.nb_comments,
  };
}

/**
 * The comments of an article. Articles differ in how the list comes: some as a list of the
 * comments themselves, others as an object keyed by comment id whose members wrap each comment
 * (`comment`, with its `replies`). Both forms are what the app reads.
 */
function commentsOf(ctx: ServerContext, row: ArticleRow): Json[] | Record<string, Json> {
  // Oldest first; the id settles the order of comments made in the same millisecond.
  const comments = ctx.db
    .prepare(
      `SELECT c.comment_id, c.content, c.created_ms, u.user_id, u.user_type, u.firstname, u.lastname
       FROM comments c JOIN users u ON u.user_id = c.user_id
       WHERE c.article_id = ? ORDER BY c.created_ms, c.comment_id`,
    )
    .all(row.article_id) as Array<{
    comment_id: number;
    content: string;
    created_ms: number;
    user_id: number;
    user_type: 'internaute' | 'advertiser';
    firstname: string;
    lastname: string;
  }>;
  const records = comments.map((c) => ({
    comment_id: c.comment_id,
    content: c.content,
    created: isoLocal(new Date(c.created_ms), ctx.settings.timeZone),
    comment_table: 'Articles',
    comment_table_id: row.article_id,
    is_reply: false,
    user: authorRecord(c),
  }));
  // An article without comments answers `[]` even when its shape is 'object', so readers of the
  // keyed form must accept an empty list too.
  if (row.comments_shape === 'list' || records.length === 0) return records;
  // Comments 7 and 12 become `{"7": {comment, replies: []}, "12": {...}}`. JavaScript lists
  // integer-like keys in ascending order, so this form follows the ids even where the query's time
  // order differs.
  return Object.fromEntries(
    records.map((record) => [String(record.comment_id), { comment: record, replies: [] }]),
  );
}

function findArticle(ctx: ServerContext, articleId: number): ArticleRow | null {
  return (
    (ctx.db.prepare(`${ARTICLE_SELECT} WHERE a.article_id = ?`).get(articleId) as
      ArticleRow | undefined) ?? null
  );
}

/**
 * A wrong target, a reply, a bad id, an unknown article or content of the wrong type throws. Empty
 * or overlong text is returned as an ordinary answer with `success: false`. The insert comes last,
 * so a refused comment leaves nothing behind.
 */
function postComment(ctx: ServerContext, userId: number, body: Json): Json {
  if (body.comment_table !== 'Articles')
    throw badRequest('Seuls les articles peuvent être commentés.');
  if (body.is_reply !== undefined && body.is_reply !== false)
    throw badRequest('Les réponses aux commentaires ne sont pas prises en charge.');
  const articleId = intField(body, 'comment_table_id', { min: 1 });
  if (findArticle(ctx, articleId) === null) throw notFound(TEXTS.unknownArticle);
  const content = body.content;
  if (content !== null && content !== undefined && typeof content !== 'string') {
    throw badRequest('Le champ « content » est manquant ou invalide.');
  }
  // Nothing typed is a refusal the app shows, not a malformed request.
  const text = typeof content === 'string' ? content.trim() : '';
  if (text === '') {
    return { success: false, message: 'votre commentaire est vide.' };
  }
  // Counted as the user counts: the text kept, in characters rather than UTF-16 units (an emoji
  // is one character).
  if ([...text].length > MAX_COMMENT_LENGTH) {
    return {
      success: false,
      message: `votre commentaire dépasse ${MAX_COMMENT_LENGTH} caractères.`,
    };
  }
  // The trimmed text is stored, stamped with the server context's clock, which commentsOf later
  // sorts by.
  const result = ctx.db
    .prepare('INSERT INTO comments (article_id, user_id, content, created_ms) VALUES (?, ?, ?, ?)')
    .run(articleId, userId, text, nowMs(ctx));
  return {
    success: true,
    message: 'Votre commentaire a bien été ajouté.',
    comment_id: Number(result.lastInsertRowid),
  };
}

export function registerNewsRoutes(api: FastifyInstance, ctx: ServerContext): void {
  api.get('/articles/all_article.json', async (request) => {
    const query = request.query as Query;
    const offset = queryInt(query, 'offset', { min: 0 }) ?? 0;
    // With `||`, a limit of 0 counts as not given and yields 20, whereas `??` would let it through
    // and return an empty page.
    const limit = queryInt(query, 'limit', { min: 0, max: 100 }) || 20;
    // The id as second key makes the order total, so articles created at the same instant don't
    // repeat or vanish between pages of an unchanged list.
    const rows = ctx.db
      .prepare(`${ARTICLE_SELECT} ORDER BY a.created_ms DESC, a.article_id DESC LIMIT ? OFFSET ?`)
      .all(limit, offset) as ArticleRow[];
    return { success: true, ohArticles: rows.map((row) => articleRecord(ctx, row)) };
  });

  api.get('/articles/read_article.json', async (request) => {
    const articleId = requiredQueryInt(request.query as Query, 'article_id', { min: 1 });
    const row = findArticle(ctx, articleId);
    if (row === null) throw notFound(TEXTS.unknownArticle);
    return {
      success: true,
      ohArticle: articleRecord(ctx, row),
      arrCommentsReply: commentsOf(ctx, row),
    };
  });

  api.post('/comments/add_comment.json', async (request) => {
    // Runs before the body is examined, and the comment's author is this user, whatever id the
    // body may carry.
    const user = requireUser(ctx, request);
    return postComment(ctx, user.user_id, bodyObject(request.body));
  });
}
