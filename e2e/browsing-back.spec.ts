/*
 * Checks that the product page's own back button leads to the place the product was opened from,
 * with the list there as it was left. Each list test notes what is shown, clears the shop's
 * journal, passes through the product with throughProduct and compares. The clearing has to come
 * after the list has loaded and before the tap, or the list's first requests would count as new
 * ones. The last test has nothing behind the product, so back leads home.
 */
import type { Locator, Page } from '@playwright/test';
import { shown } from './helpers/app';
import { catalog, cards, listAsks, openProduct, scrollTop, skusShown, twoPagesInOneColumn } from './helpers/browsing';
import { expect, test } from './helpers/fixtures';

const productPage = (page: Page): Locator => shown(page, 'app-single-product');

/** Opens the product of the card, then comes back by the product page's own back button. */
async function throughProduct(page: Page, card: Locator): Promise<void> {
  await openProduct(page, card);
  await productPage(page).locator('.back-button').click();
}

test.describe('back to the list', () => {
  test('a product opened from a category list returns to it: same cards, columns and scroll position, no request', async ({
    page,
    shop,
  }) => {
    const list = await twoPagesInOneColumn(page, '/app/category/9');
    const skus = await skusShown(list);
    // Index 12 is the thirteenth card, on the second page of ten, so a list that kept only its
    // first page would fail here.
    const card = cards(list).nth(12).locator('.name');
    // Where the tap leaves the list: a card further down, scrolled to.
    await card.scrollIntoViewIfNeeded();
    const scrolled = await scrollTop(list);
    // At 0 the later comparison would also pass for a list that had jumped back to the top.
    expect(scrolled).toBeGreaterThan(0);

    await shop.clearJournal();
    await throughProduct(page, card);
    await expect(page).toHaveURL(/\/app\/category\/9$/);
    await expect(cards(catalog(page))).toHaveCount(20);
    expect(await skusShown(catalog(page))).toEqual(skus);
    // A newly opened list has two columns, marked by "double"; none here means the single column
    // survived.
    await expect(catalog(page).locator('.cards.double')).toHaveCount(0);
    expect(await scrollTop(catalog(page))).toBe(scrolled);
    expect(listAsks(await shop.journal())).toEqual([]);
  });

  test('a product opened from a search hit returns to the search with its list, no request', async ({ page, shop }) => {
    await page.goto('/app/search');
    const search = shown(page, 'app-search');
    await search.locator('ion-searchbar input').fill('κολάν');
    await search.locator('ion-segment-button[value=products]').click();
    const hits = search.locator('.product-hit');
    await expect(hits.first()).toBeVisible();
    const names = await hits.locator('.name').allTextContents();

    await shop.clearJournal();
    await throughProduct(page, hits.first());
    await expect(page).toHaveURL(/\/app\/search$/);
    await expect(shown(page, 'app-search').locator('.product-hit .name')).toHaveText(names);
    // Only search requests are looked at, so whatever else the product page asks for does not
    // disturb the check.
    expect((await shop.journal()).filter((e) => e.path.startsWith('zq-search/'))).toEqual([]);
  });

  test('a product opened from a brand\'s list returns to that list, no request', async ({ page, shop }) => {
    await page.goto('/app/brands');
    await shown(page, 'app-brands').locator('.brand', { hasText: 'Strydo' }).click();
    await expect(page).toHaveURL(/\/app\/category\/19$/);
    const list = catalog(page);
    await expect(cards(list)).toHaveCount(10);
    const skus = await skusShown(list);

    await shop.clearJournal();
    await throughProduct(page, cards(list).first().locator('.name'));
    await expect(page).toHaveURL(/\/app\/category\/19$/);
    expect(await skusShown(catalog(page))).toEqual(skus);
    expect(listAsks(await shop.journal())).toEqual([]);
  });

  test('a product opened by a link on a fresh start goes back to the home page', async ({ page }) => {
    await page.goto('/app/product/1');
    await expect(productPage(page).locator('.product-name')).toBeVisible();
    await productPage(page).locator('.back-button').click();
    await expect(page).toHaveURL(/\/app\/home$/);
  });
});
