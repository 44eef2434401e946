/*
 * Follows a card through a running shop: the tokeniser turns its number into a `tok_` token,
 * create-customer turns that into a `cus_` token, and customer-payment takes the `cus_` token with
 * a placed order and answers a `pmt_` token. The helpers build on one another in that order, and
 * `readyToPay` runs the chain up to the payment, so a test can change one member of otherwise
 * valid data. The tests share one shop that is reset before each of them, so a test makes its own
 * customer, token and order. Bad card or payment data comes back from the two shop routes as
 * status 200 with an error in a one-element array, while the tokeniser refuses with a 4xx status.
 */
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { TEST_CARDS, fingerprint, tokenInJournal } from '../cards.ts';
import { MESSAGES } from '../messages.ts';
import { products } from '../seed/catalog.ts';
import { CARD_KEY, CHECKOUT_ADDRESS, startTestShop } from './helpers.ts';
import type { Answer, TestShop } from './helpers.ts';

// The stand-in card provider: its tokeniser on its own path, and the shop's two card-payment
// routes, over real HTTP.

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const numberFor = (outcome: string) => Object.keys(TEST_CARDS).find((n) => TEST_CARDS[n] === outcome)!;
/**
 * Read from the clock so that the card stays unexpired as years pass: with month 06 it is at least
 * five months ahead, even when the tests run on 31 December. The registration test expects the
 * same value back in `expiration_date`.
 */
const NEXT_YEAR = String(new Date().getFullYear() + 1);
/**
 * The first size in stock among products already on sale. With no such size this is undefined, and
 * `customer` would throw on `LINE.sku`.
 */
const LINE = products.filter((p) => !p.comingSoon).flatMap((p) => p.sizes.filter((s) => s.qty >= 1))[0];

/**
 * A valid card form; overrides are spread last, so they win. An override of undefined removes the
 * member from the request, because JSON.stringify drops it. The amount is text in whole cents, and
 * the code is text as well, which keeps the leading zero of 012.
 */
const card = (overrides: Record<string, unknown> = {}) => ({
  key: CARD_KEY,
  amount: '2850',
  holder_name: 'Ελένη Δοκιμή',
  card_number: numberFor('accepted'),
  expiration_month: '06',
  expiration_year: NEXT_YEAR,
  cvv: '012',
  ...overrides,
});

describe('the card provider', () => {
  let shop: TestShop;

  before(async () => {
    shop = await startTestShop();
  });
  after(() => shop.close());
  // Set on the outer suite, so it also runs before the tests in the nested suites.
  beforeEach(async () => {
    await shop.control('POST', 'reset');
  });

  // Uses fetch directly because `shop.call` would put /rest/V1/ before the path. No bearer token
  // is sent: the shop's key travels in the body. An empty answer gives an undefined body, and a
  // dropped connection rejects.
  async function tokenise(body: unknown, path = '/tokeniser/sandbox/tokens'): Promise<Answer> {
    const res = await fetch(shop.url + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    const text = await res.text();
    return { status: res.status, body: text ? JSON.parse(text) : undefined, text };
  }

  async function oneTimeToken(outcome = 'accepted'): Promise<string> {
    const answer = await tokenise(card({ card_number: numberFor(outcome) }));
    // Cards meant to fail at registration or payment must still get a token here, so a refusal at
    // this point stops the test with the tokeniser's answer.
    assert.equal(answer.status, 200, answer.text);
    return answer.body.token;
  }

  // The customer comes with one piece of `LINE` already in the cart, which `placedOrder` relies
  // on. The answer carries the id, email and bearer token the later steps use.
  const customer = () => shop.control('POST', 'customers', { cart: [{ sku: LINE.sku, qty: 1 }] }).then((a) => a.body as Json);

  // Runs under the integration token, so the customer is named by `customer_id` in the body.
  // `cardToken` is unknown so that tests can pass a wrong token or none at all.
  const registration = (c: Json, cardToken: unknown, lang?: 'el' | 'en') =>
    shop.call('POST', 'everypay/create-customer', {
      token: 'integration',
      lang,
      body: { data: { customer_id: c.id, email: c.email, description: 'App Client - Ελένη Δοκιμή', card_token: cardToken } },
    });

  /** A placed order of the customer's cart: its id and grand total in cents. */
  async function placedOrder(c: Json): Promise<{ id: number; cents: string }> {
    // Has to come before the order is placed: its answer holds the totals from which the amount to
    // pay is worked out.
    const info = await shop.call('POST', 'carts/mine/shipping-information', {
      token: c.token,
      body: {
        addressInformation: {
          shippingAddress: CHECKOUT_ADDRESS,
          billing_address: CHECKOUT_ADDRESS,
          shipping_method_code: 'zqacs',
          shipping_carrier_code: 'zqacs',
        },
      },
    });
    assert.equal(info.status, 200, info.text);
    const placed = await shop.call('PUT', 'carts/mine/order', {
      token: c.token,
      body: { paymentMethod: { method: 'everypay_mobile', extension_attributes: { agreement_ids: ['1'], mobile_app: '1' } } },
    });
    assert.equal(placed.status, 200, placed.text);
    // The order route answers the bare id. Rounding matters because euros times 100 can miss the
    // whole number: 19.99 * 100 gives 1998.9999999999998, which becomes "1999" here, and the
    // payment route refuses anything but whole cents.
    return { id: placed.body, cents: String(Math.round(info.body.totals.grand_total * 100)) };
  }

  const payment = (data: Record<string, unknown>, lang?: 'el' | 'en') =>
    shop.call('POST', 'everypay/customer-payment', { token: 'integration', lang, body: { data } });

  /** A customer with a registered card of the outcome and a placed order to pay. */
  async function readyToPay(outcome = 'accepted') {
    const c = await customer();
    const registered = await registration(c, await oneTimeToken(outcome));
    const order = await placedOrder(c);
    // `description` carries the order's id, by which the payment finds the order, and `amount`
    // must equal that order's total in cents.
    const data = { card_token: registered.body[0].token, amount: order.cents, payee_email: CHECKOUT_ADDRESS.email, description: order.id };
    return { c, order, data };
  }

  describe('its tokeniser', () => {
    test('answers a one-time token for a valid card and the build\'s key, normally and in the test environment', async () => {
      for (const path of ['/tokeniser/tokens', '/tokeniser/sandbox/tokens']) {
        // Spaces and a hyphen between the digits must not make the number invalid.
        const answer = await tokenise(card({ card_number: '4242 4242-4242 4242' }), path);
        assert.equal(answer.status, 200, answer.text);
        assert.match(answer.body.token, /^tok_[0-9a-f]{24}$/);
      }
    });

    // Each row spoils one member of a valid card, so the message can be traced to that member. The
    // Luhn sum of 4242424242424241 is 79, one short of a multiple of 10. The 17-digit number sums
    // to 70 and so passes Luhn, which leaves its length as the reason for refusal. Month 13 shares
    // the message of a past expiry.
    const refusals: [string, Record<string, unknown>, number, keyof typeof MESSAGES][] = [
      ['another key', { key: 'pk_someone_else' }, 401, 'cardKeyRefused'],
      ['no key', { key: undefined }, 401, 'cardKeyRefused'],
      ['an amount that is no whole cents text', { amount: 28.5 }, 400, 'cardRequestInvalid'],
      ['no holder', { holder_name: ' ' }, 400, 'cardRequestInvalid'],
      ['a Luhn failure', { card_number: '4242424242424241' }, 400, 'cardNumberInvalid'],
      ['17 digits', { card_number: '42424242424242426' }, 400, 'cardNumberInvalid'],
      ['a past expiry', { expiration_month: '01', expiration_year: '2020' }, 400, 'cardExpired'],
      ['month 13', { expiration_month: '13' }, 400, 'cardExpired'],
      ['a two-digit code', { cvv: '12' }, 400, 'cardCvvInvalid'],
      ['the test card that is refused', { card_number: numberFor('token-refused') }, 402, 'cardTokenRefused'],
    ];
    for (const [name, change, status, message] of refusals) {
      test(`refuses ${name} with its Greek message`, async () => {
        const answer = await tokenise(card(change));
        assert.equal(answer.status, status, answer.text);
        // Compares the whole body, so the tokeniser's error holds a message and no code, unlike
        // the errors of customer-payment.
        assert.deepEqual(answer.body, { error: { message: MESSAGES[message].el } });
      });
    }

    test('leaves the never-answered test card without an answer', async () => {
      // Both an answer and a dropped connection would settle the race before the 400 ms timer and
      // fail the test. The second callback also handles a rejection that arrives after the race,
      // when the shop closes with the request still open.
      const answer = await Promise.race([
        tokenise(card({ card_number: numberFor('never-answered') })).then(
          () => 'answered',
          () => 'closed',
        ),
        new Promise((resolve) => setTimeout(() => resolve('no answer'), 400)),
      ]);
      assert.equal(answer, 'no answer');
    });
  });

  describe('POST everypay/create-customer', () => {
    test('registers a one-time token once: a customer token with the card\'s particulars', async () => {
      const c = await customer();
      const oneTime = await oneTimeToken();
      const answer = await registration(c, oneTime);
      assert.equal(answer.status, 200, answer.text);
      assert.equal(answer.body.length, 1);
      const [saved] = answer.body;
      // The exact set of members is compared, so an extra one, such as the full card number, would
      // fail here.
      assert.deepEqual(Object.keys(saved).sort(), ['expiration_date', 'friendly_name', 'last_four', 'token', 'type']);
      assert.match(saved.token, /^cus_[0-9a-f]{24}$/);
      assert.deepEqual([saved.last_four, saved.type, saved.expiration_date], ['4242', 'visa', `06/${NEXT_YEAR}`]);

      // Spent: neither it nor the customer token registers again.
      for (const again of [oneTime, saved.token]) {
        const refused = await registration(c, again);
        assert.deepEqual(refused.body, [{ error: { message: MESSAGES.cardTokenUnknown.el } }]);
      }
    });

    test('refuses the registration of the test card that is refused, and what is no token of its own', async () => {
      const c = await customer();
      const cases: [unknown, keyof typeof MESSAGES][] = [
        [await oneTimeToken('registration-refused'), 'cardRegistrationRefused'],
        ['tok_000000000000000000000000', 'cardTokenUnknown'],
        [undefined, 'cardTokenUnknown'],
      ];
      for (const [cardToken, message] of cases) {
        const answer = await registration(c, cardToken, 'en');
        assert.equal(answer.status, 200, answer.text);
        assert.deepEqual(answer.body, [{ error: { message: MESSAGES[message].en } }], String(cardToken));
      }
      // The one-time token is fresh, so the unknown customer id is what gets refused. It has a
      // different message from a bad token.
      const noCustomer = await registration({ ...c, id: 999999 }, await oneTimeToken());
      assert.deepEqual(noCustomer.body, [{ error: { message: MESSAGES.cardRequestInvalid.el } }]);
    });

    test('takes the integration token only', async () => {
      const c = await customer();
      // This bearer token opens the customer's own cart, yet the route answers it with 401.
      const answer = await shop.call('POST', 'everypay/create-customer', { token: c.token, body: { data: {} } });
      assert.equal(answer.status, 401);
    });
  });

  describe('POST everypay/customer-payment', () => {
    test('pays a placed order once with a registered card: a payment token', async () => {
      const { data } = await readyToPay();
      const paid = await payment(data);
      assert.equal(paid.status, 200, paid.text);
      assert.match(paid.body[0].token, /^pmt_[0-9a-f]{24}$/);
      const again = await payment(data);
      assert.deepEqual(again.body, [{ error: { message: MESSAGES.paymentAlreadyMade.el, code: 40002 } }]);
    });

    for (const [outcome, message, code] of [
      ['payment-30004', 'paymentDeclined', 30004],
      ['payment-40036', 'paymentInstallments', 40036],
      ['payment-other', 'paymentInsufficientFunds', 30008],
    ] as const) {
      test(`refuses the test card of ${outcome} with its code, in the store's language`, async () => {
        const { data } = await readyToPay(outcome);
        // The same data is sent twice. A declined payment must leave the order unpaid, or the
        // second round would get code 40002 instead.
        for (const lang of ['el', 'en'] as const) {
          const refused = await payment(data, lang);
          assert.deepEqual(refused.body, [{ error: { message: MESSAGES[message][lang], code } }]);
        }
      });
    }

    test('takes only a customer token it issued, whole cents as text, and the order\'s own id and total', async () => {
      const { order, data } = await readyToPay();
      const other = await customer();
      // Each case changes one member of data that would otherwise be paid. For an order of 2850
      // cents the three amounts sent are the number 2850, "28.50" and "2851".
      const cases: [string, Record<string, unknown>][] = [
        ['a one-time token', { card_token: await oneTimeToken() }],
        ['an unknown token', { card_token: 'cus_000000000000000000000000' }],
        ['cents as a number', { amount: Number(order.cents) }],
        ['euros as text', { amount: (Number(order.cents) / 100).toFixed(2) }],
        ['another amount', { amount: String(Number(order.cents) + 1) }],
        ['no order', { description: 999999 }],
        ['another customer\'s order', { description: (await placedOrder(other)).id }],
        ['no payee', { payee_email: '' }],
      ];
      for (const [name, change] of cases) {
        const refused = await payment({ ...data, ...change });
        assert.equal(refused.status, 200, refused.text);
        assert.equal(refused.body[0].error?.code, 40001, name);
      }
      // The order text form of its id is the order too.
      const paid = await payment({ ...data, description: String(order.id) });
      // This succeeds after eight refusals for the same order, so a refused attempt must not count
      // as its payment.
      assert.ok(paid.body[0].token, paid.text);
    });
  });

  test('the journal keeps each card token only as its prefix and a fingerprint', async () => {
    const { data } = await readyToPay();
    // Emptied after the preparation, so that entry 0 is the payment and entry 1 the order comment.
    await shop.control('DELETE', 'journal');
    const paid = await payment(data);
    await shop.call('POST', `orders/${data.description}/comments`, {
      token: 'integration',
      body: { statusHistory: { comment: `<b>Order Placed</b><br>Payment Token: <b>${paid.body[0].token}</b>`, status: 'processing', extension_attributes: {} } },
    });
    const journal = (await shop.control('GET', 'journal')).text;
    // Searches the raw text, so a token is found wherever it stands. The first four characters are
    // cut off because the journal keeps the prefix.
    for (const token of [data.card_token, paid.body[0].token]) assert.ok(!journal.includes(token.slice(4)), 'no token in the clear');
    const entries = JSON.parse(journal) as Json[];
    assert.equal(entries[0].body.data.card_token, tokenInJournal(data.card_token, 'cus_'));
    // Spells out the format that the line above takes from `tokenInJournal`, so a change in that
    // function shows up here.
    assert.equal(entries[0].body.data.card_token, `cus_#${fingerprint(data.card_token)}`);
    assert.match(entries[1].body.statusHistory.comment, new RegExp(`Payment Token: <b>pmt_#${fingerprint(paid.body[0].token)}</b>`));
  });
});
