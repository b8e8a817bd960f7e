import type { APIRequestContext, Page } from '@playwright/test';

import {
  alertDialog,
  cutBackEnd,
  DEMO_ACCOUNTS,
  demoBackend,
  expect,
  expectNoSeriousA11yViolations,
  screenshot,
  scrollDownUntil,
  signIn,
  startWithoutAccount,
  test,
} from '../support';

interface SeededArticle {
  article_id: number;
  title: string;
  nb_comments: number;
  url_view: string;
}

const EMBEDDED_TITLE = 'Nuit des étoiles : revivez la soirée en vidéo';
const ADDED = 'Votre commentaire a bien été ajouté';
const REFUSED = "Une erreur est survenue lors de l'ajout du commentaire: ";

/** The seeded articles, newest first, as the back end lists them. */
async function seededArticles(request: APIRequestContext): Promise<SeededArticle[]> {
  const answer = await request.get(`${demoBackend.apiUrl}articles/all_article.json?limit=100&`, {
    headers: { 'X-Delegated-Application': 'orvane-vask' },
  });
  expect(answer.ok()).toBe(true);
  return (await answer.json()).ohArticles;
}

/** The queries of the page requests the app sends, in order. */
function recordPageQueries(page: Page): string[] {
  const queries: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/articles/all_article.json')) queries.push(url.search.slice(1));
  });
  return queries;
}

/** The queries that the paging rule gives for this many articles, the empty last page included. */
function expectedPageQueries(total: number): string[] {
  const queries = ['limit=8&'];
  let held = Math.min(8, total);
  for (;;) {
    const limit = held % 2 === 1 ? 9 : 8;
    queries.push(`offset=${held}&limit=${limit}&`);
    if (held >= total) return queries;
    held = Math.min(total, held + limit);
  }
}

async function openNewsTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Actualités' }).click();
  await expect(page.getByRole('tab', { name: 'Actualités' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
}

const articleFrame = (page: Page) => page.frameLocator('iframe[title="Texte de l\'article"]');

test('the news tab lists the articles, and scrolling brings every page until the end', async ({
  page,
  request,
}) => {
  const seeded = await seededArticles(request);
  const queries = recordPageQueries(page);
  await startWithoutAccount(page);
  await openNewsTab(page);

  await expect(page.getByText(seeded[0].title, { exact: true })).toBeVisible();
  await expect(page.getByText('par Le Bihan Nolwenn').first()).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  await screenshot(page, 'news-list');

  const list = page.getByTestId('news-list');
  const end = page.getByText('Fin des résultats', { exact: true });
  await scrollDownUntil(page, () => end.isVisible(), {
    over: list,
    step: 4000,
    pause: 400,
    strokes: 20,
  });
  await expect(end).toBeVisible();
  expect(queries).toEqual(expectedPageQueries(seeded.length));
  await expect(page.getByText(seeded[seeded.length - 1].title, { exact: true })).toBeVisible();
  await screenshot(page, 'news-list-end');
});

test('an article shows its text with no script running, opens web links only, and shares', async ({
  page,
  request,
  context,
}) => {
  const embedded = (await seededArticles(request)).find(
    (article) => article.title === EMBEDDED_TITLE,
  )!;
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await startWithoutAccount(page);
  await openNewsTab(page);
  await page.getByRole('button', { name: EMBEDDED_TITLE }).click();

  await expect(page.getByRole('heading', { name: EMBEDDED_TITLE })).toBeVisible();
  await expect(page.getByText('par Nolwenn Le Bihan')).toBeVisible();
  const frame = articleFrame(page);
  await expect(frame.getByText('Astronomes amateurs et musiciens')).toBeVisible();
  await expect(frame.getByRole('img', { name: 'Panorama de la scène principale' })).toBeVisible();
  // The seeded count, in the button's words.
  await expect(
    page.getByRole('button', { name: `Lire les ${embedded.nb_comments} commentaires` }),
  ).toBeVisible();

  // Nothing of the pasted player, form or scripts runs or shows; the panorama fits the phone.
  await expect(frame.locator('iframe')).toBeHidden();
  await expect(frame.locator('form')).toBeHidden();
  const overflow = await frame
    .locator('html')
    .evaluate((root) => root.scrollWidth - root.clientWidth);
  expect(overflow).toBeLessThanOrEqual(0);
  const scriptRan = () =>
    page.evaluate(() => (window as { __articleScriptRan?: boolean }).__articleScriptRan === true);
  expect(await scriptRan()).toBe(false);

  const opened: string[] = [];
  context.on('page', (tab) => opened.push(tab.url()));
  const address = page.url();
  await frame.getByRole('link', { name: 'Afficher le programme complet' }).click();
  await page.waitForTimeout(500);
  expect(opened).toEqual([]);
  expect(page.url()).toBe(address);
  expect(await scriptRan()).toBe(false);

  // The outside site, answered here: the machine has no way out.
  await context.route('https://www.example.org/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Nuit des étoiles</title>' }),
  );
  const tab = context.waitForEvent('page');
  await frame.getByRole('link', { name: 'Le site de la Nuit des étoiles' }).click();
  const outside = await tab;
  await expect.poll(() => outside.url()).toContain('https://www.example.org/nuit-des-etoiles');
  await outside.close();
  expect(page.url()).toBe(address);

  await expectNoSeriousA11yViolations(page);
  await screenshot(page, 'news-article');

  await page.getByRole('button', { name: "Partager l'article" }).click();
  await expect(alertDialog(page)).toContainText('Le lien a été copié dans le presse-papiers.');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `Voici un article qui pourrait t'intéresser: ${EMBEDDED_TITLE}\n` +
      `Tu peux également le consulter en ligne: ${embedded.url_view}`,
  );
  await screenshot(page, 'news-article-shared');
  await alertDialog(page).getByRole('button', { name: 'OK' }).click();
});

test('signed out, the comments show and the pencil is refused with the "Erreur" alert', async ({
  page,
}) => {
  await startWithoutAccount(page);
  await openNewsTab(page);
  await page.getByRole('button', { name: EMBEDDED_TITLE }).click();
  await page.getByRole('button', { name: /^Lire les \d+ commentaires$/ }).click();

  await expect(page.getByText('Magnifique soirée, merci aux bénévoles !')).toBeVisible();
  await expect(
    page.getByText('Rendez-vous l’an prochain pour la prochaine édition.'),
  ).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  await screenshot(page, 'news-comments');

  await page.getByRole('button', { name: 'Écrire un commentaire' }).click();
  const dialog = alertDialog(page);
  await expect(dialog.getByText('Erreur', { exact: true })).toBeVisible();
  await expect(dialog).toContainText(
    "Vous ne pouvez poster de commentaire car vous n'êtes pas connecté.",
  );
  await screenshot(page, 'news-comment-refused');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Veuillez renseigner votre commentaire :')).toHaveCount(0);
});

test('signed in, a comment is posted and stays after a reload; bad ones get the French reason', async ({
  page,
  request,
}) => {
  // An article that no other test reads the comments of.
  const target = (await seededArticles(request)).filter(
    (article) => article.title !== EMBEDDED_TITLE,
  )[2];
  const text = `Très belle programmation, merci ! (${Date.now()})`;
  await signIn(page, DEMO_ACCOUNTS.public);
  await openNewsTab(page);
  await page.getByRole('button', { name: target.title }).click();
  await expect(page.getByRole('heading', { name: target.title })).toBeVisible();
  await page.getByRole('button', { name: /^(Lire|Il n'y a pas)/ }).click();

  const field = page.getByRole('textbox', { name: 'Commentaire' });
  await page.getByRole('button', { name: 'Écrire un commentaire' }).click();
  await expect(page.getByText('Veuillez renseigner votre commentaire :')).toBeVisible();
  await expect(field).toBeFocused();
  await field.fill(text);
  await expectNoSeriousA11yViolations(page);
  await screenshot(page, 'news-comment-dialog');
  await page.getByRole('button', { name: 'Envoyer' }).click();
  await expect(page.getByText(ADDED, { exact: true })).toBeVisible();
  await screenshot(page, 'news-comment-posted');
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText(text)).toBeVisible();

  // After a reload of the article, its comments come from the back end again.
  await page.goBack();
  await expect(page.getByRole('heading', { name: target.title })).toBeVisible();
  await page.reload();
  const count = target.nb_comments + 1;
  await page
    .getByRole('button', {
      name: count === 1 ? 'Lire le commentaire' : `Lire les ${count} commentaires`,
    })
    .click();
  await expect(page.getByText(text)).toBeVisible();

  // The form is empty again after the post: nothing to send before something is written (a tap
  // on "Envoyer" sends nothing and leaves the dialog open), and "Annuler" leaves it.
  const prompt = page.getByText('Veuillez renseigner votre commentaire :');
  const send = page.getByRole('button', { name: 'Envoyer' });
  await page.getByRole('button', { name: 'Écrire un commentaire' }).click();
  await expect(field).toHaveValue('');
  await expect(send).toBeDisabled();
  await field.fill('   ');
  await expect(send).toBeDisabled();
  await send.click({ force: true });
  await expect(prompt).toBeVisible();
  await screenshot(page, 'news-comment-empty');
  await page.getByRole('button', { name: 'Annuler' }).click();
  await expect(prompt).toHaveCount(0);

  await page.getByRole('button', { name: 'Écrire un commentaire' }).click();
  await field.fill('é'.repeat(2001));
  await page.getByRole('button', { name: 'Envoyer' }).click();
  await expect(
    page.getByText(`${REFUSED}votre commentaire dépasse 2000 caractères.`),
  ).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();

  // Offline, the post fails and the typed text waits to be sent again.
  const restore = await cutBackEnd(page);
  await page.getByRole('button', { name: 'Écrire un commentaire' }).click();
  const offline = `Message écrit hors ligne (${Date.now()})`;
  await field.fill(offline);
  await page.getByRole('button', { name: 'Envoyer' }).click();
  await expect(page.getByText(/Vérifiez votre connexion à internet/)).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await restore();
  await page.getByRole('button', { name: 'Écrire un commentaire' }).click();
  await expect(field).toHaveValue(offline);
  await page.getByRole('button', { name: 'Envoyer' }).click();
  await expect(page.getByText(ADDED, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText(offline)).toBeVisible();
});
