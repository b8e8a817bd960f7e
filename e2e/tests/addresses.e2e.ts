/**
 * Screens opened by their address, reloaded or followed from a link: each shows what it holds or
 * says why it cannot, and none spins for ever, waits on an empty form or writes empty parameters
 * into the address.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import {
  alertDialog,
  demoBackend,
  DEMO_ACCOUNTS,
  expect,
  expectNoSeriousA11yViolations,
  screenshot,
  signIn,
  test,
} from '../support';
import { listDaysAhead, openEventFromHome, withoutTiles } from '../support/discovery';
import { showingsOf } from '../support/organiser';
import { CARDS, choosePlaces, enterCard } from '../support/purchase';

const UNAVAILABLE = "Cet évènement n'est pas disponible.";
const API_HEADERS = { 'X-Delegated-Application': 'orvane-vask' };

interface ListedArticle {
  article_id: number;
  title: string;
  nb_comments: number;
}

async function articles(request: APIRequestContext): Promise<ListedArticle[]> {
  const answer = await request.get(`${demoBackend.apiUrl}articles/all_article.json?limit=100&`, {
    headers: API_HEADERS,
  });
  return (await answer.json()).ohArticles as ListedArticle[];
}

/** The texts of an article's comments, as the back end holds them now. */
async function commentTexts(request: APIRequestContext, articleId: number): Promise<string[]> {
  const answer = await request.get(
    `${demoBackend.apiUrl}articles/read_article.json?article_id=${articleId}`,
    { headers: API_HEADERS },
  );
  const comments = (await answer.json()).arrCommentsReply as
    Record<string, { comment: { content: string } }> | { comment: { content: string } }[];
  return Object.values(comments).map((entry) => (entry.comment ?? entry).content);
}

const commentsList = (page: Page) => page.getByTestId('comments-list');

test.beforeEach(async ({ context }) => withoutTiles(context));

test('an event or a showing that does not exist says so, with a way back', async ({ page }) => {
  const [jazz] = await showingsOf('Soirée jazz au Hangar');
  await signIn(page, DEMO_ACCOUNTS.public);
  for (const address of ['/evenement/999999', `/evenement/${jazz.event_id}/999999`]) {
    await page.goto(address);
    await expect(page.getByText(UNAVAILABLE)).toBeVisible();
  }
  await expectNoSeriousA11yViolations(page);
  await screenshot(page, 'event-unavailable');
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByRole('tab', { name: 'Accueil' })).toHaveAttribute('aria-selected', 'true');
});

test('a showing that no list holds opens from its address, asked of the back end', async ({
  page,
}) => {
  // Far beyond the home's week, and nowhere on a map not yet looked at.
  const [opening] = await showingsOf('Festival des Landes : soirée d’ouverture');
  await signIn(page, DEMO_ACCOUNTS.public);
  await page.goto(`/evenement/${opening.event_id}/${opening.event_occurrence_id}`);
  await expect(
    page.getByRole('heading', { name: 'Festival des Landes : soirée d’ouverture' }),
  ).toBeVisible();
  await expect(page.getByText(UNAVAILABLE)).toHaveCount(0);
});

test('the comments screen opened by its address, or reloaded, shows the article’s comments', async ({
  page,
  request,
}) => {
  const listed = (await articles(request)).filter((article) => article.nb_comments >= 3);
  // The newest, on the news tab's first page, and one that no first page holds.
  const [recent, old] = [listed[0], listed[listed.length - 1]];
  await signIn(page, DEMO_ACCOUNTS.public);
  for (const article of [recent, old]) {
    await page.goto(`/article/${article.article_id}/commentaires`);
    await expect(page.getByRole('heading', { name: article.title })).toBeVisible();
    const texts = await commentTexts(request, article.article_id);
    for (const text of new Set(texts)) {
      await expect(commentsList(page).getByText(text, { exact: true })).toHaveCount(
        texts.filter((other) => other === text).length,
      );
    }
    await expect(page.getByText("Il n'y a pas de commentaires")).toHaveCount(0);
  }
  await expectNoSeriousA11yViolations(page);
  await screenshot(page, 'comments-address');

  await page.reload();
  const [first] = await commentTexts(request, old.article_id);
  await expect(commentsList(page).getByText(first, { exact: true }).first()).toBeVisible();
  // Its article screen too, though no page of the list holds it.
  await page.goto(`/article/${old.article_id}`);
  await expect(page.getByText(old.title).first()).toBeVisible();
  await expect(page.getByText("Cet article n'est pas disponible.")).toHaveCount(0);
});

test('the payment screen reloaded goes back to its showing’s order screen; its address holds no empty parameter', async ({
  page,
}) => {
  await signIn(page, DEMO_ACCOUNTS.public);
  await listDaysAhead(page);
  await openEventFromHome(page, 'Concerts', 'Apéro-chanson');
  await page.getByRole('button', { name: 'Réserver sur Orvane Vask' }).click();
  await choosePlaces(page, 'Plein tarif', 1);
  await enterCard(page, CARDS.accepted);
  await page.getByRole('button', { name: 'Valider la commande' }).click();
  await expect(page.getByText('Récapitulatif de la commande')).toBeVisible();
  await expect(page).toHaveURL(/\/paiement\/(\d+)$/);
  const showing = /\/paiement\/(\d+)$/.exec(page.url())![1];

  await page.reload();
  await expect(page).toHaveURL(new RegExp(`/commande/${showing}$`));
  await expect(page.getByText('Tickets : ')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Nombre de places, Plein tarif' })).toBeVisible();
  await expect(page.getByText('Total: 0 €')).toBeVisible();
  await expect(alertDialog(page)).toHaveCount(0);
  await expectNoSeriousA11yViolations(page);
  await screenshot(page, 'payment-reload');
});
