import type { Locator, Page } from '@playwright/test';
import type { ProductRow } from '../server/seed/catalog';
import { arrangeStorage, shown, signInOnScreen, tabBadge, tabButton, toast, unexpected } from './helpers/app';
import { catalog, cards, listAsks, openFromMenu, scrollToEnd } from './helpers/browsing';
import { expect, test } from './helpers/fixtures';
import { COMING_SOON, LONE_SIZE, MANY_SIZES, size } from './helpers/seed';
import type { Shop, TestCustomer } from './helpers/shop';

const wishlistPage = (page: Page): Locator => shown(page, 'app-wishlist');
/**
 * Finds an entry by its sku, leaving out the placeholder rows. hasText matches part of the text,
 * so no product used here may have a sku contained in that of another listed one.
 */
const row = (page: Page, product: ProductRow): Locator =>
  wishlistPage(page).locator('.wishlist-row:not(.placeholder-row)', { hasText: product.sku });
const picker = (page: Page): Locator => wishlistPage(page).locator('.size-picker');
/**
 * Reads the stored list directly, under the prefix Capacitor's Preferences plugin uses in a
 * browser. A missing key reads as an empty list.
 */
const storedWishlist = (page: Page): Promise<{ id: number; sku: string }[]> =>
  page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.wishlist') ?? '[]'));

const ADDED = 'Το προϊόν προστέθηκε στο Καλάθι σας!';
const REMOVED = 'Διαγράφτηκε από τα Αγαπημένα σας!';

/** A wish-list entry as the product page stores it. */
function entryOf(product: ProductRow) {
  // Prices go from cents to text with two decimals, so 3990 becomes "39.90", and a product without
  // a sale price gets an empty string. The size is the first one in stock, or null when none is.
  return {
    color: product.color.name.el,
    sizes: product.sizes.find((s) => s.qty > 0)?.label ?? null,
    id: product.id,
    image: product.images[0] ?? null,
    name: product.name.el,
    price: (product.priceCents / 100).toFixed(2),
    sale_price: product.saleCents === null ? '' : (product.saleCents / 100).toFixed(2),
    sku: product.sku,
  };
}

/**
 * The wish list stored on the phone, opened by a guest whose "buy" leads through the sign-in
 * back to the wish list; answers the customer signed in.
 */
async function openSignedIn(page: Page, shop: Shop, products: ProductRow[]): Promise<TestCustomer> {
  // The customer starts without cart lines. The list must not be empty, and its first product must
  // offer "buy", since that button is what leads to the sign-in.
  const customer = await shop.customer();
  // Must come before the page load, so that the app finds the entries when it starts.
  await arrangeStorage(page, { wishlist: products.map(entryOf) });
  await page.goto('/app/wishlist');
  await row(page, products[0]).locator('ion-button.buy').click();
  await expect(page).toHaveURL(/\/app\/account\/auth\/login$/);
  await signInOnScreen(page, customer);
  await expect(page).toHaveURL(/\/app\/wishlist$/);
  // The way through the sign-in ends at the list, not in the picker: callers tap "buy" again to
  // open it.
  await expect(row(page, products[0])).toBeVisible();
  return customer;
}

test('a coming-soon entry has no "buy"; a guest\'s "buy" signs in and comes back to the wish list', async ({
  page,
  shop,
  consoleErrors,
}) => {
  await arrangeStorage(page, { wishlist: [entryOf(COMING_SOON), entryOf(LONE_SIZE)] });
  await page.goto('/app');
  await expect(tabBadge(page, 'wishlist')).toHaveText('2');
  await tabButton(page, 'wishlist').click();
  await expect(page).toHaveURL(/\/app\/wishlist$/);
  await expect(wishlistPage(page).locator('.wishlist-row:not(.placeholder-row)')).toHaveCount(2);
  await expect(row(page, COMING_SOON).locator('ion-button.buy')).toHaveCount(0);
  await expect(row(page, COMING_SOON).locator('.sale-price')).toHaveCount(0);
  await expect(row(page, LONE_SIZE).locator('ion-button.buy')).toBeVisible();
  const asked = (await shop.journal()).filter((e) => e.path.startsWith('zqProducts/product/')).map((e) => e.path);
  // Both sides are sorted because the order in which the requests arrive does not matter. The
  // prefix would also catch requests for a product's options, so two exact paths show that none
  // were made before "buy" was tapped.
  expect(asked.sort()).toEqual([`zqProducts/product/${COMING_SOON.id}`, `zqProducts/product/${LONE_SIZE.id}`].sort());

  const customer = await shop.customer();
  await row(page, LONE_SIZE).locator('ion-button.buy').click();
  await expect(page).toHaveURL(/\/app\/account\/auth\/login$/);
  await signInOnScreen(page, customer);
  await expect(page).toHaveURL(/\/app\/wishlist$/);
  await expect(row(page, LONE_SIZE)).toBeVisible();
  expect(unexpected(consoleErrors)).toEqual([]);
});

test('the picker marks a lone size in stock, and says "out-of-stock" when none is', async ({ page, shop }) => {
  await openSignedIn(page, shop, [LONE_SIZE, MANY_SIZES]);
  await row(page, LONE_SIZE).locator('ion-button.buy').click();
  await expect(picker(page).locator('.size-chip')).toHaveText(['ONE SIZE']);
  await expect(picker(page).locator('.size-chip.selected')).toHaveText('ONE SIZE');
  // With its one size marked already, the shopper can buy without tapping a chip.
  await expect(picker(page).locator('ion-button.buy-size')).not.toHaveClass(/button-disabled/);
  // Taps near the corner, since a click aims at the middle by default, where the picker could be
  // in the way.
  await wishlistPage(page).locator('.backdrop').click({ position: { x: 20, y: 20 } });
  await expect(picker(page)).toHaveCount(0);

  // The same sizes as seeded, each with a quantity of 0.
  const soldOut = MANY_SIZES.sizes.map((s) => ({ id: s.id, sku: s.sku, size: s.label, qty: 0, name: s.label, size_option_id: String(s.optionId), size_option_value: s.optionValue }));
  // Here the forced answer is no error: status 200 with a prepared body replaces the options of
  // this one product, so the seeded stock stays untouched.
  await shop.fail({ route: `zqProducts/product/options/${MANY_SIZES.id}`, status: 200, body: [{ price: '39.90', sale_price: '', sizes: soldOut }] });
  await row(page, MANY_SIZES).locator('ion-button.buy').click();
  await expect(picker(page).locator('.out-of-stock')).toHaveText('Εξαντλημένο');
  await expect(picker(page).locator('ion-button.buy-size, .size-chip')).toHaveCount(0);
});

test('buying adds the entry\'s own sku in the chosen size and takes the entry off the wish list quietly', async ({
  page,
  shop,
  consoleErrors,
}) => {
  // MANY_SIZES comes first so that it is the entry whose "buy" leads to the sign-in.
  await openSignedIn(page, shop, [MANY_SIZES, LONE_SIZE]);
  await expect(tabBadge(page, 'wishlist')).toHaveText('2');
  await expect(tabBadge(page, 'cart')).toHaveCount(0);
  await row(page, MANY_SIZES).locator('ion-button.buy').click();
  // With several sizes nothing is chosen for the shopper, and the buy button stays disabled until
  // a chip is tapped.
  await expect(picker(page).locator('.size-chip.selected')).toHaveCount(0);
  await expect(picker(page).locator('ion-button.buy-size')).toHaveClass(/button-disabled/);
  // The anchored pattern takes the chip whose whole label is M; a plain 'M' would match any label
  // containing that letter, in either case.
  await picker(page).locator('.size-chip', { hasText: /^\s*M\s*$/ }).click();

  await shop.clearJournal();
  await picker(page).locator('ion-button.buy-size').click();
  await expect(toast(page).filter({ hasText: ADDED })).toBeVisible();
  await expect(row(page, MANY_SIZES)).toHaveCount(0);
  await expect(picker(page)).toHaveCount(0);
  await expect(tabBadge(page, 'cart')).toHaveText('1');
  await expect(tabBadge(page, 'wishlist')).toHaveText('1');
  // Checked after the row and its badge count have gone, so the removal has happened and gave no
  // message of its own.
  await expect(toast(page).filter({ hasText: REMOVED })).toHaveCount(0);
  expect((await storedWishlist(page)).map((e) => e.sku)).toEqual([LONE_SIZE.sku]);

  const M = size(MANY_SIZES, 'M');
  const adds = (await shop.journal()).filter((e) => e.method === 'POST' && e.path === 'carts/mine/items');
  // Exactly one POST: a single tap must not put the product into the cart twice.
  expect(adds).toHaveLength(1);
  // The line carries the product's own sku, and the size travels beside it as an option id and
  // value, the id as text. toMatchObject lets the request hold further fields.
  expect(adds[0].body).toMatchObject({
    cartItem: {
      sku: MANY_SIZES.sku,
      qty: 1,
      product_option: { extension_attributes: { configurable_item_options: [{ option_id: String(M.optionId), option_value: M.optionValue }] } },
    },
  });
  expect(unexpected(consoleErrors)).toEqual([]);
});

test('a failed add shows the server\'s message and keeps the entry, after a reload too, with nothing in the cart', async ({
  page,
  shop,
}) => {
  const customer = await openSignedIn(page, shop, [LONE_SIZE]);
  // Limited to POST, so reading the cart through the same path still works for the check at the
  // end.
  await shop.fail({ route: 'carts/mine/items', method: 'POST', status: 400, body: { message: 'Η ζητούμενη ποσότητα δεν είναι διαθέσιμη' } });
  await row(page, LONE_SIZE).locator('ion-button.buy').click();
  await picker(page).locator('ion-button.buy-size').click();
  await expect(toast(page)).toHaveText('Η ζητούμενη ποσότητα δεν είναι διαθέσιμη');
  // The picker stays open with the size still marked and the button enabled, so the shopper can
  // try again at once.
  await expect(picker(page).locator('.size-chip.selected')).toHaveText('ONE SIZE');
  await expect(picker(page).locator('ion-button.buy-size')).not.toHaveClass(/button-disabled/);
  await expect(page.locator('ion-loading')).toHaveCount(0);

  // A new start signs in again on the page it opened.
  await page.reload();
  await expect(tabBadge(page, 'wishlist')).toHaveText('1');
  await tabButton(page, 'wishlist').click();
  await expect(row(page, LONE_SIZE)).toBeVisible();
  expect((await storedWishlist(page)).map((e) => e.sku)).toEqual([LONE_SIZE.sku]);
  // The test signs in for itself and asks the shop for the cart, so the result does not depend on
  // what the page shows.
  const token = await shop.signIn(customer.email, customer.password);
  expect(await shop.rest<unknown[]>('GET', 'carts/mine/items', undefined, token)).toEqual([]);
  await expect(tabBadge(page, 'cart')).toHaveCount(0);
});

test('a product opened from the wish list goes back to it by its back button, telling the category lists it went back', async ({
  page,
  shop,
  consoleErrors,
}) => {
  await arrangeStorage(page, { wishlist: [entryOf(LONE_SIZE), entryOf(MANY_SIZES)] });
  await page.goto('/app/home');
  // A category list left in the home tab, scrolled on to its second page.
  await openFromMenu(page, 'Άνδρας', 'Ρούχα');
  await expect(page).toHaveURL(/\/app\/category\/9$/);
  // The list loads ten products at a time: 10 at first, 20 once scrolled to the end. The last part
  // of the test relies on this difference.
  await expect(cards(catalog(page))).toHaveCount(10);
  await scrollToEnd(catalog(page));
  await expect(cards(catalog(page))).toHaveCount(20);

  await tabButton(page, 'wishlist').click();
  await expect(row(page, MANY_SIZES)).toBeVisible();
  // Cleared after both list pages have loaded, so any list request found at the end was made on
  // the way back.
  await shop.clearJournal();
  await row(page, LONE_SIZE).locator('.open-product').click();
  await expect(page).toHaveURL(new RegExp(`/app/product/${LONE_SIZE.id}$`));
  const product = shown(page, 'app-single-product');
  await expect(product.locator('.product-name')).toBeVisible();
  await product.locator('.back-button').click();
  await expect(page).toHaveURL(/\/app\/wishlist$/);
  await expect(wishlistPage(page).locator('.wishlist-row:not(.placeholder-row)')).toHaveCount(2);
  // Going back takes the product page out of the stack; it is not left hidden behind the wish
  // list.
  await expect(page.locator('app-single-product')).toHaveCount(0);

  // "backed" reached the list left in the home tab: opened again, it keeps what it showed.
  await openFromMenu(page, 'Άνδρας', 'Ρούχα');
  await expect(page).toHaveURL(/\/app\/category\/9$/);
  // A list loaded afresh would start at 10 again, so 20 without scrolling means the old one was
  // kept. The journal below confirms it: no list was asked for since the clearing.
  await expect(cards(catalog(page))).toHaveCount(20);
  expect(listAsks(await shop.journal())).toEqual([]);
  expect(unexpected(consoleErrors)).toEqual([]);
});
