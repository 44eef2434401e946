/*
 * Tests the product page against the shop server, from what a guest or a signed-in customer sees
 * to what is sent or stored. A test usually opens a product by its address, acts on the page that
 * is on top, and then compares the screen with the server's journal of requests. Detail and
 * options are separate requests, so each can fail and be retried by itself, which the last group
 * checks through the order of answer statuses. Journal reads do not wait, so they follow a visible
 * sign that the request has finished.
 */
import type { Locator, Page } from '@playwright/test';
import { shown, signInOnScreen, tabBadge, tabButton, toast, unexpected } from './helpers/app';
import { expect, test } from './helpers/fixtures';
import { COMING_SOON, LONE_SIZE, MANY_SIZES, MANY_SIZES_SECOND_COLOUR, home, size } from './helpers/seed';
import type { JournalEntry, Shop } from './helpers/shop';

const SIZE_M = size(MANY_SIZES, 'M');

/** The product page on top; the ones below it stay in the page but hidden. */
const productPage = (page: Page): Locator => shown(page, 'app-single-product');
const cartBadge = (page: Page): Locator => tabBadge(page, 'cart');

/**
 * The method leaves out reads of the same path, and `endsWith` accepts whatever stands before
 * `carts/mine/items`.
 */
const cartAdds = (journal: JournalEntry[]) =>
  journal.filter((e) => e.method === 'POST' && e.path.endsWith('carts/mine/items'));

test('a guest sees the sign-in button, signs in and comes back to the product, then adds a chosen size', async ({
  page,
  shop,
  consoleErrors,
}) => {
  const customer = await shop.customer();
  await page.goto(`/app/product/${MANY_SIZES.id}`);
  // A locator is looked up afresh at each use, so this one keeps pointing at whichever product
  // page is on top.
  const product = productPage(page);
  await expect(product.locator('.product-name')).toHaveText('Κολάν Flex');
  await expect(product.locator('ion-button.add-to-cart')).toHaveCount(0);
  // The options arrive after the detail: the sold-out size is never offered.
  await expect(product.locator('.size-chip')).toHaveText(['XS', 'S', 'M', 'XL']);

  await product.locator('ion-button.sign-up-add-to-cart').click();
  await expect(page).toHaveURL(/\/app\/account\/auth\/login$/);
  await signInOnScreen(page, customer);
  await expect(page).toHaveURL(new RegExp(`/app/product/${MANY_SIZES.id}$`));

  const signedIn = productPage(page);
  await expect(signedIn.locator('ion-button.sign-up-add-to-cart')).toHaveCount(0);
  // With four sizes on offer none is preselected, unlike the product with a lone size further
  // down.
  await expect(signedIn.locator('.size-chip.selected')).toHaveCount(0);

  // No size yet: a reminder, nothing sent.
  await shop.clearJournal();
  // Clearing the journal just before this tap lets the empty list below prove that this tap sent
  // nothing.
  await signedIn.locator('ion-button.add-to-cart').click();
  await expect(toast(page)).toHaveText('Παρακαλούμε επιλέξτε πρώτα μέγεθος.');
  expect(cartAdds(await shop.journal())).toEqual([]);

  // The anchored pattern takes the chip whose whole label is M. A plain 'M' would match any label
  // containing that letter, in either case.
  await signedIn.locator('.size-chip', { hasText: /^\s*M\s*$/ }).click();
  await expect(signedIn.locator('.size-chip.selected')).toHaveText('M');
  await signedIn.locator('ion-button.add-to-cart').click();
  // The badge changes once the item is in the cart, so waiting for it keeps the journal from being
  // read too early.
  await expect(cartBadge(page)).toHaveText('1');
  // Filters by text because the reminder about the size may still be on screen next to this
  // message.
  await expect(toast(page).filter({ hasText: 'Το προϊόν προστέθηκε στο Καλάθι σας!' })).toBeVisible();

  const adds = cartAdds(await shop.journal());
  expect(adds).toHaveLength(1);
  expect(adds[0].tokenKind).toBe('customer');
  // Compares just the fields named here, so the body may hold more. The option id is expected as
  // text, while the value is compared as the seed gives it.
  expect(adds[0].body).toMatchObject({
    cartItem: {
      sku: 'FLEX-LEG-BLK',
      qty: 1,
      product_option: { extension_attributes: { configurable_item_options: [{ option_id: String(SIZE_M.optionId), option_value: SIZE_M.optionValue }] } },
    },
  });
  // A new customer has no cart yet: its first read answers 404, which the browser reports.
  expect(unexpected(consoleErrors)).toEqual([]);
});

/** Opens the product as a guest and signs in from it: the app brings the same product back. */
async function openSignedIn(page: Page, shop: Shop, id: number): Promise<void> {
  // A new customer for each call starts with no cart, which is why a caller can expect the badge
  // to read 1 after one addition.
  const customer = await shop.customer();
  await page.goto(`/app/product/${id}`);
  await productPage(page).locator('ion-button.sign-up-add-to-cart').click();
  await signInOnScreen(page, customer);
  await expect(page).toHaveURL(new RegExp(`/app/product/${id}$`));
  // The cart button replaces the sign-up button once the customer is known, so callers may tap it
  // straight away.
  await expect(productPage(page).locator('ion-button.add-to-cart')).toBeVisible();
}

test('a lone size is chosen at once and added without a tap on it', async ({ page, shop }) => {
  await openSignedIn(page, shop, LONE_SIZE.id);
  const product = productPage(page);
  await expect(product.locator('.size-chip.selected')).toHaveText('ONE SIZE');
  // Drops the requests made while signing in, so that the one addition counted below comes from
  // the tap.
  await shop.clearJournal();
  await product.locator('ion-button.add-to-cart').click();
  await expect(cartBadge(page)).toHaveText('1');
  expect(cartAdds(await shop.journal())).toHaveLength(1);
});

test('a coming-soon product offers no cart button, only the wish list', async ({ page }) => {
  await page.goto(`/app/product/${COMING_SOON.id}`);
  const product = productPage(page);
  await expect(product.locator('.coming-soon')).toBeVisible();
  await expect(product.locator('ion-button.add-to-wishlist')).toBeVisible();
  // A count of zero would also hold on a page that has not loaded yet, so the two visible elements
  // are awaited first.
  await expect(product.locator('ion-button.add-to-cart, ion-button.sign-up-add-to-cart')).toHaveCount(0);
});

test('the wish-list button disables at once and stays so after a reload, with one entry stored', async ({ page }) => {
  await page.goto(`/app/product/${LONE_SIZE.id}`);
  const button = productPage(page).locator('ion-button.add-to-wishlist');
  // Waits for the options, which arrive after the detail, before tapping: the stored entry is
  // expected to carry the sizes and colour as well.
  await expect(productPage(page).locator('.size-chip')).toHaveCount(1);
  await expect(button).not.toHaveClass(/button-disabled/);
  await button.click();
  await expect(button).toHaveClass(/button-disabled/);
  await expect(tabBadge(page, 'wishlist')).toHaveText('1');

  // The stored id is the server's number, the route's is text: still found.
  await page.reload();
  await expect(productPage(page).locator('ion-button.add-to-wishlist')).toHaveClass(/button-disabled/);
  // Capacitor's web storage puts its group name before each key. The empty list stands in for a
  // missing key, so a wish list that was never stored fails on its length and not on reading null.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.wishlist') ?? '[]'));
  expect(stored).toHaveLength(1);
  // The id has to be the number itself; the same digits as text would not match.
  expect(stored[0]).toMatchObject({ id: LONE_SIZE.id, sku: 'DUFFEL-BLK', sizes: expect.any(String), color: expect.any(String) });
});

test('a colour swatch opens that colour on top; the back button returns to the first', async ({ page }) => {
  await page.goto(`/app/product/${MANY_SIZES.id}`);
  await expect(productPage(page).locator('.color-swatch')).toHaveCount(3);
  await productPage(page).locator('.color-swatch').nth(1).click();
  // Each colour is a product with its own id, so a swatch leads to another address and a second
  // product page over the first.
  await expect(page).toHaveURL(new RegExp(`/app/product/${MANY_SIZES_SECOND_COLOUR.id}$`));
  await expect(productPage(page).locator('.color-swatch.selected')).toHaveCount(1);

  await productPage(page).locator('ion-button.back-button').click();
  await expect(page).toHaveURL(new RegExp(`/app/product/${MANY_SIZES.id}$`));
  // The colour's page is gone once the way back has finished.
  await expect(page.locator('app-single-product')).toHaveCount(1);
  // The name is read after the count has dropped to one, so it belongs to the page that stayed.
  await expect(productPage(page).locator('.product-name')).toHaveText('Κολάν Flex');
});

test('the description opens as markup', async ({ page }) => {
  await page.goto(`/app/product/${MANY_SIZES.id}`);
  const product = productPage(page);
  await expect(product.locator('.description')).toHaveCount(0);
  await product.locator('.description-toggle').click();
  // Finding a `strong` element shows the description was rendered as HTML; escaped markup would
  // leave the tags as text and no such element.
  await expect(product.locator('.description strong')).toHaveText('Μάρκα:');
});

test.describe('a product that failed to load', () => {
  // Keeps the order of the answers, so [500, 200] means one failed request followed by one that
  // succeeded, with no extra attempt between or after.
  const statuses = (journal: JournalEntry[], route: string) => journal.filter((e) => e.path === route).map((e) => e.status);

  test('says so in place of the placeholder and loads on "try again"', async ({ page, shop }) => {
    const route = `zqProducts/product/${MANY_SIZES.id}`;
    // The failure is set before the page opens and is used up by the first request, so the retry
    // gets the real answer.
    await shop.fail({ route, status: 500 });
    await page.goto(`/app/product/${MANY_SIZES.id}`);
    const product = productPage(page);
    await expect(product.locator('.product-failed p')).toHaveText('Δεν ήταν δυνατή η φόρτωση του προϊόντος.');
    await expect(product.locator('.placeholder')).toHaveCount(0);

    await product.locator('.product-failed ion-button.retry').click();
    await expect(product.locator('.product-name')).toHaveText('Κολάν Flex');
    // The failed detail must not stop the options: after the retry the sizes are there too.
    await expect(product.locator('.size-chip')).toHaveText(['XS', 'S', 'M', 'XL']);
    expect(statuses(await shop.journal(), route)).toEqual([500, 200]);
  });

  test('without prices and sizes says so and asks only for them on "try again"', async ({ page, shop }) => {
    const route = `zqProducts/product/options/${MANY_SIZES.id}`;
    await shop.fail({ route, status: 500 });
    await page.goto(`/app/product/${MANY_SIZES.id}`);
    const product = productPage(page);
    await expect(product.locator('.options-failed p')).toHaveText('Δεν ήταν δυνατή η φόρτωση των τιμών και των μεγεθών.');
    await expect(product.locator('.product-name')).toHaveText('Κολάν Flex');

    await product.locator('.options-failed ion-button.retry').click();
    await expect(product.locator('.size-chip')).toHaveText(['XS', 'S', 'M', 'XL']);
    await expect(product.locator('.options-failed')).toHaveCount(0);
    const journal = await shop.journal();
    expect(statuses(journal, route)).toEqual([500, 200]);
    // The detail was answered once and kept, so this retry must not load the whole product again.
    expect(statuses(journal, `zqProducts/product/${MANY_SIZES.id}`)).toEqual([200]);
  });

  const [FIRST_BEST_SELLER] = home.best_sellers.products;
  // Each pair is a label for the test's name and the step that leaves the page, giving one test
  // for the back button and one for the home tab. `as const` keeps the pairs typed as a string and
  // a function.
  for (const [way, leave] of [
    ['its back button', (page: Page) => productPage(page).locator('ion-button.back-button').click()],
    ['the home tab', (page: Page) => tabButton(page, 'home').click()],
  ] as const) {
    test(`asks again when opened again after leaving by ${way}`, async ({ page, shop }) => {
      const route = `zqProducts/product/${FIRST_BEST_SELLER}`;
      await shop.fail({ route, status: 500 });
      await page.goto('/app/home');
      const card = page.locator('app-home .best-sellers product-box .name').first();
      await card.click();
      // Leaving before the failure shows could cut the first request short, and the journal would
      // then not read 500 first.
      await expect(productPage(page).locator('.product-failed')).toBeVisible();

      await leave(page);
      await expect(page).toHaveURL(/\/app\/home$/);
      await card.click();
      await expect(productPage(page).locator('.product-name')).toBeVisible();
      // The second opening has to send a new request and not bring back the failed page.
      expect(statuses(await shop.journal(), route)).toEqual([500, 200]);
    });
  }
});
