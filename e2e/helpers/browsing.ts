// What the browsing specs share: the category list, the side menu's way into it, and the list
// requests as they reached the shop.
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import { shown } from './app';
import type { JournalEntry } from './shop';

export const catalog = (page: Page): Locator => shown(page, 'app-catalog');
export const cards = (list: Locator): Locator => list.locator('product-box');
export const menu = (page: Page): Locator => page.locator('app-tabs ion-menu');

/** What each category list request asked for, in order. */
export interface ListAsk {
  category: unknown;
  page: unknown;
  sort: unknown;
  direction: unknown;
  filters: unknown;
}

export function listAsks(journal: JournalEntry[]): ListAsk[] {
  return journal
    .filter((e) => e.method === 'POST' && e.path === 'zqCategory/products')
    .map((e) => {
      const data = (e.body as { data: Record<string, unknown> }).data;
      return { category: data['category_id'], page: data['page_number'], sort: data['sort'], direction: data['sort_direction'], filters: data['filters'] };
    });
}

/** Opens the side menu from the page shown and a sub-category of one of its sections. */
export async function openFromMenu(page: Page, section: string, category: string): Promise<void> {
  await page.locator('ion-menu-button:visible').first().click();
  await expect(menu(page)).toHaveClass(/show-menu/);
  await menu(page).locator('.menu-parent', { hasText: section }).click();
  await menu(page).locator('.menu-child', { hasText: category }).click();
  await expect(menu(page)).not.toHaveClass(/show-menu/);
}

/** What the specs use of Ionic's content element. */
interface IonContent extends HTMLElement {
  scrollToBottom(duration: number): Promise<void>;
  getScrollElement(): Promise<HTMLElement>;
}

/** Scrolls the list to its end, where the infinite scroll asks for the next page. */
export async function scrollToEnd(list: Locator): Promise<void> {
  await list.locator('ion-content').evaluate((content) => (content as IonContent).scrollToBottom(0));
}

export async function scrollTop(list: Locator): Promise<number> {
  return list.locator('ion-content').evaluate(async (content) => (await (content as IonContent).getScrollElement()).scrollTop);
}

/** The skus of the cards shown, in order. */
export const skusShown = (list: Locator): Promise<string[]> => cards(list).locator('.sku').allTextContents();

/** Taps the card (or hit) and waits for its product page. */
export async function openProduct(page: Page, card: Locator): Promise<void> {
  await card.click();
  await expect(page).toHaveURL(/\/app\/product\/\d+$/);
  await expect(shown(page, 'app-single-product').locator('.product-name')).toBeVisible();
}

/** The list at `path`, scrolled on to its second page and shown one card to a row. */
export async function twoPagesInOneColumn(page: Page, path: string): Promise<Locator> {
  await page.goto(path);
  const list = catalog(page);
  await expect(cards(list)).toHaveCount(10);
  await scrollToEnd(list);
  await expect(cards(list)).toHaveCount(20);
  await list.locator('.one-column').click();
  await expect(list.locator('.cards.double')).toHaveCount(0);
  return list;
}
