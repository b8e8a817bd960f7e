/** News: pages of articles, one article with its comments, posting a comment. */
import type { ArticleComments, ArticleRecord, CommentRecord } from '@/data/news/types';

import { setUpContract } from './harness';

const c = setUpContract();

const news = () => c.store.getState().news;
const ids = (list: readonly ArticleRecord[]) => list.map((article) => article.article_id);

async function served(query: string): Promise<ArticleRecord[]> {
  const { status, body } = await c.server.call(`articles/all_article.json?${query}`);
  expect(status).toBe(200);
  return body.ohArticles;
}

/** The comments as a list, whichever form they came in. */
function commentList(comments: ArticleComments | undefined): CommentRecord[] {
  const entries = Array.isArray(comments) ? comments : Object.values(comments ?? {});
  return entries.map((entry) => ('comment' in entry ? (entry.comment as CommentRecord) : entry));
}

/** An article whose comments come in this form, and that has some. */
function articleWith(shape: 'list' | 'object'): number {
  const row = c.server.context.db
    .prepare(
      `SELECT a.article_id FROM articles a WHERE a.comments_shape = ?
       AND (SELECT count(*) FROM comments m WHERE m.article_id = a.article_id) > 0
       ORDER BY a.created_ms DESC LIMIT 1`,
    )
    .get(shape) as { article_id: number } | undefined;
  if (row === undefined) throw new Error(`No commented article in the ${shape} form`);
  return row.article_id;
}

const commentCount = (articleId: number): number =>
  (
    c.server.context.db
      .prepare('SELECT count(*) AS n FROM comments WHERE article_id = ?')
      .get(articleId) as { n: number }
  ).n;

async function loadAll(): Promise<void> {
  await c.store.dispatch(c.app.actionCreators.getNews({ limit: 100 }));
}

const held = (articleId: number) =>
  news().items.find((article) => article.article_id === articleId);

it('loads a first page, appends further pages, and marks the end', async () => {
  await c.store.dispatch(c.app.actionCreators.getNews({ limit: 8 }));
  expect(ids(news().items)).toEqual(ids(await served('limit=8&')));
  expect(news()).toMatchObject({ loadingArticles: false, noMoreArticles: false });

  let pages = 0;
  while (!news().noMoreArticles && pages < 20) {
    await c.store.dispatch(
      c.app.actionCreators.getNews({ offset: news().items.length, limit: 8 }, true),
    );
    pages += 1;
  }
  const everything = await served('limit=100&');
  expect(everything.length).toBeGreaterThan(8);
  expect(ids(news().items)).toEqual(ids(everything));
  expect(news().noMoreArticles).toBe(true);
});

it('finds the articles’ pictures under the pictures address', async () => {
  await loadAll();
  const media = news()
    .items.map((article) => article.media)
    .filter((path): path is string => typeof path === 'string' && path !== '');
  expect(media.length).toBeGreaterThan(0);
  // Pictures are drawn on first request: two stand for the rest.
  for (const path of media.slice(0, 2)) {
    const picture = await fetch(`${c.app.IMGS_BASE_URL}${path}`);
    expect([path, picture.status, picture.headers.get('content-type')]).toEqual([
      path,
      200,
      'image/png',
    ]);
  }
});

it.each([
  ['a list', 'list'],
  ['an object', 'object'],
] as const)(
  'merges an article’s comments sent as %s into the listed article',
  async (_form, shape) => {
    await loadAll();
    const articleId = articleWith(shape);
    await c.store.dispatch(c.app.actionCreators.getNewsDetails(articleId));
    const { body } = await c.server.call(`articles/read_article.json?article_id=${articleId}`);

    expect(news().loadingArticle).toBe(false);
    expect(held(articleId)).toEqual({ ...body.ohArticle, comments: body.arrCommentsReply });
    expect(Array.isArray(held(articleId)?.comments)).toBe(shape === 'list');
    expect(commentList(held(articleId)?.comments)).toHaveLength(commentCount(articleId));
  },
);

it.each([
  ['a list', 'list'],
  ['an object', 'object'],
] as const)(
  'posts a comment on an article whose comments come as %s, and reads it back',
  async (_form, shape) => {
    await c.signIn('public');
    await loadAll();
    const articleId = articleWith(shape);
    const before = commentCount(articleId);

    await c.store.dispatch(
      c.app.actionCreators.postComment({
        article_id: articleId,
        comment: '  Quelle belle soirée !  ',
      }),
    );
    expect(news()).toMatchObject({ postingComment: false, errorComment: false });
    expect(commentCount(articleId)).toBe(before + 1);

    await c.store.dispatch(c.app.actionCreators.getNewsDetails(articleId));
    const mine = commentList(held(articleId)?.comments).filter(
      (comment) => comment.content === 'Quelle belle soirée !',
    );
    expect(mine).toHaveLength(1);
    expect(mine[0].user?.internaute).toMatchObject({ firstname: 'Maëlle', lastname: 'Tanguy' });
  },
);

it.each([
  [
    'an empty comment',
    true,
    "Une erreur est survenue lors de l'ajout du commentaire: votre commentaire est vide.",
  ],
  [
    'a visitor',
    false,
    "Une erreur est survenue lors de l'ajout du commentaire. Vérifiez votre connexion à internet ou tentez de vous reconnecter.",
  ],
])('reports %s and stores nothing', async (_case, signedIn, message) => {
  if (signedIn) await c.signIn('public');
  const articleId = articleWith('list');
  const before = commentCount(articleId);
  await c.store.dispatch(
    c.app.actionCreators.postComment({
      article_id: articleId,
      comment: signedIn ? null : 'Bonjour',
    }),
  );
  expect(news()).toMatchObject({ postingComment: false, errorComment: message });
  expect(commentCount(articleId)).toBe(before);
});
