import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { ArticleRecord } from '@/data/news/types';
import { json, networkError } from '@/services/api/testing/fakeBackend';
import { gate, setUpDataHarness } from '@/testing/dataHarness';

import { article, goTo, openClientApp, publicUser, queriesTo } from './testing/newsFixtures';

const DETAILS = 'articles/read_article.json';
const COMMENT = 'comments/add_comment.json';
const PROMPT = 'Veuillez renseigner votre commentaire :';
const ADDED = 'Votre commentaire a bien été ajouté';
const h = setUpDataHarness();

const byLea = {
  content: 'Super article !',
  created: '2019-05-07 18:05:00',
  user: { internaute: { firstname: 'Léa', lastname: 'Morvan' } },
};

async function openComments(fields: Partial<ArticleRecord> = {}, signedIn = true) {
  await openClientApp(h, {
    items: [article(4, { created: '2024-04-02 10:00:00', ...fields })],
    user: signedIn ? publicUser : null,
  });
  await goTo('NewsCommentsScreen', { articleId: 4 });
}

const rowsText = () =>
  within(screen.getByTestId('comments-list'))
    .queryAllByText(/./)
    .map((node) => node.props.children);

const pencil = () => screen.getByRole('button', { name: 'Écrire un commentaire' });

async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

async function write(text: string) {
  await press('Écrire un commentaire');
  fireEvent.changeText(screen.getByLabelText('Commentaire'), text);
}

describe('the comments of an article', () => {
  it('asks for the comments when it comes (a reload, an address), a loader until they arrive', async () => {
    const answer = gate<ReturnType<typeof json>>();
    h.backend.on('GET', DETAILS).reply(() => answer.opened);
    await openComments({ title: 'Jazz : un été en swing' });
    expect(queriesTo(h, DETAILS)).toEqual(['article_id=4']);
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    expect(screen.queryByText("Il n'y a pas de commentaires")).toBeNull();
    await act(async () =>
      answer.open(json({ ohArticle: article(4), arrCommentsReply: [byLea, byLea, byLea] })),
    );
    expect(screen.getAllByText('Super article !')).toHaveLength(3);
  });

  it('finds an article that no page of the list holds, by its details', async () => {
    h.backend.on('GET', DETAILS).reply(
      json({
        ohArticle: article(9, { title: 'Archives du festival' }),
        arrCommentsReply: [byLea],
      }),
    );
    await openClientApp(h, { items: [article(4)], user: publicUser });
    await goTo('NewsCommentsScreen', { articleId: 9 });
    expect(await screen.findByText('Archives du festival')).toBeTruthy();
    expect(rowsText()).toContain('Super article !');
  });

  it('shows the header, and "Il n\'y a pas de commentaires" until the details bring them', async () => {
    await openComments({ title: 'Jazz : un été en swing' });
    expect(screen.getByText('Jazz : un été en swing')).toBeTruthy();
    expect(screen.getByText('02 avril 2024')).toBeTruthy();
    expect(rowsText()).toEqual(["Il n'y a pas de commentaires"]);

    act(() => {
      h.store.dispatch({
        type: 'SET_ARTICLE_DETAILS',
        payload: { ...article(4), comments: [byLea] },
      });
    });
    expect(rowsText()).toEqual(['Léa Morvan', 'Mardi 07 mai 2019 à 18:05', 'Super article !']);
  });

  it.each([
    [
      'an object, in the order of its members',
      { a: { comment: byLea }, b: { ...byLea, content: 'Merci', created: undefined } },
      ['Léa Morvan', 'Mardi 07 mai 2019 à 18:05', 'Super article !', 'Léa Morvan', 'Merci'],
      2,
    ],
    [
      'a professional author',
      [{ ...byLea, user: { professionnel: { firstname: 'Yann', lastname: 'Le Bihan' } } }],
      ['Yann Le Bihan', 'Mardi 07 mai 2019 à 18:05', 'Super article !'],
      1,
    ],
    [
      'authors of unknown shapes',
      [
        { content: 'Un', user: 'Léa' },
        { content: 'Deux', user: { internaute: 'Léa', professionnel: { lastname: 'Riou' } } },
        { content: 'Trois', user: { internaute: { firstname: 42, lastname: 'Caradec' } } },
        { content: 'Quatre' },
      ],
      ['Un', 'Riou', 'Deux', 'Caradec', 'Trois', 'Quatre'],
      4,
    ],
    [
      'entries with nothing to show',
      [null, 'texte', { comment: null, content: { html: '<b>' }, created: 'hier' }, byLea],
      ['Léa Morvan', 'Mardi 07 mai 2019 à 18:05', 'Super article !'],
      1,
    ],
    ['an empty list', [], ["Il n'y a pas de commentaires"], 0],
  ])('lists comments given as %s', async (_case, comments, texts, rows) => {
    await openComments({ comments: comments as ArticleRecord['comments'] });
    expect(rowsText()).toEqual(texts);
    expect(screen.queryAllByTestId('comment')).toHaveLength(rows);
  });

  it('refuses the pencil with the "Erreur" alert when nobody is signed in', async () => {
    await openComments({}, false);
    await press('Écrire un commentaire');
    expect(h.alerts()).toEqual([
      ['Erreur', "Vous ne pouvez poster de commentaire car vous n'êtes pas connecté."],
    ]);
    expect(screen.queryByText(PROMPT)).toBeNull();
  });

  it('posts the comment, says so, shows it and opens an empty form next time', async () => {
    const post = gate<ReturnType<typeof json>>();
    h.backend.on('POST', COMMENT).reply(() => post.opened);
    h.backend
      .on('GET', DETAILS)
      .replyOnce(json({ ohArticle: article(4), arrCommentsReply: [] }))
      .reply(json({ ohArticle: article(4), arrCommentsReply: [{ ...byLea, content: 'Bravo !' }] }));
    await openComments({ comments: [] });
    await waitFor(() => expect(queriesTo(h, DETAILS)).toHaveLength(1));
    await write('Bravo !');
    await press('Envoyer');
    expect(screen.getByText(PROMPT)).toBeTruthy();
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    expect(h.backend.requestsTo('POST', COMMENT)[0].body).toEqual({
      content: 'Bravo !',
      comment_table: 'Articles',
      comment_table_id: 4,
      is_reply: false,
    });

    await act(async () => post.open(json({ success: true })));
    expect(await screen.findByText(ADDED)).toBeTruthy();
    await waitFor(() => expect(rowsText()).toContain('Bravo !'));
    // Once when the screen came, once for the comment sent.
    expect(queriesTo(h, DETAILS)).toEqual(['article_id=4', 'article_id=4']);

    await press('OK');
    expect(screen.queryByText(ADDED)).toBeNull();
    await press('Écrire un commentaire');
    expect(screen.getByLabelText('Commentaire').props.value).toBe('');
  });

  it('after a success, closing by a tap outside also gives an empty form next time', async () => {
    h.backend.on('POST', COMMENT).reply(json({ success: true }));
    h.backend.on('GET', DETAILS).reply(json({ ohArticle: article(4), arrCommentsReply: [] }));
    await openComments();
    await write('Bravo !');
    await press('Envoyer');
    expect(await screen.findByText(ADDED)).toBeTruthy();
    fireEvent.press(screen.getByTestId('modal-outside'));
    expect(screen.queryByText(ADDED)).toBeNull();
    await press('Écrire un commentaire');
    expect(screen.getByLabelText('Commentaire').props.value).toBe('');
  });

  it.each([
    [
      'a refusal',
      json({ success: false, message: 'votre commentaire est vide.' }),
      "Une erreur est survenue lors de l'ajout du commentaire: votre commentaire est vide.",
    ],
    [
      'no network',
      networkError(),
      "Une erreur est survenue lors de l'ajout du commentaire. Vérifiez votre connexion à internet ou tentez de vous reconnecter.",
    ],
  ])('after %s shows the reason and keeps the text to send again', async (_case, reply, text) => {
    h.backend.on('POST', COMMENT).reply(reply);
    await openComments();
    await write('Trop tôt ?');
    await press('Envoyer');
    expect(await screen.findByText(text)).toBeTruthy();
    // Only the screen's own first ask: a comment that did not go through changes nothing.
    expect(queriesTo(h, DETAILS)).toEqual(['article_id=4']);
    await press('OK');
    await press('Écrire un commentaire');
    expect(screen.getByLabelText('Commentaire').props.value).toBe('Trop tôt ?');
  });

  it('keeps "Envoyer" inactive until there is text, and "Annuler" closes with the text kept', async () => {
    await openComments();
    await press('Écrire un commentaire');
    expect(screen.getByRole('button', { name: 'Envoyer' })).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Commentaire'), '   ');
    expect(screen.getByRole('button', { name: 'Envoyer' })).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Commentaire'), 'Merci !');
    expect(screen.getByRole('button', { name: 'Envoyer' })).toBeEnabled();
    await press('Annuler');
    await waitFor(() => expect(screen.queryByText(PROMPT)).toBeNull());
    expect(h.backend.requestsTo('POST', COMMENT)).toEqual([]);
    await press('Écrire un commentaire');
    expect(screen.getByLabelText('Commentaire').props.value).toBe('Merci !');
  });

  it('judges a post by its own answer, not by details that arrive meanwhile', async () => {
    const post = gate<ReturnType<typeof json>>();
    h.backend.on('POST', COMMENT).reply(() => post.opened);
    await openComments();
    await write('Trop long');
    await press('Envoyer');
    act(() => {
      h.store.dispatch({ type: 'SET_ARTICLE_DETAILS', payload: { ...article(4), comments: [] } });
    });
    expect(screen.queryByText(ADDED)).toBeNull();
    expect(screen.getByLabelText('Chargement')).toBeTruthy();

    await act(async () => post.open(json({ success: false, message: 'trop long.' })));
    expect(
      await screen.findByText("Une erreur est survenue lors de l'ajout du commentaire: trop long."),
    ).toBeTruthy();
  });

  it('a form closed by a tap outside keeps its text for the next opening', async () => {
    await openComments();
    await write('À suivre');
    fireEvent.press(screen.getByTestId('modal-outside'));
    expect(screen.queryByText(PROMPT)).toBeNull();
    await press('Écrire un commentaire');
    expect(screen.getByLabelText('Commentaire').props.value).toBe('À suivre');
    expect(pencil()).toBeTruthy();
  });
});
