/*
 * Checks what the app does when the customer token it holds runs out in the middle of use. Tokens
 * live a few seconds here, so a test signs in, notes the time, waits past the end, clears the
 * journal and acts with the dead token. What decides the outcome is the sign-in kept in
 * localStorage: with it the action completes without a message, without it the customer is sent to
 * the sign-in screen and back.
 */
import type { Page } from '@playwright/test';
import { STORED_SIGN_IN, calls, shown, signIn, signInOnScreen, signInStored, tabBadge, tabButton, toast, unexpected } from './helpers/app';
import { DEFAULT_STREET as STREET } from './helpers/checkout';
import { expect, test } from './helpers/fixtures';
import { LONE_SIZE } from './helpers/seed';

// Customer tokens that expire within the test: a sign-in, a wait, then an action with the old token.
const LIFETIME_SECONDS = 4;
test.use({ shopEnv: { SHOP_TOKEN_LIFETIME: String(LIFETIME_SECONDS) } });

const SIGNED_OUT = 'Έχετε αποσυνδεθεί. Συνδεθείτε ξανά για να συνεχίσετε.';

/** Past the lifetime of a token issued before `since` (the server counts whole seconds, so it ends sooner, never later). */
async function untilExpired(page: Page, since: number): Promise<void> {
  // With since at 10000 and the clock at 11500 the wait is 10000 + 4000 + 300 − 11500 = 2800 ms;
  // once that moment has passed it is 0.
  await page.waitForTimeout(Math.max(0, since + LIFETIME_SECONDS * 1000 + 300 - Date.now()));
}

test('with a stored sign-in, an action on an expired token completes after one new sign-in, the cart left as it was', async ({
  page,
  shop,
  consoleErrors,
}) => {
  const customer = await shop.customer({ cart: [{ sku: LONE_SIZE.sku, size: 'ONE SIZE', qty: 1 }] });
  await signIn(page, customer, '/app/account/auth/login');
  // Taken after the sign-in, so the token is older than this and surely dead once the wait is
  // over.
  const since = Date.now();
  await signInStored(page);
  await tabButton(page, 'cart').click();
  const line = shown(page, 'app-cart').locator('.cart-line');
  await expect(line).toHaveCount(1);

  await untilExpired(page, since);
  await shop.clearJournal();
  await line.locator('ion-button.remove-line').click();
  await expect(line).toHaveCount(0);
  await expect(tabBadge(page, 'cart')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);

  const seen = calls(await shop.journal()).map((c) => c.replace(/\/\d+ /, '/<id> '));
  // The order matters: the old token is refused, one new token is fetched, and the same DELETE is
  // repeated with it.
  expect(seen).toEqual([
    'DELETE carts/mine/items/<id> invalid',
    'POST integration/customer/token integration',
    'DELETE carts/mine/items/<id> customer',
  ]);
  await expect(toast(page)).toHaveCount(0);
  expect(unexpected(consoleErrors)).toEqual([]);
});

test('without a stored sign-in, the checkout step says the customer is signed out, opens the sign-in screen and comes back to the step', async ({
  page,
  shop,
  consoleErrors,
}) => {
  const customer = await shop.customer({ address: true, cart: [{ sku: LONE_SIZE.sku, size: 'ONE SIZE', qty: 1 }] });
  await page.goto('/app/cart/checkout');
  await expect(page).toHaveURL(/\/app\/account\/auth\/login$/);
  await signInOnScreen(page, customer);
  await expect(page).toHaveURL(/\/app\/cart\/checkout$/);
  const since = Date.now();
  const street = shown(page, 'app-shipping').locator('ion-input#shipping-street input');
  await expect(street).toHaveValue(STREET);
  await signInStored(page);
  // Without this entry the app has nothing to renew the token from, which is why the refused
  // estimate below is the sole request and no token call follows it.
  await page.evaluate((key) => localStorage.removeItem(key), STORED_SIGN_IN);

  await untilExpired(page, since);
  await shop.clearJournal();
  await shown(page, 'app-shipping').locator('ion-footer ion-button').click();
  await expect(toast(page)).toHaveText(SIGNED_OUT);
  await expect(page).toHaveURL(/\/app\/account\/auth\/login$/);
  // Leaving the checkout asks nothing of a customer who is signed out already.
  await expect(page.locator('ion-alert', { hasText: 'διακόψετε την διαδικασία' })).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(tabBadge(page, 'cart')).toHaveCount(0);
  expect(calls(await shop.journal())).toEqual(['POST carts/mine/estimate-shipping-methods invalid']);

  await signInOnScreen(page, customer);
  await expect(page).toHaveURL(/\/app\/cart\/checkout$/);
  await expect(street).toHaveValue(STREET);
  await expect(tabBadge(page, 'cart')).toHaveText('1');
  expect(unexpected(consoleErrors)).toEqual([]);
});
