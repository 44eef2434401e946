/*
 * Takes customers through shipping, courier, payment and summary to the success page, and tries
 * the places where an order could be doubled, lost or left halfway. Helpers bring a customer to
 * the step in question, and shop.fail then injects a fault or a delay just before the tap it is
 * meant for. The outcome is judged by the URL and the page on show and, where an order is placed,
 * by the journal and the orders the shop holds. That second look is what proves a single order,
 * since a success page looks the same after two.
 */
import type { Page } from '@playwright/test';
import type { CustomerAddress } from '../src/app/models/customer';
import { shown, signInOnScreen, tabBadge, tabButton, toast } from './helpers/app';
import { next, openCheckout, ordersOf, toSummary } from './helpers/checkout';
import { expect, test } from './helpers/fixtures';
import { CHARGED_SHIPPING as PRODUCT, sizeInStock } from './helpers/seed';
import type { JournalEntry, Shop, TestCustomer } from './helpers/shop';

// The whole road from a product to a placed order, in Greek (the browser's language).

const SIZE = sizeInStock(PRODUCT, 2);
/**
 * Turns cents into the text the page shows, two decimals kept: 3490 would give 34.90.
 */
const PRICE = (PRODUCT.priceCents / 100).toFixed(2);
/** The couriers of the stand-in shop, in the order the estimate lists them. */
const COURIERS = [
  { title: 'Speedex', cost: 3.5 },
  { title: 'ACS Courier', cost: 4 },
];

/**
 * Serves as default for both shipping and billing, so the shipping step comes filled in and the
 * placed order can be compared with the same fields.
 */
const ADDRESS: CustomerAddress = {
  firstname: 'Ελένη',
  lastname: 'Παππά',
  street: ['Πανεπιστημίου 10'],
  city: 'Αθήνα',
  region_id: 1009,
  postcode: '10671',
  country_id: 'GR',
  telephone: '2107654321',
  default_shipping: true,
  default_billing: true,
};

/**
 * A customer with a default address and an active cart (so that signing in loads an empty cart
 * rather than meeting "no cart"), holding one line when asked.
 */
const customer = (shop: Shop, withCart: boolean): Promise<TestCustomer> =>
  shop.customer({
    firstname: ADDRESS.firstname,
    lastname: ADDRESS.lastname,
    address: ADDRESS,
    cart: withCart ? [{ sku: PRODUCT.sku, size: SIZE.label, qty: 1 }] : [],
  });

/**
 * Filtering by text lets an assertion pick its message even if another toast is on screen at the
 * same time.
 */
const toastWith = (page: Page, text: string | RegExp) => toast(page).filter({ hasText: text });

/** The guard's sign-in screen inside the tab shell. */
async function signInAtLogin(page: Page, c: TestCustomer): Promise<void> {
  // Waits for the redirect first, so the details are not typed into a screen that is about to be
  // replaced.
  await expect(page).toHaveURL(/\/app\/account\/auth\/login$/);
  await signInOnScreen(page, c);
}

/** A customer with a line in the cart, signed in through the checkout link and brought to the summary. */
async function atSummary(page: Page, shop: Shop): Promise<TestCustomer> {
  const c = await customer(shop, true);
  await openCheckout(page, c);
  await toSummary(page);
  return c;
}

/**
 * Filters by method and path alone, whatever the answer was, so two entries need not mean two
 * orders; ordersOf tells how many were made.
 */
const orderPuts = (journal: JournalEntry[]) => journal.filter((e) => e.method === 'PUT' && e.path === 'carts/mine/order');
/**
 * The order id varies, hence the pattern. A refused comment is counted as well, which the retry
 * test relies on when it expects two.
 */
const comments = (journal: JournalEntry[]) =>
  journal.filter((e) => e.method === 'POST' && /^orders\/\d+\/comments$/.test(e.path));

test('a guest signs in from the product page and buys it with cash on delivery', async ({ page, shop, consoleErrors }) => {
  const c = await customer(shop, false);

  await page.goto(`/app/product/${PRODUCT.id}`);
  const product = shown(page, 'app-single-product');
  await product.locator('.sign-up-add-to-cart').click();
  await signInAtLogin(page, c);
  await expect(page).toHaveURL(new RegExp(`/app/product/${PRODUCT.id}$`));

  await product.locator('.size-chip', { hasText: SIZE.label }).click();
  await product.locator('.add-to-cart').click();
  await expect(tabBadge(page, 'cart')).toHaveText('1');
  await expect(toastWith(page, 'Το προϊόν προστέθηκε στο Καλάθι σας!')).toBeVisible();

  await tabButton(page, 'cart').click();
  const cart = shown(page, 'app-cart');
  await expect(cart.locator('.cart-line')).toHaveCount(1);
  await expect(cart.locator('.cart-line .line-sku')).toContainText(PRODUCT.sku);
  await expect(cart.locator('.summary-total')).toHaveText(`${PRICE} €`);
  await cart.locator('.finish-order').click();

  await expect(page).toHaveURL(/\/app\/cart\/checkout$/);
  const shipping = shown(page, 'app-shipping');
  // toHaveValue needs a native form control, so the locator goes down to the input inside
  // ion-input.
  const field = (name: string) => shipping.locator(`ion-input#shipping-${name} input`);
  await expect(field('email')).toHaveValue(c.email);
  await expect(field('firstname')).toHaveValue(ADDRESS.firstname);
  await expect(field('street')).toHaveValue(ADDRESS.street[0]);
  await expect(field('postcode')).toHaveValue(ADDRESS.postcode);
  await expect(field('telephone')).toHaveValue(ADDRESS.telephone);
  // This text is followed to the end: the placed order must carry it in order_comments.
  await shipping.locator('textarea#order-comments').fill('Κουδούνι: Παππά');
  await next(page, 'app-shipping');

  await expect(page).toHaveURL(/\/checkout\/courier$/);
  const courier = shown(page, 'app-courier');
  // Each row its own cost: the charged one for the method posted, the estimate's for the other.
  await expect(courier.locator('ion-radio')).toHaveText([/Speedex\s*3\.5 €/, /ACS Courier\s*4 €/]);
  // The second row is COURIERS[1], ACS Courier at 4 €, the cost used for the summary figures
  // below.
  await courier.locator('ion-radio').nth(1).click();
  await next(page, 'app-courier');

  await expect(page).toHaveURL(/\/checkout\/payment$/);
  await shown(page, 'app-payment').locator('ion-radio').click();
  await next(page, 'app-payment');

  await expect(page).toHaveURL(/\/checkout\/summary$/);
  const summary = shown(page, 'app-summary');
  await expect(summary.locator('.summary-line')).toHaveCount(1);
  await expect(summary.locator('.summary-line .line-sku')).toContainText(PRODUCT.sku);
  await expect(summary.locator('.figure-shipping ion-note')).toHaveText(`${COURIERS[1].cost} €`);
  // Added in cents and divided last: a price of 3490 would give (3490 + 400) / 100 = 38.90.
  await expect(summary.locator('.figure-total ion-note')).toHaveText(
    `${((PRODUCT.priceCents + COURIERS[1].cost * 100) / 100).toFixed(2)} €`,
  );
  await expect(summary.locator('.shipping-card')).toContainText(`Email: ${c.email}`);
  await summary.locator('ion-button.complete-checkout').click();

  await expect(page).toHaveURL(/\/checkout\/success$/);
  await expect(shown(page, 'app-success')).toContainText('Ευχαριστούμε!');
  await expect(tabBadge(page, 'cart')).toHaveCount(0);

  // The finished checkout is left without a question, and the cart tab opens the cart itself.
  await tabButton(page, 'cart').click();
  await expect(page).toHaveURL(/\/app\/cart$/);
  await expect(shown(page, 'app-cart').locator('.empty-cart')).toBeVisible();
  await expect(page.locator('ion-alert').filter({ visible: true })).toHaveCount(0);

  const journal = await shop.journal();
  // One PUT under the customer's own token; the comment that marks the order goes out with the
  // integration token instead.
  expect(orderPuts(journal).map((e) => [e.tokenKind, e.customerId])).toEqual([['customer', c.id]]);
  expect(orderPuts(journal)[0].body).toMatchObject({ paymentMethod: { method: 'cashondelivery' } });
  expect(comments(journal).map((e) => e.tokenKind)).toEqual(['integration']);
  expect(comments(journal)[0].body).toMatchObject({ statusHistory: { status: 'processing' } });

  const { items } = await ordersOf(shop, c);
  expect(items).toHaveLength(1);
  // Ties the comment to the order that was made, so a comment sent to another order's id would
  // fail.
  expect(comments(journal)[0].path).toBe(`orders/${items[0].entity_id}/comments`);
  expect(items[0]).toMatchObject({
    payment: { method: 'cashondelivery' },
    status: 'processing',
    billing_address: { street: ADDRESS.street, city: ADDRESS.city, postcode: ADDRESS.postcode },
  });
  expect(items[0].extension_attributes.order_comments).toBe('Κουδούνι: Παππά');
  expect(items[0].extension_attributes.shipping_assignments[0].shipping.address).toMatchObject({
    street: ADDRESS.street,
    telephone: ADDRESS.telephone,
  });
  expect(consoleErrors).toEqual([]);
});

test.describe('the checkout', () => {
  test('a guest opening the checkout link signs in and lands on the shipping step', async ({ page, shop }) => {
    const c = await customer(shop, true);
    await openCheckout(page, c);
    await expect(shown(page, 'app-shipping').locator('ion-input#shipping-email input')).toHaveValue(c.email);
  });

  test('the cart page shows a guest only its sign-in block', async ({ page }) => {
    await page.goto('/app/cart');
    const cart = shown(page, 'app-cart');
    await expect(cart.locator('.guest-cart')).toBeVisible();
    await expect(cart.locator('.guest-cart ion-button')).toHaveCount(1);
    await expect(cart.locator('.cart-line, .finish-order, .empty-cart, .cart-summary')).toHaveCount(0);
  });

  test('a double tap on the place-order button places one order', async ({ page, shop }) => {
    const c = await atSummary(page, shop);
    // A slow answer keeps the order in flight while the second tap arrives.
    await shop.fail({ method: 'PUT', route: 'carts/mine/order', delayMs: 1500 });
    // Both taps run inside the page. A Playwright click waits until the button can receive events,
    // so a loading overlay would hold the second one back and the double tap would not happen.
    await shown(page, 'app-summary')
      .locator('ion-button.complete-checkout')
      .evaluate(async (button: HTMLElement) => {
        button.click();
        // 300 ms falls well inside the 1500 ms delay, so the second tap comes before the first
        // order is answered.
        await new Promise((r) => setTimeout(r, 300));
        button.click();
      });
    await expect(page).toHaveURL(/\/checkout\/success$/);
    const journal = await shop.journal();
    expect(orderPuts(journal)).toHaveLength(1);
    expect(comments(journal)).toHaveLength(1);
    expect((await ordersOf(shop, c)).items).toHaveLength(1);
  });

  test('after a failed order comment a second tap places no second order', async ({ page, shop }) => {
    const c = await atSummary(page, shop);
    // The order itself goes through and its comment is refused. The failure is spent on that one
    // request, so the comment of the second tap is answered normally. The %1 in the message is
    // filled from parameters, giving the text awaited in the toast.
    await shop.fail({
      method: 'POST',
      routeRegex: '^orders/\\d+/comments$',
      status: 400,
      body: { message: 'Δεν ήταν δυνατή η ενημέρωση της παραγγελίας %1.', parameters: ['σας'] },
    });
    const place = shown(page, 'app-summary').locator('ion-button.complete-checkout');
    await place.click();
    await expect(toastWith(page, 'Δεν ήταν δυνατή η ενημέρωση της παραγγελίας σας.')).toBeVisible();
    await expect(page).toHaveURL(/\/checkout\/summary$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await place.click();
    await expect(page).toHaveURL(/\/checkout\/success$/);
    const journal = await shop.journal();
    expect(orderPuts(journal)).toHaveLength(1);
    expect(comments(journal)).toHaveLength(2);
    // Two comments on one path: the retry went to the order already placed and not to a new one.
    expect(new Set(comments(journal).map((e) => e.path)).size).toBe(1);
    expect((await ordersOf(shop, c)).items).toHaveLength(1);
  });

  test('after an order, Back from the success page and the checkout link both land on the cart page', async ({
    page,
    shop,
  }) => {
    await atSummary(page, shop);
    await shown(page, 'app-summary').locator('ion-button.complete-checkout').click();
    await expect(page).toHaveURL(/\/checkout\/success$/);
    // The checkout just finished has an estimate request in the journal; without clearing it the
    // last check of this test would fail.
    await shop.clearJournal();

    await page.goBack();
    await expect(page).toHaveURL(/\/app\/cart$/);
    await expect(shown(page, 'app-cart').locator('.empty-cart')).toBeVisible();
    // A link to the checkout followed inside the running app.
    await page.evaluate((path) => {
      history.pushState({}, '', path);
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    }, '/app/cart/checkout');
    await expect(page).toHaveURL(/\/app\/cart$/);
    await expect(shown(page, 'app-cart').locator('.empty-cart')).toBeVisible();
    // Ionic keeps pages it has left in the DOM with ion-page-hidden, so those are excluded from
    // the count.
    await expect(page.locator('app-shipping:not(.ion-page-hidden)')).toHaveCount(0);
    await expect(page.locator('ion-alert').filter({ visible: true })).toHaveCount(0);
    expect((await shop.journal()).filter((e) => e.path.includes('estimate-shipping-methods'))).toEqual([]);
  });

  test('an order whose answer is lost is found, not placed again: one order, its comment, success, an empty cart', async ({
    page,
    shop,
  }) => {
    const c = await atSummary(page, shop);
    // The server places the order; its answer never reaches the app.
    await shop.fail({ method: 'PUT', route: 'carts/mine/order', dropAfter: true });
    const place = shown(page, 'app-summary').locator('ion-button.complete-checkout');
    // Three taps, 100 ms apart, around the lost answer; the clicks go straight to the element, so
    // an overlay cannot stop them.
    await place.evaluate(async (button: HTMLElement) => {
      for (let i = 0; i < 3; i++) {
        button.click();
        await new Promise((r) => setTimeout(r, 100));
      }
    });
    await expect(page).toHaveURL(/\/checkout\/success$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    const journal = await shop.journal();
    // The app sends it once; the browser may repeat a request whose connection was reset, once.
    expect(orderPuts(journal).length).toBeLessThanOrEqual(2);
    const { items } = await ordersOf(shop, c);
    // This count decides: a repeated PUT is allowed as long as the shop ends with one order and
    // one comment.
    expect(items).toHaveLength(1);
    expect(comments(journal).map((e) => e.path)).toEqual([`orders/${items[0].entity_id}/comments`]);
    expect(items[0].status).toBe('processing');

    await tabButton(page, 'cart').click();
    await expect(shown(page, 'app-cart').locator('.empty-cart')).toBeVisible();
    await expect(tabBadge(page, 'cart')).toHaveCount(0);
  });

  test('back while the estimate runs asks nothing once its answer has moved the shopper on', async ({ page, shop }) => {
    const c = await customer(shop, true);
    await openCheckout(page, c);
    // Set once the shipping step is open, so the delay hits the estimate that the next line sends.
    await shop.fail({ method: 'POST', route: 'carts/mine/estimate-shipping-methods', delayMs: 1200 });
    await next(page, 'app-shipping');
    // Seeing the indicator proves the estimate is still running when Back is pressed.
    await expect(page.locator('ion-loading')).toHaveCount(1);
    await page.goBack();
    await expect(page.locator('ion-alert').filter({ visible: true })).toHaveCount(0);
    await expect(page).toHaveURL(/\/checkout\/courier$/);
    await expect(shown(page, 'app-courier')).toBeVisible();
    // Asked again after arrival, since the earlier check may pass before a late question appears.
    await expect(page.locator('ion-alert').filter({ visible: true })).toHaveCount(0);
  });

  test('leaving by a tab asks once and stays on cancel', async ({ page, shop }) => {
    const c = await customer(shop, true);
    await openCheckout(page, c);
    await next(page, 'app-shipping');
    await expect(page).toHaveURL(/\/checkout\/courier$/);

    await tabButton(page, 'home').click();
    // The locator is evaluated anew at each use, so it serves both for the one open question and
    // for its absence after cancelling.
    const question = page.locator('ion-alert').filter({ visible: true });
    await expect(question).toHaveCount(1);
    await expect(question).toContainText('Είστε σίγουροι ότι θέλετε να διακόψετε την διαδικασία;');
    await question.locator('button', { hasText: 'Ακυρωση' }).click();
    await expect(question).toHaveCount(0);
    await expect(page).toHaveURL(/\/checkout\/courier$/);
    await expect(shown(page, 'app-courier')).toBeVisible();
  });

  test('a step opened out of order lands on the shipping step', async ({ page, shop }) => {
    const c = await customer(shop, true);
    // Two redirects are expected: the guest is sent to sign in first, then to the first step, as
    // shipping, courier and payment were not done.
    await page.goto('/app/cart/checkout/summary');
    await signInAtLogin(page, c);
    await expect(page).toHaveURL(/\/app\/cart\/checkout$/);
    await expect(shown(page, 'app-shipping')).toBeVisible();
  });

  test('a refused courier post shows the filled-in message and stays', async ({ page, shop }) => {
    const c = await customer(shop, true);
    await openCheckout(page, c);
    await next(page, 'app-shipping');
    await expect(page).toHaveURL(/\/checkout\/courier$/);
    // Armed after the courier step opens: the shipping step posts to the same route, and an
    // earlier fault would be spent there.
    await shop.fail({
      method: 'POST',
      route: 'carts/mine/shipping-information',
      status: 400,
      body: { message: 'Η μεταφορική %1 δεν εξυπηρετεί τον Τ.Κ. %2.', parameters: ['ACS Courier', ADDRESS.postcode] },
    });
    const courier = shown(page, 'app-courier');
    await courier.locator('ion-radio').nth(1).click();
    await next(page, 'app-courier');
    await expect(toastWith(page, `Η μεταφορική ACS Courier δεν εξυπηρετεί τον Τ.Κ. ${ADDRESS.postcode}.`)).toBeVisible();
    await expect(page).toHaveURL(/\/checkout\/courier$/);
    // The button must stay usable so the shopper can choose the other courier or try again.
    await expect(courier.locator('ion-footer ion-button')).not.toHaveAttribute('disabled');
  });
});
