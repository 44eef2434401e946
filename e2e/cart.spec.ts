/*
 * Checks the cart screen in a browser against a test shop whose contents are known. Customers are
 * made through the shop fixture, some with a filled cart; a test signs in, works on the page, and
 * compares lines, totals and the tab badge with fixed figures. The screen is often matched with
 * the server's side too, through the journal of requests received or a REST read with a token of
 * the test's own. Where one action's requests matter, the journal is cleared right before it,
 * since sign-in and cart loads write to it as well.
 */
import type { Locator, Page } from '@playwright/test';
import { pullToRefresh, shown, signIn, signInOnScreen, tabBadge, tabButton } from './helpers/app';
import { expect, test } from './helpers/fixtures';
import { LONE_SIZE, MANY_SIZES } from './helpers/seed';
import type { Shop } from './helpers/shop';

const cartPage = (page: Page): Locator => page.locator('app-cart');
const cartBadge = (page: Page): Locator => tabBadge(page, 'cart');

/** A customer whose cart already holds two legging pairs (size M, 39.90) and a bag (34.90). */
const customerWithCart = (shop: Shop) =>
  shop.customer({
    cart: [
      { sku: MANY_SIZES.sku, size: 'M', qty: 2 },
      { sku: LONE_SIZE.sku, size: 'ONE SIZE', qty: 1 },
    ],
  });

test('the cart shows its lines and totals with two decimals and " €", and lines can be removed', async ({
  page,
  shop,
  consoleErrors,
}) => {
  const customer = await customerWithCart(shop);
  await signIn(page, customer, '/app/account/auth/login');
  // The badge adds up quantities rather than lines: 2 pairs + 1 bag = 3.
  await expect(cartBadge(page)).toHaveText('3');

  await tabButton(page, 'cart').click();
  await expect(page).toHaveURL(/\/app\/cart$/);
  const cart = cartPage(page);
  await expect(cart.locator('.cart-line')).toHaveCount(2);
  const legging = cart.locator('.cart-line', { hasText: 'FLEX-LEG-BLK' });
  // The price on a line is for one piece, so it reads 39.90 at quantity 2; the summary does the
  // multiplying: 2 × 39.90 + 34.90 = 114.70.
  await expect(legging.locator('.line-price')).toHaveText('39.90 €');
  await expect(legging.locator('.line-size')).toHaveText('Μέγεθος: M');
  await expect(legging.locator('.line-qty')).toHaveText('Ποσότητα: 2');
  await expect(cart.locator('.summary-items ion-label')).toHaveText('3 Προϊόντα');
  await expect(cart.locator('.summary-total')).toHaveText('114.70 €');
  await expect(cart.locator('.summary-subtotal-value')).toHaveText('114.70 €');

  await shop.clearJournal();
  // Removing a line drops its whole quantity: 114.70 − 2 × 39.90 = 34.90, and the badge falls from
  // 3 to 1.
  await legging.locator('ion-button.remove-line').click();
  await expect(cart.locator('.cart-line')).toHaveCount(1);
  await expect(cart.locator('.summary-total')).toHaveText('34.90 €');
  await expect(cart.locator('.summary-items ion-label')).toHaveText('1 Προϊόντα');
  await expect(cartBadge(page)).toHaveText('1');
  // The journal is read once, without retrying, so the screen checks above must first have waited
  // for the removal to finish.
  const deletes = (await shop.journal()).filter((e) => e.method === 'DELETE');
  // The item id is given by the server, so its digits are replaced before comparing. The
  // one-element list also proves that a single DELETE was sent, with the customer's token.
  expect(deletes.map((e) => [e.path.replace(/\d+$/, '<id>'), e.tokenKind])).toEqual([['carts/mine/items/<id>', 'customer']]);
  await expect(page.locator('ion-loading')).toHaveCount(0);

  await cart.locator('ion-button.remove-line').click();
  await expect(cart.locator('.empty-cart h2')).toHaveText('Δεν υπάρχουν προϊόντα στο καλάθι σας!');
  await expect(cart.locator('.cart-line, .cart-summary')).toHaveCount(0);
  await expect(cartBadge(page)).toHaveCount(0);

  // The server agrees: a reload brings nothing back.
  const token = await shop.signIn(customer.email, customer.password);
  expect(await shop.rest<unknown[]>('GET', 'carts/mine/items', undefined, token)).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

test('a line added on the product page shows in the cart with its price and total', async ({ page, shop }) => {
  const customer = await shop.customer();
  // A guest who signs in from the product page comes back to it.
  await page.goto(`/app/product/${LONE_SIZE.id}`);
  const product = shown(page, 'app-single-product');
  await product.locator('ion-button.sign-up-add-to-cart').click();
  await signInOnScreen(page, customer);
  await expect(page).toHaveURL(new RegExp(`/app/product/${LONE_SIZE.id}$`));
  // No size is tapped in this test: the product has one, and the page must have chosen it before
  // the add button is used.
  await expect(product.locator('.size-chip.selected')).toHaveCount(1);
  await product.locator('ion-button.add-to-cart').click();
  await expect(cartBadge(page)).toHaveText('1');

  await tabButton(page, 'cart').click();
  const cart = cartPage(page);
  // Given an array, toHaveText also fixes the number of matches, so a second line would fail here.
  await expect(cart.locator('.cart-line .line-sku')).toHaveText(['DUFFEL-BLK-OS']);
  await expect(cart.locator('.cart-line .line-price')).toHaveText('34.90 €');
  await expect(cart.locator('.summary-total')).toHaveText(/^\d+\.\d{2} €$/);
  await expect(cart.locator('.summary-total')).toHaveText('34.90 €');
  await expect(cart.locator('ion-button.finish-order')).toBeVisible();
});

test('a guest sees only the sign-in block, which opens the sign-in screen', async ({ page, shop }) => {
  await page.goto('/app/cart');
  const cart = cartPage(page);
  await expect(cart.locator('.guest-cart h2')).toHaveText('Δεν είστε συνδεδεμένος!');
  await expect(cart.locator('.guest-cart p')).toHaveText('Συνδεθείτε και ξεκινήστε να ψωνίζετε.');
  // A count of zero also holds on a page that has not rendered yet; the heading and text checked
  // first make sure the guest block is up.
  await expect(cart.locator('.empty-cart, .cart-line, .cart-summary, ion-button.finish-order')).toHaveCount(0);
  expect((await shop.journal()).filter((e) => e.path.includes('carts/mine'))).toEqual([]);

  await cart.locator('ion-button.signin').click();
  await expect(page).toHaveURL(/\/app\/account\/auth\/login$/);
});

test('pulling the cart down reloads it from the server', async ({ page, shop }) => {
  const customer = await customerWithCart(shop);
  await signIn(page, customer, '/app/account/auth/login');
  await tabButton(page, 'cart').click();
  const cart = cartPage(page);
  await expect(cart.locator('.cart-line')).toHaveCount(2);

  // Changed behind the app's back, then pulled.
  const token = await shop.signIn(customer.email, customer.password);
  const lines = await shop.rest<{ item_id: number; sku: string }[]>('GET', 'carts/mine/items', undefined, token);
  // Deletes the bag directly on the server, leaving 2 × 39.90 = 79.80 for the total checked after
  // the pull.
  await shop.rest('DELETE', `carts/mine/items/${lines.find((l) => l.sku.startsWith('DUFFEL'))!.item_id}`, undefined, token);
  // The test's own GET of the same path is in the journal by now and would satisfy the last check
  // without any reload.
  await shop.clearJournal();
  await pullToRefresh(page, 'app-cart');
  await expect(cart.locator('.cart-line')).toHaveCount(1);
  await expect(cart.locator('.summary-total')).toHaveText('79.80 €');
  expect((await shop.journal()).some((e) => e.method === 'GET' && e.path.endsWith('carts/mine/items'))).toBe(true);
});

test('a cart whose load failed says so, never "empty", and the cart tab asks again', async ({ page, shop }) => {
  const customer = await customerWithCart(shop);
  // The load at sign-in and the one on entering the cart tab.
  await shop.fail({ method: 'GET', route: 'carts/mine/items', status: 503, rawBody: '<html>Service Unavailable</html>', times: 2 });
  await signIn(page, customer, '/app/account/auth/login');
  await tabButton(page, 'cart').click();
  const cart = cartPage(page);
  await expect(cart.locator('.cart-failed h2')).toHaveText('Δεν ήταν δυνατή η φόρτωση του καλαθιού σας.');
  await expect(cart.locator('.empty-cart, .cart-line')).toHaveCount(0);

  // Both injected failures are used up by now, so going away and back triggers a load that gets a
  // real answer.
  await tabButton(page, 'home').click();
  await tabButton(page, 'cart').click();
  await expect(cart.locator('.cart-line')).toHaveCount(2);
  await expect(cartBadge(page)).toHaveText('3');
  await expect(cart.locator('.cart-failed')).toHaveCount(0);
});
