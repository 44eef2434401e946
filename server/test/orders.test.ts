/*
 * Exercises the order search over HTTP, starting from the two orders the shop is seeded with for
 * the demo customer. The tests share one shop and count on exactly those two orders, so the one
 * that places a third resets the shop when it ends. The later tests cover searches that find
 * nothing, everything, or are refused, including names that JavaScript objects inherit.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { DEMO, english, schemaProblems, startTestShop } from './helpers.ts';
import type { TestShop } from './helpers.ts';

let shop: TestShop;
before(async () => (shop = await startTestShop()));
after(() => shop.close());

// The search exactly as the app sends it: trailing slash and bracketed query, unencoded.
const byCustomer = (id: number | string) =>
  `orders/?searchCriteria[filterGroups][0][filters][0][field]=customer_id&searchCriteria[filterGroups][0][filters][0][value]=${id}`;

test("the demo customer's past orders are found by the app's search, in both languages", async () => {
  for (const lang of ['el', 'en'] as const) {
    // The seeded demo customer has id 1.
    const answer = await shop.call('GET', byCustomer(1), { token: 'integration', lang });
    assert.equal(answer.status, 200, answer.text);
    assert.equal(answer.body.total_count, 2);
    // The criteria are echoed as the shop understood them: the value is text, as it came in the
    // query, and the condition is filled in as `eq` although the search named none.
    assert.deepEqual(answer.body.search_criteria.filter_groups, [
      { filters: [{ field: 'customer_id', value: '1', condition_type: 'eq' }] },
    ]);
    const [order] = answer.body.items;
    assert.equal(order.increment_id, '000000001');
    assert.equal(order.customer_firstname, 'Μαρία');
    assert.equal(order.status, 'complete');
    assert.equal(order.grand_total, 33.4);
    assert.equal(order.base_currency_code, 'EUR');
    assert.match(order.created_at, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // A product bought in a size takes two lines, the configurable parent and then its simple
    // variant. Both carry the variant's SKU, so the type is what tells them apart.
    assert.deepEqual(
      order.items.map((i: { product_type: string; sku: string }) => [i.product_type, i.sku]),
      [
        ['configurable', 'AE/PRO-TEE-BLK-M'],
        ['simple', 'AE/PRO-TEE-BLK-M'],
      ],
    );
    // The variant points to its parent by item id; the parent has to come first in the list for
    // these indexes to hold.
    assert.equal(order.items[1].parent_item_id, order.items[0].item_id);
    assert.equal(order.payment.method, 'cashondelivery');
    assert.equal(order.billing_address.city, 'Αθήνα');
    const canceled = answer.body.items[1];
    assert.deepEqual([canceled.increment_id, canceled.status, canceled.state], ['000000002', 'canceled', 'canceled']);
    assert.equal(canceled.payment.method, 'everypay_mobile');
    assert.deepEqual(
      canceled.items.map((i: { product_type: string; sku: string }) => [i.product_type, i.sku]),
      [
        ['configurable', 'DUFFEL-BLK-OS'],
        ['simple', 'DUFFEL-BLK-OS'],
      ],
    );
    // Catches members that are missing, of the wrong type or undeclared in the answer. Null values
    // pass the type check.
    assert.deepEqual(schemaProblems('sales-data-order-search-result-interface', answer.body), []);
  }
});

test('seeded and placed orders are listed in the order they were created, dated as Magento writes it', async (t) => {
  // Registered before anything is placed, so the shop is reset even if an assertion below fails.
  // Without it the later tests would count three orders.
  t.after(() => shop.control('POST', 'reset'));
  const token = (await shop.call('POST', 'integration/customer/token', { token: 'integration', body: { username: DEMO.email, password: DEMO.password } })).body;
  const cart = (await shop.call('POST', 'carts/mine', { token })).body;
  await shop.call('POST', 'carts/mine/items', { token, body: { cartItem: { sku: 'DUFFEL-BLK-OS', qty: 1, quote_id: cart } } });
  const address = { firstname: 'Μαρία', lastname: 'Παπαδοπούλου', street: ['Ερμού 25'], city: 'Αθήνα', region_id: 1009, postcode: '10563', country_id: 'GR', telephone: '2101234567' };
  const info = await shop.call('POST', 'carts/mine/shipping-information', {
    token,
    body: { addressInformation: { shippingAddress: { ...address, email: DEMO.email }, billing_address: address, shipping_method_code: 'zqacs', shipping_carrier_code: 'zqacs' } },
  });
  assert.equal(info.status, 200, info.text);
  // The agreement id is required: an order sent without one is refused.
  const placed = await shop.call('PUT', 'carts/mine/order', {
    token,
    body: { paymentMethod: { method: 'cashondelivery', extension_attributes: { agreement_ids: ['1'] } } },
  });
  assert.equal(placed.status, 200, placed.text);

  const { items } = (await shop.call('GET', byCustomer(1), { token: 'integration' })).body;
  // The number 000000003 holds as long as no other test has placed an order in this shop before.
  assert.deepEqual(
    items.map((o: { increment_id: string; status: string }) => [o.increment_id, o.status]),
    [
      ['000000001', 'complete'],
      ['000000002', 'canceled'],
      ['000000003', 'pending'],
    ],
  );
  assert.deepEqual(items.slice(0, 2).map((o: { created_at: string }) => o.created_at), ['2025-11-03 14:22:10', '2025-12-01 18:45:02']);
  assert.match(items[2].created_at, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  // Plain text comparison works as a date comparison because the format has a fixed width and runs
  // from year to second. Against "2025-12-01 18:45:02", a date in 2026 is already greater at the
  // fourth character.
  assert.ok(items[2].created_at > items[1].created_at);
});

test('another customer id finds nothing; a search without filters finds every order', async () => {
  // Newly registered and without orders, so a filter that was ignored would show up as two orders
  // instead of none.
  const c = await shop.newCustomer();
  const none = (await shop.call('GET', byCustomer(c.id), { token: 'integration' })).body;
  assert.deepEqual([none.items, none.total_count], [[], 0]);
  const all = (await shop.call('GET', 'orders', { token: 'integration' })).body;
  assert.equal(all.total_count, 2);
  // Here the brackets are percent-encoded, "[" as %5B, whereas `byCustomer` sends them bare. Both
  // spellings must be read as the same search.
  const encoded = await shop.call('GET', `orders?${encodeURIComponent('searchCriteria[filterGroups][0][filters][0][field]')}=customer_id&${encodeURIComponent('searchCriteria[filterGroups][0][filters][0][value]')}=1`, { token: 'integration' });
  assert.equal(encoded.body.total_count, 2);
});

test('a search on a field the shop does not search is refused', async () => {
  const answer = await shop.call('GET', 'orders/?searchCriteria[filterGroups][0][filters][0][field]=password&searchCriteria[filterGroups][0][filters][0][value]=1', {
    token: 'integration',
  });
  assert.equal(answer.status, 400);
  // `english` gives back the English text only if the answer was the shop's Greek one, so this
  // checks the language too.
  assert.match(english(answer.body.message), /Invalid value/);
});

// Names every object answers to must not pass for search fields.
const OBJECT_MEMBERS = ['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf'];
/**
 * Looking up such a name in a plain object finds an inherited member, so a table of allowed fields
 * would seem to contain "constructor". Each entry puts the name in one place of the query and
 * keeps the rest acceptable, so the refusal concerns that place.
 */
const searchParts: { part: string; query: (name: string) => string }[] = [
  {
    part: 'filter field',
    query: (name) =>
      `searchCriteria[filterGroups][0][filters][0][field]=${name}&searchCriteria[filterGroups][0][filters][0][value]=1`,
  },
  { part: 'sort field', query: (name) => `searchCriteria[sortOrders][0][field]=${name}` },
  {
    part: 'condition',
    // The field is `status`, a real order field, so that the condition is what gets refused.
    query: (name) =>
      `searchCriteria[filterGroups][0][filters][0][field]=status&searchCriteria[filterGroups][0][filters][0][value]=1&searchCriteria[filterGroups][0][filters][0][condition_type]=${name}`,
  },
];
for (const { part, query } of searchParts) {
  test(`a ${part} named like a member of every object is refused with 400, never 500`, async () => {
    for (const name of OBJECT_MEMBERS) {
      const answer = await shop.call('GET', `orders?${query(name)}`, { token: 'integration' });
      assert.equal(answer.status, 400, `${name}: ${answer.text}`);
      // The message keeps its placeholders unfilled; the refused name comes separately in
      // `parameters`.
      assert.equal(english(answer.body.message), 'Invalid value of "%value" provided for the %fieldName field.');
      // The condition is read without regard to case, so it comes back in lower case.
      assert.equal(answer.body.parameters.value.toLowerCase(), name.toLowerCase());
    }
  });
}
