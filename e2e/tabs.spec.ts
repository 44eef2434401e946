import type { Page } from '@playwright/test';
import { signIn, signInOnScreen, tabBadge as badge, tabButton } from './helpers/app';
import { expect, test } from './helpers/fixtures';
import { home, lineOf, productById } from './helpers/seed';

const menu = (page: Page) => page.locator('app-tabs ion-menu');
/** Two seeded products with sizes in stock (the first best sellers). */
const [FIRST_BEST_SELLER, SECOND_BEST_SELLER] = home.best_sellers.products.map(productById);

/**
 * Opens the menu with the home page's own button, so the home page must be on screen. Waiting for
 * the class keeps callers from reading or tapping entries while the menu is still closed.
 */
async function openMenu(page: Page): Promise<void> {
  await page.locator('app-home ion-menu-button').click();
  await expect(menu(page)).toHaveClass(/show-menu/);
}

test.describe('side menu', () => {
  test('lists the top-level categories with children, never the brands category, and opens them', async ({
    page,
    shop,
    consoleErrors,
  }) => {
    await page.goto('/app/home');
    await openMenu(page);
    const parents = menu(page).locator('.menu-parent');
    // Given an array, toHaveText checks count and order as well as the texts, so one category too
    // many fails here.
    await expect(parents).toHaveText(['Γυναίκα', 'Άνδρας', 'Παιδί']);
    await expect(menu(page).locator('.menu-child')).toHaveCount(0);
    await expect(menu(page).locator('.menu-fixed')).toHaveText(['Brands', 'Σχετικά με εμάς', 'Όροι Χρήσης', 'Επικοινωνία']);
    await expect(menu(page)).not.toContainText('Μάρκες');

    await parents.filter({ hasText: 'Γυναίκα' }).click();
    await expect(menu(page).locator('.menu-child')).toHaveText(['Ρούχα', 'Παπούτσια', 'Αξεσουάρ']);
    // Opening a second parent folds the first: five children show, not 3 + 5 = 8.
    await parents.filter({ hasText: 'Παιδί' }).click();
    await expect(menu(page).locator('.menu-child')).toHaveText(['Ρούχα', 'Παπούτσια', 'Αξεσουάρ', 'Αγόρι', 'Κορίτσι']);

    await menu(page).locator('ion-button.menu-close').click();
    await expect(menu(page)).not.toHaveClass(/show-menu/);
    await openMenu(page);
    // Closing the menu also folds the parent that was open, so it comes back without children.
    await expect(menu(page).locator('.menu-child')).toHaveCount(0);

    // One element proves two things: opening the menu twice made no further request once the
    // categories had loaded, and the guest's request carried the integration token.
    const asked = (await shop.journal()).filter((e) => e.path === 'categories');
    expect(asked.map((e) => e.tokenKind)).toEqual(['integration']);
    expect(consoleErrors).toEqual([]);
  });

  test('says so in place of the categories when they fail, keeps the fixed entries, and asks again when reopened', async ({
    page,
    shop,
  }) => {
    // The shell's own request fails, and so does the one that opening the menu makes.
    await shop.fail({ route: 'categories', status: 500, body: { message: 'Ο κατάλογος δεν είναι διαθέσιμος.' }, times: 2 });
    await page.goto('/app/home');
    // The journal fills while the page loads, hence the poll. Waiting for the first request keeps
    // it apart from the one that opening the menu makes, so each uses up one of the two failures.
    await expect.poll(async () => (await shop.journal()).filter((e) => e.path === 'categories').length).toBe(1);
    await openMenu(page);
    await expect(menu(page).locator('.menu-failed')).toHaveText('Δεν ήταν δυνατή η φόρτωση των κατηγοριών.');
    await expect(menu(page).locator('.menu-placeholder')).toHaveCount(0);
    await expect(menu(page).locator('.menu-fixed')).toHaveCount(4);
    // The failure is told inside the menu only, without a toast.
    await expect(page.locator('ion-toast')).toHaveCount(0);

    await menu(page).locator('ion-button.menu-close').click();
    await expect(menu(page)).not.toHaveClass(/show-menu/);
    await openMenu(page);
    await expect(menu(page).locator('.menu-parent')).toHaveText(['Γυναίκα', 'Άνδρας', 'Παιδί']);
    await expect(menu(page).locator('.menu-failed')).toHaveCount(0);
    const asked = (await shop.journal()).filter((e) => e.path === 'categories');
    // The two forced failures are used up, so the third request, made on reopening, gets the real
    // answer.
    expect(asked.map((e) => e.status)).toEqual([500, 500, 200]);
  });
});

test.describe('tab badges', () => {
  test('the cart badge shows the quantities of the customer cart and follows it down to none', async ({
    page,
    shop,
    consoleErrors,
  }) => {
    // The badge adds up quantities, not lines: 2 + 1 gives 3, although the cart has two lines.
    const customer = await shop.customer({ cart: [lineOf(FIRST_BEST_SELLER, 2), lineOf(SECOND_BEST_SELLER, 1)] });

    await page.goto('/app/home');
    await expect(page.locator('app-tabs ion-tab-bar')).toBeVisible();
    // With nothing to count, the badge is absent from the page; it does not show a zero.
    await expect(badge(page, 'cart')).toHaveCount(0);

    await signIn(page, customer);
    await expect(badge(page, 'cart')).toHaveText('3');
    await expect(badge(page, 'wishlist')).toHaveCount(0);

    await tabButton(page, 'cart').click();
    await expect(page).toHaveURL(/\/app\/cart$/);
    const removals = page.locator('app-cart .remove-line');
    await expect(removals).toHaveCount(2);
    await removals.first().click();
    await expect(removals).toHaveCount(1);
    // The test does not rely on the order of the lines: removing the line of 2 leaves 1, removing
    // the line of 1 leaves 2.
    await expect(badge(page, 'cart')).toHaveText(/^[12]$/);
    await removals.first().click();
    await expect(removals).toHaveCount(0);
    await expect(badge(page, 'cart')).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test('the wish-list badge counts the entries kept on the phone, whoever is signed in', async ({ page, shop }) => {
    await page.goto('/app/home');
    const cards = page.locator('app-home .best-sellers product-box');
    await cards.nth(0).locator('button.heart').click();
    await expect(badge(page, 'wishlist')).toHaveText('1');
    await cards.nth(1).locator('button.heart').click();
    await expect(badge(page, 'wishlist')).toHaveText('2');
    // No request path mentions a wish list, so both hearts were counted without the server.
    expect((await shop.journal()).some((e) => /wish/i.test(e.path))).toBe(false);

    const customer = await shop.customer();
    await signIn(page, customer);
    await expect(badge(page, 'wishlist')).toHaveText('2');

    // A second tap on the same heart takes the entry off again, so 2 becomes 1. The reload then
    // shows that the change was stored, not just held in memory.
    await cards.nth(0).locator('button.heart').click();
    await expect(badge(page, 'wishlist')).toHaveText('1');
    await page.reload();
    await expect(badge(page, 'wishlist')).toHaveText('1');
  });
});

test.describe('tab bar', () => {
  test('a tab opens its own root page, never the page left in its history', async ({ page, shop }) => {
    const customer = await shop.customer({ cart: [lineOf(FIRST_BEST_SELLER)] });
    await signIn(page, customer);
    await expect(badge(page, 'cart')).toHaveText('1');

    await tabButton(page, 'cart').click();
    await expect(page).toHaveURL(/\/app\/cart$/);
    await page.locator('app-cart ion-button.finish-order').click();
    await expect(page).toHaveURL(/\/app\/cart\/checkout$/);

    // leaving the checkout by a tab asks first
    await tabButton(page, 'home').click();
    // Leaves out alerts that are in the page but hidden. The locator is looked up anew at each
    // use, so it also serves for the last check, that no question is open.
    const question = page.locator('ion-alert:not(.overlay-hidden)');
    await expect(question).toHaveCount(1);
    // The second button is the one that confirms leaving, as the change of address below shows.
    await question.locator('button').nth(1).click();
    await expect(page).toHaveURL(/\/app\/home$/);

    // The cart tab was last left on the checkout, so landing on /app/cart shows that the tab goes
    // to its root and does not resume its history.
    await tabButton(page, 'cart').click();
    await expect(page).toHaveURL(/\/app\/cart$/);
    await expect(page.locator('app-cart .remove-line')).toHaveCount(1);
    await expect(question).toHaveCount(0);
  });
});

test.describe('guarded pages', () => {
  test('a guest opening the checkout signs in inside the shell and lands back on it', async ({ page, shop }) => {
    const customer = await shop.customer({ cart: [lineOf(FIRST_BEST_SELLER)] });
    // Starts the journal afresh after the customer is made, so the token requests counted at the
    // end belong to the sign-in on screen.
    await shop.clearJournal();

    await page.goto('/app/cart/checkout');
    await expect(page).toHaveURL(/\/app\/account\/auth\/login$/);
    await expect(page.locator('app-tabs ion-tab-bar')).toBeVisible();
    await signInOnScreen(page, customer);
    await expect(page).toHaveURL(/\/app\/cart\/checkout$/);
    // A count of zero means that the login page was removed, not merely covered by the checkout.
    await expect(page.locator('app-login')).toHaveCount(0);
    expect(
      (await shop.journal()).filter((e) => e.path === 'integration/customer/token').map((e) => e.status),
    ).toEqual([200]);
  });
});
