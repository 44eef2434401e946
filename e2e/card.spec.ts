/*
 * Takes a customer's order through card payment and checks an accepted card, a declined one, a
 * comment that fails after the payment, and a change to cash. The tests start from a ready
 * summary, step over to the card form, come back to the summary with the card added and place the
 * order there. The outcome is then read from the page, the shop's journal and the customer's
 * orders. watchTokens must be attached before the card is entered, because tokens are picked from
 * responses as they arrive and the journal holds them only in altered form.
 */
import type { Page } from '@playwright/test';
import { MESSAGES } from '../server/messages';
import { tokenInJournal } from '../server/cards';
import type { CartItem } from '../src/app/models/cart';
import { environment } from '../src/environments/environment';
import { calls, shown, stored } from './helpers/app';
import { PRODUCT, atSummary, comments, next, orderPuts, ordersOf, toSummary, toastWith } from './helpers/checkout';
import { expect, test } from './helpers/fixtures';
import type { JournalEntry } from './helpers/shop';

// The card path: the card-details step (no control leads there, so a test opens it inside the
// running app), the stand-in's tokeniser and card routes, and the payment of the placed order.

const CARDS = {
  accepted: '4242424242424242',
  declined: '4000000000000036',
} as const;
const CVV = '919';
/**
 * Worked out at run time so that the card never expires. The form's month is left alone and stays
 * at 01, which with the current year would already be over for most of the year.
 */
const NEXT_YEAR = String(new Date().getFullYear() + 1);
/** The line's price and the second courier's 4 €, as the payment sends it. */
const GRAND_TOTAL_CENTS = String(PRODUCT.priceCents + 400);
/**
 * Read from the app's own settings, so the expected tokens follow a changed prefix.
 */
const CUSTOMER_PREFIX = environment.cardCustomerTokenPrefix;

/** The tokens the app received, read off the network as the app saw them. */
interface SeenTokens {
  oneTime: string[];
  customer: string[];
  payment: string[];
}

/**
 * Tokens are added in order of arrival, so index 0 belongs to the first card entered and index 1
 * to the second. The arrays go on filling after the function has returned.
 */
function watchTokens(page: Page): SeenTokens {
  const seen: SeenTokens = { oneTime: [], customer: [], payment: [] };
  page.on('response', async (res) => {
    const url = res.url();
    const kind = url.includes('/tokeniser/')
      ? 'oneTime'
      : url.endsWith('everypay/create-customer')
        ? 'customer'
        : url.endsWith('everypay/customer-payment')
          ? 'payment'
          : undefined;
    if (!kind) return;
    // A body that is not JSON becomes null and one without a token yields undefined; neither is
    // recorded. Some answers are arrays, in which case the first element is read.
    const body = (await res.json().catch(() => null)) as unknown;
    const token = (Array.isArray(body) ? body[0] : body)?.token;
    if (typeof token === 'string') seen[kind].push(token);
  });
  return seen;
}

/** Opens the card-details step as a link followed inside the running app. */
async function openCardDetails(page: Page): Promise<void> {
  // pushState alone changes the address without telling the router; the popstate event makes it
  // read the new path. Loading the address with goto would start the app afresh and drop the
  // checkout in progress.
  await page.evaluate((path) => {
    history.pushState({}, '', path);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, '/app/cart/checkout/card-details');
  await expect(page).toHaveURL(/\/checkout\/card-details$/);
  await expect(shown(page, 'app-card-details')).toBeVisible();
}

/** Types the card in, with next year's expiry, and taps next: the summary opens. */
async function payWithCard(page: Page, number: string): Promise<void> {
  const form = shown(page, 'app-card-details');
  await form.locator('#card-holder input').fill('Ελένη Παππά');
  await form.locator('#card-number input').fill(number);
  await form.locator('#card-cvv input').fill(CVV);
  await form.locator('#card-year').click();
  await page.locator('ion-popover ion-radio', { hasText: NEXT_YEAR }).click();
  await expect(form.locator('#card-year')).toContainText(NEXT_YEAR);
  await next(page, 'app-card-details');
  await expect(page).toHaveURL(/\/checkout\/summary$/);
  // The loading overlay covers the page, so the tap that places the order has to wait until it is
  // gone.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

const placeOrder = (page: Page) => shown(page, 'app-summary').locator('ion-button.complete-checkout').click();

const calledOn = (journal: JournalEntry[], route: string) => journal.filter((e) => e.method === 'POST' && e.path === route);
type CardData = { data: Record<string, unknown> };
const dataOf = (entry: JournalEntry) => (entry.body as CardData).data;

test.describe('paying by card', () => {
  test('an accepted card: the summary, then success; one order, one payment, the token in its comment, the card kept', async ({
    page,
    shop,
  }) => {
    const logs: string[] = [];
    // Attached before the card is typed, so that anything logged during entry, registration or
    // payment is caught as well.
    page.on('console', (msg) => logs.push(msg.text()));
    const seen = watchTokens(page);
    const c = await atSummary(page, shop);
    await openCardDetails(page);
    await payWithCard(page, CARDS.accepted);
    await placeOrder(page);
    await expect(page).toHaveURL(/\/checkout\/success$/);
    await expect(shown(page, 'app-success')).toContainText('Ευχαριστούμε!');

    const journal = await shop.journal();
    // Comparing the whole list proves both that a single order was placed and that it names the
    // card method.
    expect(orderPuts(journal).map((e) => e.body)).toEqual([
      { paymentMethod: { method: 'everypay_mobile', extension_attributes: { agreement_ids: ['1'], mobile_app: '1' } } },
    ]);
    // Each card route with the integration token and its own kind of card token.
    const [registration] = calledOn(journal, 'everypay/create-customer');
    expect(registration.tokenKind).toBe('integration');
    expect(dataOf(registration)).toEqual({
      customer_id: c.id,
      email: c.email,
      description: 'App Client - Ελένη Παππά',
      card_token: tokenInJournal(seen.oneTime[0], 'tok_'),
    });
    const payments = calledOn(journal, 'everypay/customer-payment');
    expect(payments).toHaveLength(1);
    expect(payments[0].tokenKind).toBe('integration');
    const { items } = await ordersOf(shop, c);
    // The one-time token registers the card; the customer token that comes back is the one
    // charged. The amount is a string in cents: a 10 € line would give 1000 + 400, "1400". The
    // order's entity_id as description links payment and order.
    expect(dataOf(payments[0])).toEqual({
      card_token: tokenInJournal(seen.customer[0], CUSTOMER_PREFIX),
      amount: GRAND_TOTAL_CENTS,
      payee_email: c.email,
      description: items[0].entity_id,
    });
    expect(seen.customer[0].startsWith(CUSTOMER_PREFIX)).toBe(true);
    expect(items).toHaveLength(1);
    expect(items[0].status).toBe('processing');
    // The order itself carries the real payment token, while the journal's copy of the same
    // comment has the altered one.
    expect(items[0].status_histories.map((h) => h.comment)).toContain(
      `<b>Order Placed through the Mobile App</b><br>Payment Token: <b>${seen.payment[0]}</b>`,
    );

    // Card data and tokens in the clear reach neither the journal, the shop's output nor the console.
    const journalText = JSON.stringify(journal);
    // The card's code is checked by field name and not by value, as three digits could turn up by
    // chance in an id or an amount.
    expect(journalText).not.toMatch(/"card_number"|"cvv"/);
    for (const secret of [CARDS.accepted, seen.oneTime[0], seen.customer[0], seen.payment[0]]) {
      expect(journalText).not.toContain(secret);
      expect(shop.output()).not.toContain(secret);
      expect(logs.filter((line) => line.includes(secret))).toEqual([]);
    }

    // The saved card outlives the run and a new sign-in (from the stored one, at the start): its
    // five fields, no number, no code.
    await shop.clearJournal();
    await page.goto('/');
    await expect(page).toHaveURL(/\/app\/home$/);
    expect(calls(await shop.journal())).toContain('POST integration/customer/token integration');
    // The key includes the customer's id, so cards are kept per customer. With nothing stored the
    // text "null" is parsed, and the comparison fails with a readable difference.
    const saved = JSON.parse((await page.evaluate((key) => localStorage.getItem(key), stored(`cards_${c.id}`))) ?? 'null');
    expect(saved).toEqual([
      { token: seen.customer[0], last_four: '4242', type: 'visa', expiration_date: `01/${NEXT_YEAR}`, friendly_name: 'Visa •••• 4242' },
    ]);
  });

  test('a declined card: the failure page, the lines back in a new cart, the order cancelled; a new checkout pays only the new order', async ({
    page,
    shop,
  }) => {
    const seen = watchTokens(page);
    const c = await atSummary(page, shop);
    const cartLines = () => shop.rest<CartItem[]>('GET', 'carts/mine/items', undefined, c.token);
    // Read before the order is placed, since its quote_id identifies the cart that the order uses
    // up.
    const [before] = await cartLines();
    await openCardDetails(page);
    await payWithCard(page, CARDS.declined);
    await placeOrder(page);

    await expect(page).toHaveURL(/\/checkout\/failure\/30004$/);
    const failure = shown(page, 'app-failure');
    await expect(failure).toContainText('Η πληρωμή απέτυχε.');
    await expect(failure.locator('.failure-text')).toHaveText(
      'Δεν έχετε χρεωθεί για την συναλλαγή. Ξαναβάλτε τα στοιχεία της κάρτας σας ή δοκιμάστε μια άλλη κάρτα.',
    );
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The lines are put back in the background, hence the polling. Same sku and quantity with a
    // different quote_id means that they sit in a new cart and not in the old one.
    await expect
      .poll(async () => (await cartLines()).map((l) => [l.sku, l.qty, l.quote_id !== before.quote_id]))
      .toEqual([[before.sku, before.qty, true]]);
    // Only one order exists so far, so the first item is the declined one. The code 30004 from the
    // address also appears in its comment.
    const [declined] = (await ordersOf(shop, c)).items;
    expect(declined.status).toBe('canceled');
    expect(declined.status_histories.map((h) => h.comment)).toContain(`${MESSAGES.paymentDeclined.el} (30004)`);

    // Again, from the cart, with a card that is accepted.
    await failure.locator('ion-button').click();
    await page.locator('ion-alert button', { hasText: 'Επιβεβαιωση' }).click();
    await expect(page).toHaveURL(/\/app\/cart$/);
    await shown(page, 'app-cart').locator('.finish-order').click();
    await expect(page).toHaveURL(/\/app\/cart\/checkout$/);
    await toSummary(page);
    await openCardDetails(page);
    await payWithCard(page, CARDS.accepted);
    await placeOrder(page);
    await expect(page).toHaveURL(/\/checkout\/success$/);

    const { items } = await ordersOf(shop, c);
    // Picked by being different from the declined order, so the sequence in which the shop lists
    // orders does not matter.
    const paid = items.find((o) => o.entity_id !== declined.entity_id)!;
    expect(paid.status).toBe('processing');
    const payments = calledOn(await shop.journal(), 'everypay/customer-payment').map(dataOf);
    // Each payment names its own order and its own card token. The second entry using customer
    // token 1 shows that the retry charged the newly entered card and not the refused one.
    expect(payments.map((p) => [p.description, p.card_token])).toEqual([
      [declined.entity_id, tokenInJournal(seen.customer[0], CUSTOMER_PREFIX)],
      [paid.entity_id, tokenInJournal(seen.customer[1], CUSTOMER_PREFIX)],
    ]);
    // Two payments were tried but only the accepted one returned a payment token.
    expect(seen.payment).toHaveLength(1);
  });

  test('a comment that fails after the payment: a second tap sends only the comment, with the same payment token', async ({
    page,
    shop,
  }) => {
    const c = await atSummary(page, shop);
    await openCardDetails(page);
    await payWithCard(page, CARDS.accepted);
    // Set up just before the tap, so the order and the payment go through and only the comment is
    // refused. It applies once: the second tap gets its comment accepted.
    await shop.fail({ method: 'POST', routeRegex: '^orders/\\d+/comments$', status: 400, body: { message: 'Η παραγγελία δεν ενημερώθηκε.' } });
    await placeOrder(page);
    await expect(toastWith(page, 'Η παραγγελία δεν ενημερώθηκε.')).toBeVisible();
    await expect(page).toHaveURL(/\/checkout\/summary$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await placeOrder(page);
    await expect(page).toHaveURL(/\/checkout\/success$/);
    const journal = await shop.journal();
    // Two taps but one order and one payment: the second tap picks up after the steps already
    // done, so the customer is not charged twice.
    expect(orderPuts(journal)).toHaveLength(1);
    expect(calledOn(journal, 'everypay/customer-payment')).toHaveLength(1);
    const [first, second] = comments(journal);
    // Equal bodies mean the same payment token, as the journal's altered form is derived from it.
    // The pattern below makes sure that a token is there at all and not an empty place in both.
    expect(second.body).toEqual(first.body);
    expect(JSON.stringify(first.body)).toMatch(/Payment Token: <b>pmt_#[0-9a-f]+<\/b>/);
    expect((await ordersOf(shop, c)).items.map((o) => o.status)).toEqual(['processing']);
  });

  test('back on the payment step after a card was added, cash on delivery places a cash order', async ({ page, shop }) => {
    const c = await atSummary(page, shop);
    await openCardDetails(page);
    await payWithCard(page, CARDS.accepted);

    await page.evaluate((path) => {
      history.pushState({}, '', path);
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    }, '/app/cart/checkout/payment');
    const payment = shown(page, 'app-payment');
    await expect(payment).toBeVisible();
    // Cash on delivery may already be chosen, so the value is read first and the radio tapped only
    // when needed.
    if ((await payment.locator('ion-radio-group').getAttribute('value')) !== 'cashondelivery') await payment.locator('ion-radio').click();
    await next(page, 'app-payment');
    await expect(page).toHaveURL(/\/checkout\/summary$/);
    await placeOrder(page);
    await expect(page).toHaveURL(/\/checkout\/success$/);

    const journal = await shop.journal();
    // The card added earlier must no longer steer the order: the method chosen last is sent, and
    // no payment request follows although a card is on hand.
    expect(orderPuts(journal).map((e) => (e.body as { paymentMethod: { method: string } }).paymentMethod.method)).toEqual(['cashondelivery']);
    expect(calledOn(journal, 'everypay/customer-payment')).toEqual([]);
    expect((await ordersOf(shop, c)).items.map((o) => o.payment.method)).toEqual(['cashondelivery']);
  });
});
