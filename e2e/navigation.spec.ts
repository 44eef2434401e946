/*
 * Walks the app from page to page by its on-screen controls, then follows its back buttons and
 * checks the address, the page showing and what is left in the document. Most walks start in
 * `openFromHome`, which puts a product page over the home page; the tests then move on to the
 * sign-in, registration or cart screen. Since Ionic can keep earlier pages in the document, a
 * correct address is not enough: counts of screen elements and password values show whether a page
 * was really removed.
 */
import type { Locator, Page } from '@playwright/test';
import { shown, signInOnScreen, tabButton } from './helpers/app';
import { expect, test } from './helpers/fixtures';
import { home } from './helpers/seed';
import type { JournalEntry } from './helpers/shop';

// The pages' own back controls: back to the page that opened them, whichever tab that is in.

const [FIRST_BEST_SELLER] = home.best_sellers.products;
/**
 * The `$` ends the match at the id: for id 12 it accepts `/app/product/12` but not
 * `/app/product/123`.
 */
const productPath = (id: number) => new RegExp(`/app/product/${id}$`);
const productPage = (page: Page): Locator => shown(page, 'app-single-product');
/**
 * Looks within one named screen, because a page kept below it can have a back button of its own
 * and Playwright refuses a click that matches several elements.
 */
const backButton = (page: Page, screen: string): Locator => shown(page, screen).locator('ion-button.back-button');
/**
 * Compares the whole path, so requests to `zqProducts/product/options/<id>` are not counted as
 * loads of the detail.
 */
const detailRequests = (journal: JournalEntry[], id: number) => journal.filter((e) => e.path === `zqProducts/product/${id}`);
/** What every password input of the document holds, hidden pages included. */
const passwords = (page: Page) => page.locator('input[type=password]').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value));

/**
 * Goes through the home page instead of straight to the product's address, so the back button has
 * an opener to return to. It expects the first card to be the first best seller of the seed, and
 * waits for the name so that callers act on a loaded page.
 */
async function openFromHome(page: Page): Promise<void> {
  await page.goto('/app/home');
  await page.locator('app-home .best-sellers product-box .name').first().click();
  await expect(page).toHaveURL(productPath(FIRST_BEST_SELLER));
  await expect(productPage(page).locator('.product-name')).toBeVisible();
}

test.describe('sign-in screens opened from another tab', () => {
  test('back from the sign-in screen returns to the product; after signing in no sign-in screen or password is left', async ({
    page,
    shop,
  }) => {
    const customer = await shop.customer();
    await openFromHome(page);
    await productPage(page).locator('ion-button.sign-up-add-to-cart').click();
    await expect(page).toHaveURL(/\/app\/account\/auth\/login$/);
    // Never submitted: the text gives the sign-in screen a state that would survive if the page
    // were merely hidden.
    await shown(page, 'app-login').locator('ion-input[formcontrolname="password"] input').fill('half-typed');
    await backButton(page, 'app-login').click();
    await expect(page).toHaveURL(productPath(FIRST_BEST_SELLER));
    await expect(productPage(page).locator('ion-button.sign-up-add-to-cart')).toBeVisible();
    // Left by its back control, the screen is gone with what was typed in it.
    await expect(page.locator('app-login')).toHaveCount(0);

    await productPage(page).locator('ion-button.sign-up-add-to-cart').click();
    await signInOnScreen(page, customer);
    await expect(page).toHaveURL(productPath(FIRST_BEST_SELLER));
    await expect(productPage(page).locator('ion-button.add-to-cart')).toBeVisible();
    await expect(page.locator('app-login')).toHaveCount(0);
    // Reads the inputs once, without retrying, so it has to come after the waiting check that the
    // sign-in screen is gone.
    expect(await passwords(page)).toEqual([]);

    // The product still goes back where it was opened.
    await backButton(page, 'app-single-product').click();
    await expect(page).toHaveURL(/\/app\/home$/);
  });

  test('the registration screen goes back to the sign-in screen, that one to the product; a registration leaves neither', async ({
    page,
  }) => {
    await openFromHome(page);
    await productPage(page).locator('ion-button.sign-up-add-to-cart').click();
    await shown(page, 'app-login').locator('ion-button', { hasText: 'Εγγραφή' }).click();
    await expect(page).toHaveURL(/\/app\/account\/auth\/register$/);
    // Steps back one screen at a time, from registration to sign-in to product, before the same
    // path is taken again to the end.
    await backButton(page, 'app-register').click();
    await expect(page).toHaveURL(/\/app\/account\/auth\/login$/);
    await backButton(page, 'app-login').click();
    await expect(page).toHaveURL(productPath(FIRST_BEST_SELLER));

    await productPage(page).locator('ion-button.sign-up-add-to-cart').click();
    await shown(page, 'app-login').locator('ion-button', { hasText: 'Εγγραφή' }).click();
    const register = shown(page, 'app-register');
    const field = (name: string) => register.locator(`ion-input[formcontrolname="${name}"] input`);
    // The time in the address keeps repeated runs from registering the same customer twice.
    await field('email').fill(`back${Date.now()}@zentrova.test`);
    await field('firstname').fill('Νίκος');
    await field('lastname').fill('Γεωργίου');
    await field('password').fill('Secret!2345');
    // Clicks 8 pixels in from the top left corner; without a position Playwright would click the
    // centre of the element.
    await register.locator('ion-checkbox[formcontrolname="terms"]').click({ position: { x: 8, y: 8 } });
    await register.locator('.auth-foot ion-button').click();
    await expect(page).toHaveURL(productPath(FIRST_BEST_SELLER));
    await expect(productPage(page).locator('ion-button.add-to-cart')).toBeVisible();
    // Both screens were opened on the way to the account, so both have to be gone, not just the
    // registration screen on top.
    await expect(page.locator('app-login, app-register')).toHaveCount(0);
    expect(await passwords(page)).toEqual([]);
  });

  test("back from the sign-in screen of the cart's guest block returns to the cart", async ({ page }) => {
    await page.goto('/app/home');
    await tabButton(page, 'cart').click();
    await shown(page, 'app-cart').locator('ion-button.signin').click();
    await expect(page).toHaveURL(/\/app\/account\/auth\/login$/);
    await backButton(page, 'app-login').click();
    await expect(page).toHaveURL(/\/app\/cart$/);
    await expect(shown(page, 'app-cart').locator('.guest-cart')).toBeVisible();
  });
});

test.describe("a product page's back button", () => {
  test('returns to the page that opened it and ends the product page, which opened again loads again', async ({ page, shop }) => {
    await openFromHome(page);
    await backButton(page, 'app-single-product').click();
    await expect(page).toHaveURL(/\/app\/home$/);
    await expect(page.locator('app-single-product')).toHaveCount(0);

    await page.locator('app-home .best-sellers product-box .name').first().click();
    await expect(productPage(page).locator('.product-name')).toBeVisible();
    // One request for each opening. A product page kept alive behind the home page would show
    // again without asking, and the count would be 1.
    expect(detailRequests(await shop.journal(), FIRST_BEST_SELLER)).toHaveLength(2);
  });

  test('returns across tabs: the cart opened over a product goes back to it, the product to home', async ({ page }) => {
    await openFromHome(page);
    await tabButton(page, 'cart').click();
    await expect(page).toHaveURL(/\/app\/cart$/);
    await backButton(page, 'app-cart').click();
    await expect(page).toHaveURL(productPath(FIRST_BEST_SELLER));
    await expect(productPage(page).locator('.product-name')).toBeVisible();
    await backButton(page, 'app-single-product').click();
    await expect(page).toHaveURL(/\/app\/home$/);
  });

  // Loading the address directly leaves no page of the app to go back to, so the button needs a
  // fallback target.
  test('on a product opened by a link at start goes to the home page', async ({ page }) => {
    await page.goto(`/app/product/${FIRST_BEST_SELLER}`);
    await expect(productPage(page).locator('.product-name')).toBeVisible();
    await backButton(page, 'app-single-product').click();
    await expect(page).toHaveURL(/\/app\/home$/);
    // The cards show that the home page has really loaded, not just that the address changed.
    await expect(page.locator('app-home .best-sellers product-box')).toHaveCount(4);
  });
});
