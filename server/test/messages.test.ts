/*
 * Checks the message table in two passes: entry by entry without a server, then through requests
 * that each provoke one message from a running shop. The second pass sends each request twice,
 * once per store language, and compares both answers with the same table entry. Its requests share
 * one shop and one signed-in customer with an empty cart, and nothing is reset between them, so a
 * request has to be refused without changing what later ones rely on.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { MESSAGES } from '../messages.ts';
import type { MessageName } from '../messages.ts';
import { products } from '../seed/catalog.ts';
import { DEMO, startTestShop } from './helpers.ts';
import type { CallOptions, TestShop } from './helpers.ts';

// The store's language decides the language of every message: Greek under /rest/V1/,
// English under /en/rest/V1/, with the same placeholders and parameters.

const placeholders = (text: string) => [...text.matchAll(/%\w+/g)].map((m) => m[0]).sort();

describe('the messages', () => {
  // One test per entry, so a message added to the table is checked without a change here.
  for (const [name, text] of Object.entries(MESSAGES)) {
    test(`${name}: a Greek text with the English text's placeholders`, () => {
      // The lists are sorted, so the two languages may place their placeholders in a different
      // order. Repeats count: a placeholder used twice in one text must be used twice in the
      // other.
      assert.deepEqual(placeholders(text.el), placeholders(text.en));
      assert.match(text.el, /[α-ωά-ώ]{3}/i, 'written in Greek');
      // Needed beside the check for Greek letters: an entry with the Greek text in both languages
      // would pass the two assertions above.
      assert.notEqual(text.el, text.en);
    });
  }
});

describe('answered in the language of the store asked', () => {
  let shop: TestShop;
  let customer: { token: string; email: string };
  before(async () => {
    shop = await startTestShop();
    customer = await shop.newCustomer();
    // Opens a cart and leaves it empty, as the emptyCartShipping case needs.
    await shop.call('POST', 'carts/mine', { token: customer.token });
  });
  after(() => shop.close());

  // A size without stock, for the productUnavailable case. The catalogue must hold one, or
  // building the table below throws on `soldOut.sku`.
  const soldOut = products.flatMap((p) => p.sizes).find((s) => s.qty === 0)!;
  const address = { firstname: 'Ελένη', lastname: 'Δοκιμή', street: ['Ερμού 5'], city: 'Αθήνα', postcode: '10563', country_id: 'GR', telephone: '2101234567' };

  // The table is built while the suite is being defined, before the hook has signed the customer
  // in. A row therefore marks its need for that customer with a flag, and the token is filled in
  // when the test runs. Each row aims at one rule: "weakpassword" is long enough but all lower
  // case, while "Sh!1" mixes its characters but is too short. The agreementMissing row meets an
  // empty cart as well, so the missing agreement has to be reported first.
  const cases: { message: MessageName; status: number; method: string; route: string; options?: CallOptions; customer?: true }[] = [
    { message: 'unauthorized', status: 401, method: 'GET', route: 'categories' },
    { message: 'signInRefused', status: 401, method: 'POST', route: 'integration/customer/token', options: { token: 'integration', body: { username: DEMO.email, password: 'Wrong!2345' } } },
    { message: 'emailInUse', status: 400, method: 'POST', route: 'customers', options: { token: 'integration', body: { customer: { email: DEMO.email, firstname: 'a', lastname: 'b' }, password: 'Strong!Pass1' } } },
    { message: 'passwordTooShort', status: 400, method: 'POST', route: 'customers', options: { token: 'integration', body: { customer: { email: 'new@example.test', firstname: 'a', lastname: 'b' }, password: 'Sh!1' } } },
    { message: 'passwordClasses', status: 400, method: 'POST', route: 'customers', options: { token: 'integration', body: { customer: { email: 'new@example.test', firstname: 'a', lastname: 'b' }, password: 'weakpassword' } } },
    { message: 'required', status: 400, method: 'POST', route: 'integration/customer/token', options: { token: 'integration', body: { username: DEMO.email } } },
    { message: 'invalidValue', status: 400, method: 'POST', route: 'zqCategory/products', options: { token: 'integration', body: { data: { category_id: 3, sort: 'name' } } } },
    { message: 'wrongType', status: 400, method: 'POST', route: 'zqCategory/products', options: { token: 'integration', body: { data: { category_id: 'shoes' } } } },
    { message: 'tooLong', status: 400, method: 'PUT', route: 'customers/me', customer: true, options: { body: { customer: { firstname: 'α'.repeat(256) } } } },
    { message: 'decodingError', status: 400, method: 'POST', route: 'zqCategory/products', options: { token: 'integration', raw: '{"data":' } },
    { message: 'noRoute', status: 404, method: 'GET', route: 'no/such/route', options: { token: 'integration' } },
    { message: 'noSuchEntity2', status: 404, method: 'PUT', route: 'customers/password', options: { token: 'integration', body: { email: 'nobody@example.test', template: 'email_reset', websiteId: 1 } } },
    { message: 'productNotFound', status: 404, method: 'GET', route: 'zqProducts/product/999999', options: { token: 'integration' } },
    { message: 'categoryNotFound', status: 404, method: 'POST', route: 'zqCategory/products', options: { token: 'integration', body: { data: { category_id: 999 } } } },
    { message: 'productUnavailable', status: 400, method: 'POST', route: 'carts/mine/items', customer: true, options: { body: { cartItem: { sku: soldOut.sku, qty: 1 } } } },
    { message: 'chooseOptions', status: 400, method: 'POST', route: 'carts/mine/items', customer: true, options: { body: { cartItem: { sku: 'FLEX-LEG-BLK', qty: 1 } } } },
    { message: 'cartItemMissing', status: 404, method: 'DELETE', route: 'carts/mine/items/999999', customer: true },
    { message: 'emptyCartShipping', status: 400, method: 'POST', route: 'carts/mine/shipping-information', customer: true, options: { body: { addressInformation: { shipping_address: address, shipping_carrier_code: 'zqacs', shipping_method_code: 'zqacs' } } } },
    { message: 'agreementMissing', status: 400, method: 'PUT', route: 'carts/mine/order', customer: true, options: { body: { paymentMethod: { method: 'cashondelivery' } } } },
    { message: 'entityNotFound', status: 404, method: 'POST', route: 'orders/999999/comments', options: { token: 'integration', body: { statusHistory: { comment: 'x' } } } },
  ];

  for (const c of cases) {
    test(`${c.message}: ${c.method} ${c.route}`, async () => {
      const options = { ...c.options, ...(c.customer ? { token: customer.token } : {}) };
      // The requests run one after the other, Greek first, since without `lang` the call goes to
      // /rest/V1/. The second sees the same shop state because the first was refused.
      const [el, en] = [await shop.call(c.method, c.route, options), await shop.call(c.method, c.route, { ...options, lang: 'en' })];
      assert.deepEqual([el.status, en.status], [c.status, c.status], el.text);
      assert.equal(el.body.message, MESSAGES[c.message].el);
      assert.equal(en.body.message, MESSAGES[c.message].en);
      // Parameters are values to fill into the text, so they are not translated. For a message
      // without parameters both sides are undefined and still equal.
      assert.deepEqual(el.body.parameters, en.body.parameters);
    });
  }
});
