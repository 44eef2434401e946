/*
 * Checks over HTTP which token each route accepts, in Greek and in English. Two tables list the
 * routes, one for the integration token and one for customer tokens, and loops turn each row into
 * a test that tries both wrong tokens and the right one. The tests of a group share one shop and,
 * in the first group, one customer, so what a row changes is still there for the rows after it.
 * Separate tests cover malformed headers, unknown routes, the form of new tokens and their expiry.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { DEMO, english, inEnglish, sleep, startTestShop } from './helpers.ts';
import type { TestShop } from './helpers.ts';

/**
 * The placeholder stays unfilled in the message, and its value travels beside it in parameters.
 * Customer routes name 'self' there, integration routes a Magento resource.
 */
const SELF_REFUSAL = {
  message: "The consumer isn't authorized to access %resources.",
  parameters: { resources: 'self' },
};

interface Row {
  method: string;
  route: string;
  body?: unknown;
  /** Status with the right token (what the route answers for this body). */
  ok: number;
}

/**
 * The expected status needn't be 200: the malformed email gives 400, an answer about the body that
 * comes only once the token is accepted.
 */
const integrationRoutes: Row[] = [
  { method: 'POST', route: 'integration/customer/token', body: { username: DEMO.email, password: DEMO.password }, ok: 200 },
  { method: 'POST', route: 'customers', body: { customer: { email: 'not-an-email' }, password: 'x' }, ok: 400 },
  { method: 'PUT', route: 'customers/password', body: { email: DEMO.email, template: 'email_reset', websiteId: 1 }, ok: 200 },
  {
    method: 'GET',
    route: 'orders/?searchCriteria[filterGroups][0][filters][0][field]=customer_id&searchCriteria[filterGroups][0][filters][0][value]=1',
    ok: 200,
  },
  { method: 'GET', route: 'categories', ok: 200 },
  { method: 'POST', route: 'zqCategory/products', body: { data: { category_id: 3 } }, ok: 200 },
  { method: 'GET', route: 'zqProducts/product/1', ok: 200 },
  { method: 'GET', route: 'zqProducts/product/options/1', ok: 200 },
  { method: 'GET', route: 'zqProducts/product/cart/FLEX-LEG-BLK-M', ok: 200 },
  { method: 'GET', route: 'zqLanding/welcome', ok: 200 },
  { method: 'GET', route: 'zqLanding/home', ok: 200 },
  { method: 'GET', route: 'zq-brands', ok: 200 },
  { method: 'GET', route: 'zq-search/flex', ok: 200 },
  { method: 'GET', route: 'directory/countries', ok: 200 },
  { method: 'POST', route: 'everypay/create-customer', body: { data: {} }, ok: 200 },
  { method: 'POST', route: 'everypay/customer-payment', body: { data: {} }, ok: 200 },
];

/**
 * The password row sends only the current password and expects 400, so the shared customer's
 * password isn't changed. The 404 of the last row is likewise about the line, not the token.
 */
const customerRoutes: Row[] = [
  { method: 'GET', route: 'customers/me', ok: 200 },
  { method: 'PUT', route: 'customers/me', body: { customer: { firstname: 'Άννα' } }, ok: 200 },
  { method: 'PUT', route: 'customers/me/password', body: { currentPassword: 'Secret!123' }, ok: 400 },
  { method: 'POST', route: 'carts/mine', ok: 200 },
  { method: 'PUT', route: 'carts/mine', body: { quote: { items: [] } }, ok: 200 },
  { method: 'GET', route: 'carts/mine/items', ok: 200 },
  {
    method: 'POST',
    route: 'carts/mine/items',
    body: { cartItem: { sku: 'FLEX-LEG-BLK-M', qty: 1 } },
    ok: 200,
  },
  { method: 'DELETE', route: 'carts/mine/items/999999', ok: 404 },
];

describe('tokens', () => {
  let shop: TestShop;
  let customerToken: string;

  // Runs after the loops below have registered their tests, so customerToken can be read inside a
  // test's body but not in its name.
  before(async () => {
    shop = await startTestShop();
    customerToken = (await shop.newCustomer()).token;
  });
  after(() => shop.close());

  for (const lang of ['el', 'en'] as const) {
    for (const row of integrationRoutes) {
      test(`${lang} ${row.method} ${row.route.split('?')[0]} takes the integration token only`, async () => {
        const right = await shop.call(row.method, row.route, { token: 'integration', body: row.body, lang });
        assert.equal(right.status, row.ok, right.text);
        // A working token of the wrong kind has to be refused just like none at all or an unknown
        // one.
        for (const token of [customerToken, undefined, 'no-such-token']) {
          const refused = await shop.call(row.method, row.route, { token, body: row.body, lang });
          assert.equal(refused.status, 401, `${token ?? 'no token'}: ${refused.text}`);
          assert.equal(english(refused.body.message, lang), SELF_REFUSAL.message);
          // The resource differs between routes, so only its form is checked: a Magento_ module,
          // two colons and a name.
          assert.match(refused.body.parameters.resources, /^Magento_\w+::\w+$/);
        }
      });
    }

    for (const row of customerRoutes) {
      test(`${lang} ${row.method} ${row.route} takes a customer token only`, async () => {
        for (const token of ['integration', undefined, 'no-such-token']) {
          const refused = await shop.call(row.method, row.route, { token, body: row.body, lang });
          assert.equal(refused.status, 401, `${token ?? 'no token'}: ${refused.text}`);
          assert.deepEqual(inEnglish(refused.body, lang), SELF_REFUSAL);
        }
        // The item routes work on the customer's cart, so one is requested first and the expected
        // status doesn't hang on an earlier row having run.
        if (row.route.startsWith('carts/mine/items')) await shop.call('POST', 'carts/mine', { token: customerToken });
        const right = await shop.call(row.method, row.route, { token: customerToken, body: row.body, lang });
        assert.equal(right.status, row.ok, right.text);
      });
    }
  }

  test('a malformed Authorization header counts as no valid token', async () => {
    // In turn: another scheme, no token, an extra part, and no scheme. The last two contain a
    // working token, so their 401 comes from the header's form alone.
    for (const header of ['Basic abc', 'Bearer', `Bearer ${customerToken} extra`, customerToken]) {
      const answer = await shop.call('GET', 'customers/me', { headers: { Authorization: header } });
      assert.equal(answer.status, 401, header);
      assert.deepEqual(inEnglish(answer.body), SELF_REFUSAL);
    }
  });

  test('an unknown route answers Magento\'s 404 whatever the token', async () => {
    // Even without a token the answer is 404 and not 401, so an unknown route is reported ahead of
    // any token refusal.
    for (const token of ['integration', customerToken, undefined]) {
      const answer = await shop.call('GET', 'no/such/route', { token });
      assert.equal(answer.status, 404);
      assert.deepEqual(inEnglish(answer.body), { message: 'Request does not match any route.' });
    }
    // A known path with a method it doesn't serve gets 404 as well, not 405.
    const wrongMethod = await shop.call('DELETE', 'categories', { token: 'integration' });
    assert.equal(wrongMethod.status, 404);
  });

  test('each sign-in issues a new random token of 32 lower-case letters and digits', async () => {
    const tokens = new Set<string>();
    for (let i = 0; i < 3; i++) {
      const answer = await shop.call('POST', 'integration/customer/token', {
        token: 'integration',
        body: { username: DEMO.email, password: DEMO.password },
      });
      assert.equal(answer.status, 200);
      assert.match(answer.body, /^[a-z0-9]{32}$/);
      tokens.add(answer.body);
    }
    // A set drops repeats, so a size of 3 means no two sign-ins shared a token.
    assert.equal(tokens.size, 3);
  });
});

describe('token lifetime', () => {
  let shop: TestShop;
  // This group has a shop of its own, as a lifetime of one second would also expire the token that
  // the tests above share.
  before(async () => (shop = await startTestShop({ customerTokenLifetimeSeconds: 1 })));
  after(() => shop.close());

  test('an expired customer token is refused like a wrong one', async () => {
    const { token } = await shop.newCustomer();
    // The 200 shows that the token worked at first, so the 401 after 1100 ms, past the lifetime of
    // 1000 ms, is due to its age.
    assert.equal((await shop.call('GET', 'customers/me', { token })).status, 200);
    await sleep(1100);
    const answer = await shop.call('GET', 'customers/me', { token });
    assert.equal(answer.status, 401);
    assert.deepEqual(inEnglish(answer.body), SELF_REFUSAL);
  });
});
