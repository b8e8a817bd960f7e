import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { share } from '@/platform/share';
import { json, networkError } from '@/services/api/testing/fakeBackend';
import { gate, setUpDataHarness } from '@/testing/dataHarness';

import { article, currentRoute, goTo, openClientApp, queriesTo } from './testing/newsFixtures';

const DETAILS = 'articles/read_article.json';
const h = setUpDataHarness();

/** The article screen of article 4, its details answered with these comments. */
async function openArticle(comments: unknown, fields = {}) {
  h.backend
    .on('GET', DETAILS)
    .reply(json({ success: true, ohArticle: article(4, fields), arrCommentsReply: comments }));
  await openClientApp(h, { items: [article(1), article(4, fields)] });
  await goTo('NewsDetailsScreen', { articleId: 4 });
}

const comment = (content: string) => ({ content, created: '2019-05-04 09:00:00', user: {} });

describe('the article screen', () => {
  it('asks for the details, showing the loader in place of the comments button meanwhile', async () => {
    const answer = gate<ReturnType<typeof json>>();
    h.backend.on('GET', DETAILS).reply(() => answer.opened);
    await openClientApp(h, { items: [article(4)] });
    await goTo('NewsDetailsScreen', { articleId: 4 });
    expect(queriesTo(h, DETAILS)).toEqual(['article_id=4']);
    expect(screen.getByText('Article 4')).toBeTruthy();
    expect(screen.getByText('le 3 mai 2019 à 20:30')).toBeTruthy();
    expect(screen.getByText('par Maëlle Tanguy')).toBeTruthy();
    expect(screen.getByLabelText("Texte de l'article").props.source.html).toContain(
      "<p>Texte de l'article 4</p>",
    );
    expect(screen.getByLabelText('Chargement')).toBeTruthy();

    await act(async () =>
      answer.open(json({ ohArticle: article(4), arrCommentsReply: [comment('Bravo')] })),
    );
    expect(screen.queryByLabelText('Chargement')).toBeNull();
    expect(screen.getByRole('button', { name: 'Lire le commentaire' })).toBeTruthy();
  });

  it.each([
    [
      'an object of 3 members',
      { 7: comment('a'), 8: { comment: comment('b') }, 9: comment('c') },
      'Lire les 3 commentaires',
    ],
    ['a list of one', [comment('a')], 'Lire le commentaire'],
    ['a list of two', [comment('a'), { comment: comment('b') }], 'Lire les 2 commentaires'],
    ['an empty list', [], "Il n'y a pas de commentaires"],
    ['nothing', null, "Il n'y a pas de commentaires"],
    ['a text', 'beaucoup', "Il n'y a pas de commentaires"],
    ['entries with nothing to show', [null, { user: 'x' }, comment('a')], 'Lire le commentaire'],
  ])('with comments given as %s: the button says so', async (_case, comments, text) => {
    await openArticle(comments);
    expect(await screen.findByRole('button', { name: text })).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it.each([
    ['no first name', { internaute: { lastname: 'Tanguy' } }, 'par Non renseigné Tanguy'],
    ['no author at all', null, 'par Non renseigné Non renseigné'],
  ])('an author with %s: the author line says so', async (_case, user, line) => {
    await openArticle([], { user });
    expect(await screen.findByText(line)).toBeTruthy();
  });

  it('opens the comments of the article and goes back with its arrow', async () => {
    await openArticle([comment('a')]);
    fireEvent.press(await screen.findByRole('button', { name: 'Lire le commentaire' }));
    await waitFor(() =>
      expect(currentRoute()).toMatchObject({
        name: 'NewsCommentsScreen',
        params: { articleId: 4 },
      }),
    );
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    });
    expect(currentRoute()?.name).toBe('NewsDetailsScreen');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    });
    expect(currentRoute()?.name).toBe('HomeStack');
  });

  it.each([
    ['copied', [['Information', 'Le lien a été copié dans le presse-papiers.']]],
    ['failed', [['Erreur', "Le partage de l'article n'a pas pu se faire."]]],
    ['shared', []],
    ['dismissed', []],
  ] as const)(
    'shares the article; a share that ends %s shows the alerts due',
    async (outcome, alerts) => {
      const sheet = jest.spyOn(share, 'share').mockResolvedValue(outcome);
      await openArticle([], {
        title: 'Jazz : un été en <URL>',
        url_view: 'https://actus.example.fr/4',
      });
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: "Partager l'article" }));
      });
      expect(sheet).toHaveBeenCalledWith({
        title: "Partage d'un article",
        message:
          "Voici un article qui pourrait t'intéresser: Jazz : un été en <URL>\n" +
          'Tu peux également le consulter en ligne: https://actus.example.fr/4',
      });
      expect(h.alerts()).toEqual(alerts);
    },
  );

  it('says when the article is not held and its details cannot be read', async () => {
    h.backend.on('GET', DETAILS).reply(networkError());
    await openClientApp(h, { items: [article(1)] });
    await goTo('NewsDetailsScreen', { articleId: 4 });
    expect(await screen.findByText("Cet article n'est pas disponible.")).toBeTruthy();
    expect(
      h.lines.some((line) => line.level === 'warn' && line.message === 'Article not found...'),
    ).toBe(true);
  });

  it('keeps showing the article when a refresh of the list drops it', async () => {
    await openArticle([comment('a')], { title: 'Fest-noz' });
    expect(await screen.findByRole('button', { name: 'Lire le commentaire' })).toBeTruthy();
    act(() => {
      h.store.dispatch({ type: 'SET_ARTICLES', payload: [article(9)] });
    });
    expect(screen.getByText('Fest-noz')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Lire le commentaire' })).toBeTruthy();
  });
});
