/*
 * Tests the signed-in customer's cart: opening a quote, adding, merging and removing lines, and
 * replacing the whole list. Each test makes its own customers and looks up sizes through the
 * product options route, so it works with the shop's own ids and stock figures. The quote is
 * opened with POST carts/mine before lines are added, and the lines are usually read back at the
 * end to prove what did or didn't change. Much of the checking is about ownership: the token
 * decides whose quote is touched, whatever ids the body or the path names.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { english, inEnglish, schemaProblems, startTestShop } from './helpers.ts';
import type { TestShop } from './helpers.ts';

/**
 * One shop serves all the tests below; they stay apart by using new customers, not by resetting
 * it.
 */
let shop: TestShop;
before(async () => (shop = await startTestShop()));
after(() => shop.close());

/**
 * One size as the options route lists it. The option id and value together name the size when it
 * is added through the colour product's sku, while sku names it directly.
 */
interface Size {
  id: number;
  sku: string;
  size: string;
  qty: number;
  size_option_id: string;
  size_option_value: number;
}

/**
 * Tests choose sizes by their qty from this list instead of fixed ids, so they depend on the seed
 * having enough stock but not on which size has it.
 */
async function sizesOf(productId: number): Promise<Size[]> {
  return (await shop.call('GET', `zqProducts/product/options/${productId}`, { token: 'integration' })).body[0].sizes;
}

/** The add body as the app builds it: the colour product's sku and the chosen size's option pair. */
const addBody = (sku: string, size: Size, qty = 1, quoteId: unknown = 0) => ({
  cartItem: {
    sku,
    qty,
    quote_id: quoteId,
    product_option: {
      extension_attributes: { configurable_item_options: [{ option_id: size.size_option_id, option_value: size.size_option_value }] },
    },
  },
});

describe('the customer\'s quote', () => {
  test('a customer without an active quote gets Magento\'s 404 for the lines, never a 500', async () => {
    const c = await shop.newCustomer();
    const answer = await shop.call('GET', 'carts/mine/items', { token: c.token });
    assert.equal(answer.status, 404);
    // The parameters name the customer and not a quote, because there is no quote to name yet.
    assert.deepEqual(inEnglish(answer.body), {
      message: 'No such entity with %fieldName = %fieldValue',
      parameters: { fieldName: 'customerId', fieldValue: c.id },
    });
  });

  // Calling it again is harmless: the same customer gets the same id, with or without a body, and
  // another customer gets a different one.
  test('POST carts/mine answers the active quote id as a number, making one only when there is none', async () => {
    const c = await shop.newCustomer();
    const first = await shop.call('POST', 'carts/mine', { token: c.token });
    assert.equal(first.status, 200);
    assert.equal(typeof first.body, 'number');
    const again = await shop.call('POST', 'carts/mine', { token: c.token, body: {} });
    assert.equal(again.body, first.body);
    const other = await shop.newCustomer();
    assert.notEqual((await shop.call('POST', 'carts/mine', { token: other.token })).body, first.body);
    // Read after opening the quote, the lines are an empty list, where the test above gets a 404
    // for a customer who has none.
    assert.deepEqual((await shop.call('GET', 'carts/mine/items', { token: c.token })).body, []);
  });
});

describe('adding lines', () => {
  test('a line answers with the size\'s own sku; the same size again raises that line, another size is a new line', async () => {
    const c = await shop.newCustomer();
    const quoteId = (await shop.call('POST', 'carts/mine', { token: c.token })).body;
    // One line below grows from 1 to 1 + 2 = 3 pieces, so a size needs at least three in stock.
    // The product needs two such sizes, the other one for the separate line.
    const inStock = (await sizesOf(1)).filter((s) => s.qty >= 3);
    const [m, other] = inStock;

    const first = await shop.call('POST', 'carts/mine/items', { token: c.token, body: addBody('FLEX-LEG-BLK', m, 1, quoteId) });
    assert.equal(first.status, 200, first.text);
    assert.equal(first.body.sku, m.sku);
    assert.equal(first.body.qty, 1);
    assert.equal(first.body.price, 39.9);
    // The quote id is a number when the quote is opened but text on a line, hence the conversion.
    assert.equal(first.body.quote_id, String(quoteId));
    assert.deepEqual(first.body.product_option.extension_attributes.configurable_item_options, [
      { option_id: m.size_option_id, option_value: m.size_option_value },
    ]);
    assert.deepEqual(schemaProblems('quote-data-cart-item-interface', first.body), []);

    // Option values as text, and the quote id the body names is not the one used.
    const textual = addBody('FLEX-LEG-BLK', m, 2, 123456);
    // The cast only satisfies the type of addBody(); at run time the value really is a string. The
    // shop has to match it to the same size as the number sent before.
    textual.cartItem.product_option.extension_attributes.configurable_item_options[0] = {
      option_id: String(m.size_option_id),
      option_value: String(m.size_option_value) as unknown as number,
    };
    const merged = await shop.call('POST', 'carts/mine/items', { token: c.token, body: textual });
    assert.equal(merged.status, 200, merged.text);
    // The same item id proves the line was raised and not doubled, and that the quote came from
    // the token, since the body named quote 123456.
    assert.equal(merged.body.item_id, first.body.item_id);
    assert.equal(merged.body.qty, 3);

    const second = await shop.call('POST', 'carts/mine/items', { token: c.token, body: addBody('FLEX-LEG-BLK', other) });
    assert.notEqual(second.body.item_id, first.body.item_id);

    const lines = (await shop.call('GET', 'carts/mine/items', { token: c.token })).body;
    // The lines are expected in the order they were added, and the merge leaves the first one in
    // its place.
    assert.deepEqual(
      lines.map((l: { item_id: number; sku: string; qty: number }) => [l.item_id, l.sku, l.qty]),
      [
        [first.body.item_id, m.sku, 3],
        [second.body.item_id, other.sku, 1],
      ],
    );
    // The line's sku finds its picture and names through the product lookup.
    const info = await shop.call('GET', `zqProducts/product/cart/${encodeURIComponent(lines[0].sku)}`, { token: 'integration' });
    // A sku can hold a slash, as AE/PRO-TEE-BLK does, so it is encoded before it goes into the
    // path.
    assert.equal(info.body.size, m.size);
  });

  test('a size\'s own sku adds to the same line; the line\'s name follows the language', async () => {
    const c = await shop.newCustomer();
    await shop.call('POST', 'carts/mine', { token: c.token });
    // Two pieces are needed, since the size is added once through the colour product and once by
    // its own sku.
    const size = (await sizesOf(24)).find((s) => s.qty >= 2)!;
    const viaParent = await shop.call('POST', 'carts/mine/items', { token: c.token, body: addBody('AE/PRO-TEE-BLK', size) });
    // Only the size's own sku is sent, with no option pair, because that sku already says which
    // size is meant.
    const viaOwnSku = await shop.call('POST', 'carts/mine/items', {
      token: c.token,
      lang: 'en',
      body: { cartItem: { sku: size.sku, qty: 1 } },
    });
    assert.equal(viaOwnSku.body.item_id, viaParent.body.item_id);
    assert.equal(viaOwnSku.body.qty, 2);
    assert.equal(viaParent.body.name, 'Κοντομάνικο Aerion Pro');
    // It is the same line as before, so its name comes from the language of the request and isn't
    // fixed when the line is first added.
    assert.equal(viaOwnSku.body.name, 'Aerion Pro T-shirt');
  });

  test('bad adds answer 400 or 404 with Magento\'s message and add nothing', async () => {
    const c = await shop.newCustomer();
    await shop.call('POST', 'carts/mine', { token: c.token });
    const sizes = await sizesOf(1);
    // The test needs both kinds of size in the one product: one in stock, so that nothing but the
    // intended mistake can cause a refusal, and one at zero for the sold-out case.
    const available = sizes.find((s) => s.qty > 0)!;
    const soldOut = sizes.find((s) => s.qty === 0)!;
    // A row has either a body or raw text, the latter for JSON that can't be built from an object.
    // The message for too large a qty is matched from start to end, since a loose /not available/
    // would also accept the sold-out wording.
    const cases: { name: string; body?: unknown; raw?: string; status: number; message: RegExp }[] = [
      { name: 'no cartItem', body: {}, status: 400, message: /is required/ },
      { name: 'no sku', body: { cartItem: { qty: 1 } }, status: 400, message: /is required/ },
      { name: 'no qty', body: { cartItem: { sku: available.sku } }, status: 400, message: /is required/ },
      { name: 'qty 0', body: { cartItem: { sku: available.sku, qty: 0 } }, status: 400, message: /Invalid value/ },
      { name: 'qty as a word', body: { cartItem: { sku: available.sku, qty: 'two' } }, status: 400, message: /value's type is invalid/ },
      { name: 'options not a list', body: { cartItem: { sku: 'FLEX-LEG-BLK', qty: 1, product_option: { extension_attributes: { configurable_item_options: 5 } } } }, status: 400, message: /value's type is invalid/ },
      { name: 'no size chosen', body: { cartItem: { sku: 'FLEX-LEG-BLK', qty: 1 } }, status: 400, message: /You need to choose options/ },
      { name: 'a size of another product', body: addBody('FLEX-LEG-BLK', { ...available, size_option_value: 999 }), status: 400, message: /You need to choose options/ },
      { name: 'an unknown sku', body: { cartItem: { sku: 'NOPE', qty: 1 } }, status: 404, message: /product that was requested doesn't exist/ },
      { name: 'a sold-out size', body: addBody('FLEX-LEG-BLK', soldOut), status: 400, message: /not available/ },
      { name: 'more than the stock', body: addBody('FLEX-LEG-BLK', available, available.qty + 1), status: 400, message: /^The requested qty is not available$/ },
      { name: 'malformed JSON', raw: '{"cartItem"', status: 400, message: /^Decoding error/ },
    ];
    for (const k of cases) {
      const answer = await shop.call('POST', 'carts/mine/items', { token: c.token, body: k.body, raw: k.raw });
      assert.equal(answer.status, k.status, `${k.name}: ${answer.text}`);
      assert.match(english(answer.body.message), k.message, k.name);
    }
    // All the refused adds went to one quote, so a single empty list at the end shows that none of
    // them left a line behind.
    assert.deepEqual((await shop.call('GET', 'carts/mine/items', { token: c.token })).body, []);
  });
});

describe('removing lines and isolation between customers', () => {
  test("one customer's token never removes or reads another's lines", async () => {
    const a = await shop.newCustomer();
    const b = await shop.newCustomer();
    const size = (await sizesOf(1)).find((s) => s.qty > 0)!;
    const aQuote = (await shop.call('POST', 'carts/mine', { token: a.token })).body;
    await shop.call('POST', 'carts/mine', { token: b.token });
    const bLine = (await shop.call('POST', 'carts/mine/items', { token: b.token, body: addBody('FLEX-LEG-BLK', size) })).body;

    // The line exists, but in b's quote. The shop looks for it in a's quote only, so the answer is
    // 404 and names a's quote id, not b's.
    const refused = await shop.call('DELETE', `carts/mine/items/${bLine.item_id}`, { token: a.token });
    assert.equal(refused.status, 404);
    assert.deepEqual(inEnglish(refused.body), { message: "The %1 Cart doesn't contain the %2 item.", parameters: [aQuote, bLine.item_id] });
    assert.deepEqual((await shop.call('GET', 'carts/mine/items', { token: a.token })).body, []);
    // A refusal alone doesn't prove the line survived, so b's quote is read as well.
    assert.equal((await shop.call('GET', 'carts/mine/items', { token: b.token })).body.length, 1);

    const removed = await shop.call('DELETE', `carts/mine/items/${bLine.item_id}`, { token: b.token });
    assert.equal(removed.status, 200);
    assert.equal(removed.body, true);
    assert.deepEqual((await shop.call('GET', 'carts/mine/items', { token: b.token })).body, []);
    // The line is gone after the first removal, so repeating it is a 404. An id that isn't a
    // number, as below, is a 400 instead.
    assert.equal((await shop.call('DELETE', `carts/mine/items/${bLine.item_id}`, { token: b.token })).status, 404);
    assert.equal((await shop.call('DELETE', 'carts/mine/items/abc', { token: b.token })).status, 400);
  });

  test('PUT carts/mine puts the listed lines into the token customer\'s quote, ignoring the body\'s customer and ids', async () => {
    const a = await shop.newCustomer();
    const b = await shop.newCustomer();
    // The first size is put in with qty 2 and the second with 1, so the product needs two sizes
    // with at least two pieces each.
    const sizes = (await sizesOf(24)).filter((s) => s.qty >= 2);
    const bQuote = (await shop.call('POST', 'carts/mine', { token: b.token })).body;
    await shop.call('POST', 'carts/mine/items', { token: b.token, body: addBody('AE/PRO-TEE-BLK', sizes[0]) });
    // Kept to be compared with b's lines at the end, member by member.
    const bBefore = (await shop.call('GET', 'carts/mine/items', { token: b.token })).body;

    const aQuote = (await shop.call('POST', 'carts/mine', { token: a.token })).body;
    const me = (await shop.call('GET', 'customers/me', { token: b.token })).body;
    // Everything in this body points at b: the customer, the quote id and each line's quote_id. It
    // is sent with a's token, so any of them being honoured would show up in one of the two
    // quotes. The first line adds an option pair to the size's sku and the second sends the sku
    // alone; both forms must work.
    const body = {
      quote: {
        customer: me,
        id: bQuote,
        items: [
          { sku: sizes[0].sku, qty: 2, quote_id: bQuote, product_option: addBody('', sizes[0]).cartItem.product_option },
          { sku: sizes[1].sku, qty: 1, quote_id: bQuote },
        ],
      },
    };
    // The same body goes out twice because the listed lines must replace what is there. If they
    // were added, the second round would leave quantities of 4 and 2.
    for (let i = 0; i < 2; i++) {
      const answer = await shop.call('PUT', 'carts/mine', { token: a.token, body });
      assert.equal(answer.status, 200, answer.text);
      assert.deepEqual(answer.body, []);
    }
    const aLines = (await shop.call('GET', 'carts/mine/items', { token: a.token })).body;
    assert.deepEqual(
      aLines.map((l: { sku: string; qty: number; quote_id: string }) => [l.sku, l.qty, l.quote_id]),
      [
        [sizes[0].sku, 2, String(aQuote)],
        [sizes[1].sku, 1, String(aQuote)],
      ],
      'a repeated restart does not double the lines',
    );
    assert.deepEqual((await shop.call('GET', 'carts/mine/items', { token: b.token })).body, bBefore);
  });

  test('PUT carts/mine refuses a bad line and keeps the quote as it was', async () => {
    const c = await shop.newCustomer();
    const size = (await sizesOf(1)).find((s) => s.qty > 0)!;
    await shop.call('POST', 'carts/mine', { token: c.token });
    await shop.call('POST', 'carts/mine/items', { token: c.token, body: addBody('FLEX-LEG-BLK', size) });
    const before = (await shop.call('GET', 'carts/mine/items', { token: c.token })).body;
    // An unknown sku, a negative quantity and a list that isn't a list. The sku may be answered
    // with 404, so either refusal status passes.
    for (const items of [[{ sku: 'NOPE', qty: 1 }], [{ sku: size.sku, qty: -1 }], 'x']) {
      const answer = await shop.call('PUT', 'carts/mine', { token: c.token, body: { quote: { items } } });
      assert.ok(answer.status === 400 || answer.status === 404, answer.text);
    }
    assert.equal((await shop.call('PUT', 'carts/mine', { token: c.token, body: {} })).status, 400);
    // The lines are the same as before in every member, so a refused PUT must not have emptied the
    // quote on its way to finding the bad line.
    assert.deepEqual((await shop.call('GET', 'carts/mine/items', { token: c.token })).body, before);
  });
});
