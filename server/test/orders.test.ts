import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { english, schemaProblems, startTestShop } from './helpers.ts';
import type { TestShop } from './helpers.ts';

let shop: TestShop;
before(async () => (shop = await startTestShop()));
after(() => shop.close());

// The search exactly as the app sends it: trailing slash and bracketed query, unencoded.
const byCustomer = (id: number | string) =>
  `orders/?searchCriteria[filterGroups][0][filters][0][field]=customer_id&searchCriteria[filterGroups][0][filters][0][value]=${id}`;

test("the demo customer's past order is found by the app's search, in both languages", async () => {
  for (const lang of ['el', 'en'] as const) {
    const answer = await shop.call('GET', byCustomer(1), { token: 'integration', lang });
    assert.equal(answer.status, 200, answer.text);
    assert.equal(answer.body.total_count, 1);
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
    assert.deepEqual(
      order.items.map((i: { product_type: string; sku: string }) => [i.product_type, i.sku]),
      [
        ['configurable', 'AE/PRO-TEE-BLK-M'],
        ['simple', 'AE/PRO-TEE-BLK-M'],
      ],
    );
    assert.equal(order.items[1].parent_item_id, order.items[0].item_id);
    assert.equal(order.payment.method, 'cashondelivery');
    assert.equal(order.billing_address.city, 'Αθήνα');
    assert.deepEqual(schemaProblems('sales-data-order-search-result-interface', answer.body), []);
  }
});

test('another customer id finds nothing; a search without filters finds every order', async () => {
  const c = await shop.newCustomer();
  const none = (await shop.call('GET', byCustomer(c.id), { token: 'integration' })).body;
  assert.deepEqual([none.items, none.total_count], [[], 0]);
  const all = (await shop.call('GET', 'orders', { token: 'integration' })).body;
  assert.equal(all.total_count, 1);
  const encoded = await shop.call('GET', `orders?${encodeURIComponent('searchCriteria[filterGroups][0][filters][0][field]')}=customer_id&${encodeURIComponent('searchCriteria[filterGroups][0][filters][0][value]')}=1`, { token: 'integration' });
  assert.equal(encoded.body.total_count, 1);
});

test('a search on a field the shop does not search is refused', async () => {
  const answer = await shop.call('GET', 'orders/?searchCriteria[filterGroups][0][filters][0][field]=password&searchCriteria[filterGroups][0][filters][0][value]=1', {
    token: 'integration',
  });
  assert.equal(answer.status, 400);
  assert.match(english(answer.body.message), /Invalid value/);
});

// Names every object answers to must not pass for search fields.
const OBJECT_MEMBERS = ['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf'];
const searchParts: { part: string; query: (name: string) => string }[] = [
  {
    part: 'filter field',
    query: (name) =>
      `searchCriteria[filterGroups][0][filters][0][field]=${name}&searchCriteria[filterGroups][0][filters][0][value]=1`,
  },
  { part: 'sort field', query: (name) => `searchCriteria[sortOrders][0][field]=${name}` },
  {
    part: 'condition',
    query: (name) =>
      `searchCriteria[filterGroups][0][filters][0][field]=status&searchCriteria[filterGroups][0][filters][0][value]=1&searchCriteria[filterGroups][0][filters][0][condition_type]=${name}`,
  },
];
for (const { part, query } of searchParts) {
  test(`a ${part} named like a member of every object is refused with 400, never 500`, async () => {
    for (const name of OBJECT_MEMBERS) {
      const answer = await shop.call('GET', `orders?${query(name)}`, { token: 'integration' });
      assert.equal(answer.status, 400, `${name}: ${answer.text}`);
      assert.equal(english(answer.body.message), 'Invalid value of "%value" provided for the %fieldName field.');
      // The condition is read without regard to case, so it comes back in lower case.
      assert.equal(answer.body.parameters.value.toLowerCase(), name.toLowerCase());
    }
  });
}
