/** News articles in pages, one article with its comments, and posting a comment. */
import { startTestServer, type Json, type TestServer } from './helpers';

let server: TestServer;
let articles: Json[];

beforeAll(async () => {
  server = await startTestServer();
  articles = await page('limit=100&');
});
afterAll(() => server.close());

async function page(query: string): Promise<Json[]> {
  const { status, body } = await server.call(`articles/all_article.json?${query}`);
  expect(status).toBe(200);
  expect(body.success).toBe(true);
  return body.ohArticles as Json[];
}

async function read(articleId: number): Promise<Json> {
  const { status, body } = await server.call(`articles/read_article.json?article_id=${articleId}`);
  expect(status).toBe(200);
  expect(body.success).toBe(true);
  return body;
}

/** The comments of an answer in their order, whichever of the two forms they come in. */
const commentsOf = (answer: Json): Json[] => {
  const entries = answer.arrCommentsReply as Json[] | Record<string, Json>;
  return (Array.isArray(entries) ? entries : Object.values(entries)).map(
    (entry) => (entry.comment ?? entry) as Json,
  );
};

/** The first article with comments whose comments come as a list, or as an object. */
async function articleWithShape(shape: 'list' | 'object'): Promise<Json> {
  for (const article of articles) {
    if (article.nb_comments === 0) continue;
    const answer = await read(article.article_id);
    if (Array.isArray(answer.arrCommentsReply) === (shape === 'list')) return answer;
  }
  throw new Error(`No article whose comments come as a ${shape}`);
}

const ISO_LOCAL = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/;

describe('articles/all_article.json', () => {
  it('gives pages that follow each other, newest first, without an account', async () => {
    expect(articles.length).toBeGreaterThan(17);
    const first = await page('limit=8&');
    const second = await page('offset=8&limit=9&');
    expect([...first, ...second]).toEqual(articles.slice(0, 17));
    const times = articles.map((article) => new Date(article.created).getTime());
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(await page(`offset=${articles.length}&limit=8&`)).toEqual([]);
    // A first page with no limit is a page of its own, from the start.
    const unlimited = await page('');
    expect(unlimited.length).toBeGreaterThan(0);
    expect(unlimited).toEqual(articles.slice(0, unlimited.length));
    // The app sends "null" in place of a missing token.
    const { status } = await server.call('articles/all_article.json?limit=8&', { token: 'null' });
    expect(status).toBe(200);
  });

  it('carries what the news screens read, pictures relative to the image address', async () => {
    for (const article of articles) {
      expect(article).toMatchObject({
        article_id: expect.any(Number),
        title: expect.any(String),
        created: expect.stringMatching(ISO_LOCAL),
        media: expect.stringMatching(/^(articles\/\d+\.png)?$/),
        content: expect.stringContaining('<p>'),
        url_view: `${server.publicUrl}/actualites/${article.article_id}`,
        user: { internaute: { firstname: expect.any(String), lastname: expect.any(String) } },
        nb_comments: expect.any(Number),
      });
      if (article.event !== null) {
        expect(article.event).toMatchObject({
          name: expect.any(String),
          category_event_id: expect.any(Number),
        });
      }
    }
    expect(articles.some((article) => article.media === '')).toBe(true);
    expect(articles.some((article) => article.event === null)).toBe(true);
    expect(articles.some((article) => article.event !== null)).toBe(true);
    const pictured = articles.find((article) => article.media !== '')!;
    const picture = await fetch(`${server.url}/img/${pictured.media}`);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
  });

  it.each([
    ['offset=-1&', 'offset'],
    ['offset=deux&', 'offset'],
    ['limit=101&', 'limit'],
    ['limit=8.5&', 'limit'],
  ])('answers %s with 400 and a French message', async (query, field) => {
    const { status, body } = await server.call(`articles/all_article.json?${query}`);
    expect(status).toBe(400);
    expect(body).toEqual({
      success: false,
      message: `Le champ « ${field} » est manquant ou invalide.`,
    });
  });
});

describe('articles/read_article.json', () => {
  it('gives the article as the list does, with all of its comments', async () => {
    for (const article of articles) {
      const answer = await read(article.article_id);
      expect(answer.ohArticle).toEqual(article);
      expect(commentsOf(answer).length).toBe(article.nb_comments);
    }
  });

  it('gives some articles their comments as a list of the comments themselves', async () => {
    const answer = await articleWithShape('list');
    const comments = answer.arrCommentsReply as Json[];
    for (const comment of comments) {
      expect(comment).toMatchObject({
        comment_id: expect.any(Number),
        content: expect.any(String),
        created: expect.stringMatching(ISO_LOCAL),
        comment_table: 'Articles',
        comment_table_id: answer.ohArticle.article_id,
      });
      expect(comment).not.toHaveProperty('comment');
    }
    const times = comments.map((comment) => new Date(comment.created).getTime());
    expect(times).toEqual([...times].sort((a, b) => a - b));
  });

  it('gives others their comments as an object whose members wrap each comment', async () => {
    const answer = await articleWithShape('object');
    const members = Object.entries(answer.arrCommentsReply as Record<string, Json>);
    expect(members.length).toBe(answer.ohArticle.nb_comments);
    for (const [key, member] of members) {
      expect(member).toEqual({
        comment: expect.objectContaining({
          comment_id: Number(key),
          content: expect.any(String),
          created: expect.stringMatching(ISO_LOCAL),
        }),
        replies: [],
      });
    }
  });

  it('names every author through internaute or, for organisers, professionnel', async () => {
    const all: Json[] = [];
    for (const article of articles) all.push(...commentsOf(await read(article.article_id)));
    const names = (comment: Json): Json => comment.user.internaute ?? comment.user.professionnel;
    for (const comment of all) {
      expect(names(comment)).toEqual({
        firstname: expect.any(String),
        lastname: expect.any(String),
      });
    }
    expect(all.some((comment) => comment.user.professionnel !== undefined)).toBe(true);
    expect(all.some((comment) => comment.user.internaute !== undefined)).toBe(true);
  });

  it('gives an empty list for an article without comments', async () => {
    const quiet = articles.find((article) => article.nb_comments === 0)!;
    expect((await read(quiet.article_id)).arrCommentsReply).toEqual([]);
  });

  it.each([
    ['', 400, 'Le champ « article_id » est manquant ou invalide.'],
    ['article_id=un', 400, 'Le champ « article_id » est manquant ou invalide.'],
    ['article_id=0', 400, 'Le champ « article_id » est manquant ou invalide.'],
    ['article_id=99999', 404, "Cet article n'existe pas."],
  ])('answers the query "%s" with %i and a French message', async (query, status, message) => {
    const answer = await server.call(`articles/read_article.json?${query}`);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ success: false, message });
  });
});

describe('comments/add_comment.json', () => {
  /** The body the app sends. */
  const bodyOf = (articleId: number, content: unknown): Json => ({
    content,
    comment_table: 'Articles',
    comment_table_id: articleId,
    is_reply: false,
  });

  async function post(
    body: unknown,
    who: 'public' | 'organiser' | null = 'public',
  ): Promise<{ status: number; body: Json }> {
    return server.call('comments/add_comment.json', {
      token: who === null ? undefined : await server.tokenOf(who),
      body,
    });
  }

  const countOf = async (articleId: number): Promise<number> =>
    commentsOf(await read(articleId)).length;

  it.each(['list', 'object'] as const)(
    'shows a posted comment at the end of an article whose comments come in the %s form',
    async (shape) => {
      const article = (await articleWithShape(shape)).ohArticle as Json;
      const { status, body } = await post(
        bodyOf(article.article_id, '  Très belle programmation, merci !\n'),
      );
      expect(status).toBe(200);
      expect(body).toEqual({
        success: true,
        message: 'Votre commentaire a bien été ajouté.',
        comment_id: expect.any(Number),
      });
      const answer = await read(article.article_id);
      expect(Array.isArray(answer.arrCommentsReply)).toBe(shape === 'list');
      expect(commentsOf(answer).at(-1)).toEqual({
        comment_id: body.comment_id,
        content: 'Très belle programmation, merci !',
        created: '2024-05-01T10:00:00+02:00',
        comment_table: 'Articles',
        comment_table_id: article.article_id,
        is_reply: false,
        user: expect.objectContaining({ internaute: { firstname: 'Maëlle', lastname: 'Tanguy' } }),
      });
      expect(answer.ohArticle.nb_comments).toBe(article.nb_comments + 1);
    },
  );

  it("signs an organiser's comment with its professional names", async () => {
    const article = articles[0];
    const { body } = await post(bodyOf(article.article_id, 'Venez nombreux !'), 'organiser');
    expect(body.success).toBe(true);
    const posted = commentsOf(await read(article.article_id)).at(-1)!;
    expect(posted.user.professionnel).toEqual({
      firstname: expect.any(String),
      lastname: expect.any(String),
    });
    expect(posted.user.internaute).toBeUndefined();
  });

  it('refuses visitors and expired sessions with 401, and adds nothing', async () => {
    const article = articles[1];
    const before = await countOf(article.article_id);
    const cases: Array<[string | undefined, string]> = [
      [undefined, 'Vous devez être connecté pour accéder à ce service.'],
      ['null', 'Vous devez être connecté pour accéder à ce service.'],
      ['not-a-token', 'Votre session a expiré. Veuillez vous reconnecter.'],
    ];
    for (const [token, message] of cases) {
      const answer = await server.call('comments/add_comment.json', {
        token,
        body: bodyOf(article.article_id, 'Bonjour'),
      });
      expect({ token, status: answer.status, body: answer.body }).toEqual({
        token,
        status: 401,
        body: { success: false, message },
      });
    }
    expect(await countOf(article.article_id)).toBe(before);
  });

  // The app shows the message of a refusal after its own opening words, and for any other status
  // it speaks of the connection: what the user typed is judged in a refusal, not with a 400.
  it.each([
    ['nothing typed', null, 'votre commentaire est vide.'],
    ['no content at all', undefined, 'votre commentaire est vide.'],
    ['an empty text', '', 'votre commentaire est vide.'],
    ['blanks only', ' \n\t ', 'votre commentaire est vide.'],
    ['2,001 characters', 'a'.repeat(2001), 'votre commentaire dépasse 2000 caractères.'],
    ['2,001 emoji', '🎉'.repeat(2001), 'votre commentaire dépasse 2000 caractères.'],
  ])('refuses %s with a French message and adds nothing', async (_case, content, message) => {
    const article = articles[2];
    const before = await countOf(article.article_id);
    const { status, body } = await post(bodyOf(article.article_id, content));
    expect(status).toBe(200);
    expect(body).toEqual({ success: false, message });
    expect(await countOf(article.article_id)).toBe(before);
  });

  it.each([
    ['2,000 characters', 'é'.repeat(2000), 'é'.repeat(2000)],
    ['2,000 characters between blanks', `\n${'a'.repeat(2000)}  \n`, 'a'.repeat(2000)],
    ['2,000 emoji', '🎉'.repeat(2000), '🎉'.repeat(2000)],
  ])('takes %s as the user counts them', async (_case, content, kept) => {
    const article = articles[3];
    const { body } = await post(bodyOf(article.article_id, content));
    expect(body.success).toBe(true);
    expect(commentsOf(await read(article.article_id)).at(-1)!.content).toBe(kept);
  });

  it.each([
    ['a content that is not a text', 400, { content: 12 }, '« content »'],
    ['another table', 400, { comment_table: 'Events' }, 'Seuls les articles'],
    ['a reply', 400, { is_reply: true }, 'réponses aux commentaires'],
    ['no article', 400, { comment_table_id: undefined }, '« comment_table_id »'],
    ['the article as text', 400, { comment_table_id: '1' }, '« comment_table_id »'],
    ['an unknown article', 404, { comment_table_id: 99999 }, "Cet article n'existe pas."],
  ])('answers %s with %i and a French message', async (_case, status, change, message) => {
    const answer = await post({ ...bodyOf(articles[4].article_id, 'Bonjour'), ...change });
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(false);
    expect(answer.body.message).toContain(message);
  });

  it('answers a body that is not an object with 400', async () => {
    const answer = await post([bodyOf(articles[4].article_id, 'Bonjour')]);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({
      success: false,
      message: 'Le contenu de la requête doit être un objet JSON.',
    });
  });
});
