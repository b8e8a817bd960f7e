import type { Locator, Page } from '@playwright/test';

import {
  expect,
  expectNoSeriousA11yViolations,
  screenshot,
  startWithoutAccount,
  test,
} from '../support';
import { withoutTiles } from '../support/discovery';

test.beforeEach(async ({ context }) => withoutTiles(context));

const covers = (page: Page) => page.getByRole('button', { name: / (le|du) \d+ / });

/** The boxes of the covers in the first row of the page shown. */
async function firstRow(page: Page) {
  await expect(covers(page).first()).toBeVisible();
  const boxes = await covers(page).evaluateAll((found) =>
    found
      .map((el) => el.getBoundingClientRect())
      .filter((box) => box.left >= 0 && box.right <= window.innerWidth && box.width > 0)
      .map(({ x, y, width, height }) => ({ x, y, width, height })),
  );
  const top = Math.min(...boxes.map((box) => box.y));
  return boxes.filter((box) => Math.abs(box.y - top) < 2);
}

const boxOf = async (locator: Locator) => (await locator.boundingBox())!;

test('on a phone the home keeps its two covers a row', async ({ page }) => {
  await startWithoutAccount(page);
  const row = await firstRow(page);
  expect(row).toHaveLength(2);
  expect(row[0].height).toBeGreaterThan(300);
});

test.describe('on a laptop, 1280×800', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the home shows posters four to six a row, more than a row in sight', async ({ page }) => {
    await startWithoutAccount(page);
    const row = await firstRow(page);
    expect(row.length).toBeGreaterThanOrEqual(4);
    expect(row.length).toBeLessThanOrEqual(6);
    // Held to a poster's proportions, low enough for the second row to show under the first.
    expect(row[0].height).toBeLessThan(400);
    expect(row[0].height / row[0].width).toBeCloseTo(1.4, 1);
    await expectNoSeriousA11yViolations(page);
    await screenshot(page, 'wide-home');
  });

  test('the event screen is a centred column, its picture held in height', async ({ page }) => {
    await startWithoutAccount(page);
    await covers(page).first().click();
    const heading = page.getByRole('heading').first();
    await expect(heading).toBeVisible();
    const bar = await boxOf(page.getByTestId('event-top-bar'));
    expect(bar.width).toBeLessThanOrEqual(840);
    expect(Math.abs(bar.x + bar.width / 2 - 640)).toBeLessThan(2);
    // The options stand at the column's right, not the window's.
    const share = await boxOf(page.getByRole('button', { name: "Partager l'évènement" }));
    expect(share.x + share.width).toBeLessThanOrEqual(bar.x + bar.width);
    const cover = await boxOf(page.getByTestId('event-screen').getByTestId('image-remote').first());
    expect(cover.height).toBeLessThanOrEqual(340);
    await expectNoSeriousA11yViolations(page);
    await screenshot(page, 'wide-event');
  });

  test('articles: pictures held in height, the title in sight', async ({ page }) => {
    await startWithoutAccount(page);
    await page.getByRole('tab', { name: 'Actualités' }).click();
    const card = page.getByTestId('news-list').getByRole('button').first();
    await expect(card).toBeVisible();
    const box = await boxOf(card);
    expect(box.height).toBeLessThanOrEqual(360);
    expect(box.width).toBeLessThanOrEqual(840);
    await screenshot(page, 'wide-news');

    // The card's first line is the article's title.
    const name = (await card.locator('[dir="auto"]').first().textContent()) ?? '';
    await card.click();
    const title = page.getByRole('heading', { name, exact: true });
    await expect(title).toBeInViewport();
    expect((await boxOf(title)).y).toBeLessThan(500);
    await expectNoSeriousA11yViolations(page);
    await screenshot(page, 'wide-article');
  });
});
