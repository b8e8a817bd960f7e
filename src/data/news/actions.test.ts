import { json, networkError } from '@/services/api/testing/fakeBackend';
import { setUpDataHarness } from '@/testing/dataHarness';

import { CommentTexts, getNews, getNewsDetails, postComment } from './actions';
import type { ArticleRecord } from './types';

const PAGE = 'articles/all_article.json';
const DETAILS = 'articles/read_article.json';
const COMMENT = 'comments/add_comment.json';

const article = (id: number): ArticleRecord => ({
  article_id: id,
  title: `Article ${id}`,
  created: '2024-04-02 10:00:00',
  media: `articles/${id}.jpg`,
  url_view: `https://news.example/${id}`,
  event: null,
  read_count: 3,
});

const h = setUpDataHarness();
const news = () => h.store.getState().news;
const paths = () => h.backend.requests.map((request) => `${request.method} ${request.path}`);

describe('getNews', () => {
  it.each([
    [{ offset: 0, limit: 8 }, 'limit=8&'],
    [{ offset: 8, limit: 8 }, 'offset=8&limit=8&'],
    [{ offset: 16 }, 'offset=16&'],
    [{ limit: 0 }, ''],
    [{}, ''],
  ])('asks page %j with the query "%s", without a token', async (page, query) => {
    await h.signIn();
    h.backend.on('GET', PAGE).reply(json({ ohArticles: [] }));
    await h.store.dispatch(getNews(page, false));
    expect(paths()).toEqual([`GET ${PAGE}?${query}`]);
    expect(h.backend.requests[0].headers.authorization).toBeUndefined();
  });

  it('replaces the list with a first page, setting and clearing its loading flag', async () => {
    h.store.dispatch({ type: 'SET_ARTICLES', payload: [article(9)] });
    h.backend.on('GET', PAGE).reply(json({ success: true, ohArticles: [article(1), article(2)] }));
    const load = h.store.dispatch(getNews({ offset: 0, limit: 8 }, false));
    expect(news().loadingArticles).toBe(true);
    await load;
    expect(news()).toMatchObject({ items: [article(1), article(2)], loadingArticles: false });
  });

  it('appends a further page without setting the loading flag', async () => {
    h.store.dispatch({ type: 'SET_ARTICLES', payload: [article(1)] });
    h.backend.on('GET', PAGE).reply(json({ ohArticles: [article(2)] }));
    const seen: boolean[] = [];
    const unsubscribe = h.store.subscribe(() => seen.push(news().loadingArticles));
    await h.store.dispatch(getNews({ offset: 1, limit: 8 }, true));
    unsubscribe();
    expect(seen).not.toContain(true);
    expect(news()).toMatchObject({ items: [article(1), article(2)], noMoreArticles: false });
  });

  it('marks the end when a further page has 0 articles, leaving the list as it was', async () => {
    h.store.dispatch({ type: 'SET_ARTICLES', payload: [article(1)] });
    const held = news().items;
    h.backend.on('GET', PAGE).reply(json({ ohArticles: [] }));
    await h.store.dispatch(getNews({ offset: 1, limit: 8 }, true));
    expect(news().items).toBe(held);
    expect(news().noMoreArticles).toBe(true);
  });

  it.each([
    ['no ohArticles', json({ success: true })],
    ['ohArticles that is an object', json({ ohArticles: { 1: article(1) } })],
    ['a network failure', networkError()],
  ])('treats %s as a failure that keeps the articles', async (_case, reply) => {
    h.store.dispatch({ type: 'SET_ARTICLES', payload: [article(1)] });
    h.backend.on('GET', PAGE).reply(reply);
    await h.store.dispatch(getNews({ limit: 8 }, false));
    expect(news()).toMatchObject({ items: [article(1)], loadingArticles: false });
  });
});

describe('getNewsDetails', () => {
  const comments = [{ content: 'Bravo', created: '2024-04-03 09:00:00', user: {} }];

  it('asks by id without a final "&" and merges the article with its comments', async () => {
    h.store.dispatch({ type: 'SET_ARTICLES', payload: [article(1), article(2)] });
    h.backend.on('GET', DETAILS).reply(
      json({
        success: true,
        ohArticle: { ...article(1), content: '<p>Texte</p>' },
        arrCommentsReply: comments,
      }),
    );

    const load = h.store.dispatch(getNewsDetails(1));
    expect(news().loadingArticle).toBe(true);
    await load;

    expect(paths()).toEqual([`GET ${DETAILS}?article_id=1`]);
    expect(news().items).toEqual([
      { ...article(1), content: '<p>Texte</p>', comments },
      article(2),
    ]);
    expect(news().loadingArticle).toBe(false);
  });

  it('keeps arrCommentsReply as the object it came as', async () => {
    const byId = { 12: { comment: { content: 'Super' } }, 13: { comment: { content: 'Merci' } } };
    h.store.dispatch({ type: 'SET_ARTICLES', payload: [article(1)] });
    h.backend.on('GET', DETAILS).reply(json({ ohArticle: article(1), arrCommentsReply: byId }));
    await h.store.dispatch(getNewsDetails(1));
    expect(news().items[0].comments).toEqual(byId);
  });

  it('gives the details to an article listed in two pages, in both places', async () => {
    h.store.dispatch({ type: 'SET_ARTICLES', payload: [article(1), article(2)] });
    h.store.dispatch({ type: 'ADD_ARTICLES', payload: [article(1)] });
    h.backend.on('GET', DETAILS).reply(json({ ohArticle: article(1), arrCommentsReply: comments }));
    await h.store.dispatch(getNewsDetails(1));
    expect(news().items.map((item) => item.comments)).toEqual([comments, undefined, comments]);
  });

  it('reads missing comments as none', async () => {
    h.store.dispatch({ type: 'SET_ARTICLES', payload: [article(1)] });
    h.backend.on('GET', DETAILS).reply(json({ ohArticle: article(1), arrCommentsReply: null }));
    await h.store.dispatch(getNewsDetails(1));
    expect(news().items[0].comments).toEqual([]);
  });

  it('sends nothing without an article id', async () => {
    await h.store.dispatch(getNewsDetails(undefined as unknown as number));
    expect(h.backend.requests).toHaveLength(0);
    expect(news().loadingArticle).toBe(false);
  });
});

describe('postComment', () => {
  it('posts the comment to the article with the token and ends the posting', async () => {
    await h.signIn('tok-n');
    h.backend.on('POST', COMMENT).reply(json({ success: true }));

    const post = h.store.dispatch(postComment({ article_id: 4, comment: 'Très bien écrit' }));
    expect(news().postingComment).toBe(true);
    await post;

    expect(h.backend.requests[0]).toMatchObject({
      method: 'POST',
      path: COMMENT,
      headers: { authorization: 'Bearer tok-n' },
      bodyText:
        '{"content":"Très bien écrit","comment_table":"Articles","comment_table_id":4,"is_reply":false}',
    });
    expect(news()).toMatchObject({ postingComment: false, errorComment: false });
  });

  it('sends null content when nothing was typed', async () => {
    h.backend.on('POST', COMMENT).reply(json({ success: true }));
    await h.store.dispatch(postComment({ article_id: 4, comment: null }));
    expect(h.backend.requests[0].body).toMatchObject({ content: null });
  });

  it.each([
    [
      'a refusal with its message',
      json({ success: false, message: 'commentaire vide' }),
      "Une erreur est survenue lors de l'ajout du commentaire: commentaire vide",
    ],
    [
      'a network failure',
      networkError(),
      "Une erreur est survenue lors de l'ajout du commentaire. Vérifiez votre connexion à internet ou tentez de vous reconnecter.",
    ],
    ['a refusal without a message', json({ success: false }), CommentTexts.failed],
  ])('stores the error text on %s', async (_case, reply, expected) => {
    h.backend.on('POST', COMMENT).reply(reply);
    await h.store.dispatch(postComment({ article_id: 4, comment: 'x' }));
    expect(news()).toMatchObject({ postingComment: false, errorComment: expected });
  });
});
