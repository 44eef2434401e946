/*
 * Drives the checkout routes over HTTP, from shipping estimate to shipping information, order and
 * order comment. One shop serves the whole suite and is reset before each test, which then makes
 * its own customer and cart. Customer calls carry that customer's token; comments and the order
 * search carry the integration token. After a step the tests usually read the order back through
 * the search, so they check what was stored as well as what was answered. Expected amounts are
 * worked out in whole cents from the seed and turned into euros last.
 */
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { products } from '../seed/catalog.ts';
import { CHECKOUT_ADDRESS, english, inEnglish, schemaProblems, startTestShop } from './helpers.ts';
import type { TestShop } from './helpers.ts';

// Answers are checked member by member; their shape is the server's own.
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

// Two in-stock sizes of different products, with their unit prices in cents.
const inStock = products
  .filter((p) => !p.comingSoon)
  .flatMap((p) => p.sizes.filter((s) => s.qty >= 2).map((s) => ({ sku: s.sku, cents: p.saleCents ?? p.priceCents })));
/**
 * The first match in seed order, at its sale price if it has one. The courier test buys a single
 * piece and expects free Speedex delivery, so this size must cost more than 30 €. The stock of at
 * least 2 covers the default cart, which takes two.
 */
const LINE_A = inStock[0];
/**
 * A different price implies a different product, since the sizes of a product share its price. It
 * also makes a mix-up of the two lines show in the totals.
 */
const LINE_B = inStock.find((s) => s.cents !== LINE_A.cents)!;

/** The shipping address as the app sends it. */
const ADDRESS = CHECKOUT_ADDRESS;

/**
 * Builds a valid body that a test then spoils in one place. Overrides replace whole members of
 * addressInformation, without merging into them, and one set to undefined disappears when the body
 * is turned into JSON. The address argument feeds both shipping and billing, so a change made
 * there reaches both unless billing_address is overridden.
 */
function shippingBody(overrides: Record<string, unknown> = {}, address: Record<string, unknown> = ADDRESS) {
  // Billing is the same address without its e-mail, which stays on the shipping address.
  const { email: _email, ...billing } = address;
  return {
    addressInformation: {
      shippingAddress: address,
      extension_attributes: { tax_address: '', order_comments: 'Κουδούνι 2ος όροφος' },
      billing_address: billing,
      shipping_method_code: 'zqspeedexhome',
      shipping_carrier_code: 'zqspeedexhome',
      ...overrides,
    },
  };
}

/**
 * The agreement id is required: the same payment method without extension_attributes is refused in
 * the table of bad cases. Tests that change the method spread paymentMethod to keep it.
 */
const ORDER_BODY = {
  paymentMethod: { method: 'cashondelivery', extension_attributes: { agreement_ids: ['1'], mobile_app: '1' } },
};

function commentBody(comment: string, status: string) {
  return { statusHistory: { comment, status, extension_attributes: {} } };
}

/**
 * Sums are made in cents and divided once at the end, so 2980 gives 29.8 without the drift of
 * adding fractions.
 */
const euros = (cents: number) => cents / 100;

describe('checkout', () => {
  let shop: TestShop;

  before(async () => {
    shop = await startTestShop();
  });
  after(() => shop.close());
  // Orders, carts and addresses from one test must not reach the next. The cases that comment on
  // order 1 also count on the seeded order being there.
  beforeEach(async () => {
    await shop.control('POST', 'reset');
  });

  /** A signed-in customer with an active cart holding the given lines. */
  async function customerWithCart(lines: { sku: string; qty: number }[] = [{ sku: LINE_A.sku, qty: 2 }]) {
    // A new customer for each call means that ordersOf starts from an empty list.
    const customer = await shop.newCustomer();
    // The answer's body is the bare quote id, which the item calls below send back as quote_id.
    const cart = await shop.call('POST', 'carts/mine', { token: customer.token });
    assert.equal(cart.status, 200, cart.text);
    // Lines are added one after another, because the order test compares the items in this
    // sequence.
    for (const line of lines) {
      const added = await shop.call('POST', 'carts/mine/items', {
        token: customer.token,
        body: { cartItem: { sku: line.sku, qty: line.qty, quote_id: cart.body } },
      });
      assert.equal(added.status, 200, added.text);
    }
    // Hands on the customer's own members, such as id and token, along with the quote id.
    return { ...customer, quoteId: cart.body as number };
  }

  // Finds a customer's orders through the general order search, with one filter written as a pair
  // of parameters, field and value. Callers that take the first item have placed just one order,
  // so the order of the results does not matter to them.
  async function ordersOf(customerId: number) {
    const search = await shop.call(
      'GET',
      `orders/?searchCriteria[filterGroups][0][filters][0][field]=customer_id&searchCriteria[filterGroups][0][filters][0][value]=${customerId}`,
      { token: 'integration' },
    );
    assert.equal(search.status, 200, search.text);
    return search.body.items as Json[];
  }

  test('the whole road: estimate, shipping information, order, comment; then no active cart', async () => {
    const customer = await customerWithCart([
      { sku: LINE_A.sku, qty: 2 },
      { sku: LINE_B.sku, qty: 1 },
    ]);
    const token = customer.token;
    const subtotal = LINE_A.cents * 2 + LINE_B.cents;
    // Guards the fixture: at 30 € or less the zero amounts expected below would not hold.
    assert.ok(subtotal > 3000, 'a cart over 30 €, which Speedex delivers for free');

    const estimate = await shop.call('POST', 'carts/mine/estimate-shipping-methods', { token, body: { address: ADDRESS } });
    assert.equal(estimate.status, 200, estimate.text);
    // The sequence is part of the check, Speedex before ACS. Only Speedex drops to 0 above the
    // limit; ACS stays at 4.
    assert.deepEqual(
      estimate.body.map((m: Json) => [m.carrier_code, m.method_code, m.amount]),
      [
        ['zqspeedexhome', 'zqspeedexhome', 0],
        ['zqacs', 'zqacs', 4],
      ],
    );
    for (const method of estimate.body) assert.equal(typeof method.carrier_title, 'string');
    for (const method of estimate.body) assert.deepEqual(schemaProblems('quote-data-shipping-method-interface', method), []);

    // Stores the addresses and the chosen method on the cart and answers with the new totals and
    // the payment methods. The order call below sends neither address nor courier, so it depends
    // on this step.
    const info = await shop.call('POST', 'carts/mine/shipping-information', { token, body: shippingBody() });
    assert.equal(info.status, 200, info.text);
    assert.equal(info.body.totals.shipping_amount, 0);
    // Shipping is 0 here, so the grand total equals the subtotal.
    assert.equal(info.body.totals.grand_total, euros(subtotal));
    assert.deepEqual(
      info.body.payment_methods.map((m: Json) => m.code),
      ['cashondelivery', 'everypay_mobile'],
    );
    assert.deepEqual(schemaProblems('checkout-data-payment-details-interface', info.body), []);

    const placed = await shop.call('PUT', 'carts/mine/order', { token, body: ORDER_BODY });
    assert.equal(placed.status, 200, placed.text);
    // The body is the id itself and not an object; the comment route below takes it in its path.
    assert.ok(Number.isInteger(placed.body), `an integer order id, not ${placed.text}`);

    // The comment also sets the status. An order nobody has commented on stays "pending", as the
    // courier test shows, so "processing" below comes from this call.
    const comment = await shop.call('POST', `orders/${placed.body}/comments`, {
      token: 'integration',
      body: commentBody('<b>Order Placed through the Mobile App</b>', 'processing'),
    });
    assert.equal(comment.status, 200, comment.text);
    assert.equal(comment.body, true);

    const [order] = await ordersOf(customer.id);
    assert.equal(order.entity_id, placed.body);
    assert.equal(order.status, 'processing');
    assert.equal(order.payment.method, 'cashondelivery');
    assert.equal(order.grand_total, euros(subtotal));
    assert.equal(order.shipping_amount, 0);
    assert.equal(order.customer_email, ADDRESS.email);
    // This text was sent with the shipping information, while mobile_app came with the order call;
    // the order must keep extension attributes from both steps.
    assert.equal(order.extension_attributes.order_comments, 'Κουδούνι 2ος όροφος');
    assert.equal(order.extension_attributes.mobile_app, '1');
    const shipped = order.extension_attributes.shipping_assignments[0].shipping;
    // Carrier code and method code joined by an underscore. The two are equal for this courier,
    // hence the repetition.
    assert.equal(shipped.method, 'zqspeedexhome_zqspeedexhome');
    assert.deepEqual(shipped.address.street, ADDRESS.street);
    assert.equal(shipped.address.postcode, ADDRESS.postcode);
    assert.equal(order.billing_address.city, ADDRESS.city);
    // Rows with a parent_item_id belong to another row, so they are left out to get one row for
    // each line bought.
    assert.deepEqual(
      order.items.filter((i: Json) => !i.parent_item_id).map((i: Json) => [i.sku, i.qty_ordered]),
      [
        [LINE_A.sku, 2],
        [LINE_B.sku, 1],
      ],
    );
    assert.equal(order.status_histories[0].comment, '<b>Order Placed through the Mobile App</b>');

    // The quote is spent.
    const items = await shop.call('GET', 'carts/mine/items', { token });
    assert.equal(items.status, 404, items.text);
    // Without an active cart the answer names the customer and not the quote.
    assert.deepEqual(inEnglish(items.body), {
      message: 'No such entity with %fieldName = %fieldValue',
      parameters: { fieldName: 'customerId', fieldValue: customer.id },
    });
    // Repeating the order call must not make a second order, as a client might do after losing the
    // first answer.
    const again = await shop.call('PUT', 'carts/mine/order', { token, body: ORDER_BODY });
    assert.equal(again.status, 404, again.text);
    assert.equal((await ordersOf(customer.id)).length, 1);

    const fresh = await shop.call('POST', 'carts/mine', { token });
    assert.equal(fresh.status, 200, fresh.text);
    // The new cart gets an id of its own, so the ordered quote is not opened again.
    assert.notEqual(fresh.body, customer.quoteId);
    const emptyItems = await shop.call('GET', 'carts/mine/items', { token });
    // An active cart without lines answers an empty list, unlike the 404 above for no active cart.
    assert.deepEqual(emptyItems.body, []);
  });

  test('the chosen courier sets the shipping amount and the order keeps it', async () => {
    const { token, id } = await customerWithCart([{ sku: LINE_A.sku, qty: 1 }]);
    // Over 30 €: Speedex free, ACS at its price.
    for (const [code, amount] of [
      ['zqacs', 4],
      ['zqspeedexhome', 0],
      ['zqacs', 4],
    ] as const) {
      // Each round replaces the courier stored by the round before. Going 4, 0, 4 would reveal an
      // amount that adds up or sticks, and it ends on ACS, which is the choice the order must
      // keep.
      const info = await shop.call('POST', 'carts/mine/shipping-information', {
        token,
        body: shippingBody({ shipping_method_code: code, shipping_carrier_code: code }),
      });
      assert.equal(info.status, 200, info.text);
      assert.equal(info.body.totals.shipping_amount, amount);
      // The amount is in euros, so 4 becomes 400 cents before it is added.
      assert.equal(info.body.totals.grand_total, euros(LINE_A.cents + amount * 100));
    }
    const placed = await shop.call('PUT', 'carts/mine/order', { token, body: ORDER_BODY });
    assert.equal(placed.status, 200, placed.text);
    const [order] = await ordersOf(id);
    assert.equal(order.shipping_amount, 4);
    assert.equal(order.extension_attributes.shipping_assignments[0].shipping.method, 'zqacs_zqacs');
    // No comment was sent, so this is the status an order starts with.
    assert.equal(order.status, 'pending');
  });

  // Free shipping with Speedex for purchases over 30 €, as the shop's pages promise; ACS keeps its price.
  const freeShipping: { name: string; lines: { sku: string; qty: number }[]; subtotal: number; amounts: [number, number] }[] = [
    { name: 'two lines making 29.80 €', lines: [{ sku: 'MINI-STR-BLU-6-7', qty: 2 }], subtotal: 29.8, amounts: [3.5, 4] },
    { name: 'a 39.90 € product on sale at 29.90 €', lines: [{ sku: 'FLEX-LEG-NAV-XS', qty: 1 }], subtotal: 29.9, amounts: [3.5, 4] },
    { name: 'two lines making 30.80 €', lines: [{ sku: 'RUN-SOCK-WHT-35-38', qty: 1 }, { sku: 'SLIDE-W-WHT-36', qty: 1 }], subtotal: 30.8, amounts: [0, 4] },
    { name: 'an order of 129.80 €', lines: [{ sku: 'FLEX-LEG-NAV-XS', qty: 1 }, { sku: 'SWIFT-W-WHT-36', qty: 1 }], subtotal: 129.8, amounts: [0, 4] },
  ];
  // The amounts are Speedex, then ACS. The rows lie on both sides of 30 €, and the second matters
  // most: its list price of 39.90 is over the limit but its sale price of 29.90 is not, so
  // charging 3.50 proves that the price actually paid decides.
  for (const f of freeShipping) {
    test(`shipping for ${f.name}: Speedex ${f.amounts[0]}, ACS ${f.amounts[1]}, in the estimate, the totals and the order`, async () => {
      const { token, id } = await customerWithCart(f.lines);
      const estimate = await shop.call('POST', 'carts/mine/estimate-shipping-methods', { token, body: { address: ADDRESS } });
      assert.deepEqual(
        estimate.body.map((m: Json) => [m.carrier_code, m.amount]),
        [
          ['zqspeedexhome', f.amounts[0]],
          ['zqacs', f.amounts[1]],
        ],
      );
      const info = await shop.call('POST', 'carts/mine/shipping-information', { token, body: shippingBody() });
      assert.deepEqual([info.body.totals.subtotal, info.body.totals.shipping_amount], [f.subtotal, f.amounts[0]]);
      assert.equal((await shop.call('PUT', 'carts/mine/order', { token, body: ORDER_BODY })).status, 200);
      const [order] = await ordersOf(id);
      // For the first row this is 2980 + 350 = 3330 cents, so 33.3. The rounding is there because
      // a decimal times 100 may miss the whole cent by a tiny fraction.
      assert.deepEqual([order.shipping_amount, order.grand_total], [f.amounts[0], euros(Math.round(f.subtotal * 100) + f.amounts[0] * 100)]);
    });
  }

  test('an estimate offers nothing outside Greece or for an empty cart', async () => {
    const { token } = await customerWithCart();
    // Both are countries the shop knows but does not deliver to, so the answer is 200 with an
    // empty list. A country code it does not know, such as XX in the bad cases, is a 400.
    for (const country of ['CY', 'BG']) {
      const answer = await shop.call('POST', 'carts/mine/estimate-shipping-methods', {
        token,
        body: { address: { ...ADDRESS, country_id: country } },
      });
      assert.equal(answer.status, 200, answer.text);
      assert.deepEqual(answer.body, [], country);
    }
    // An empty list of lines still opens an active cart, so this is not the 404 for a missing
    // cart.
    const empty = await customerWithCart([]);
    const answer = await shop.call('POST', 'carts/mine/estimate-shipping-methods', {
      token: empty.token,
      body: { address: ADDRESS },
    });
    assert.deepEqual(answer.body, []);
  });

  test('the English store answers English titles', async () => {
    const { token } = await customerWithCart();
    // The language changes the titles; the cart and the token stay the same.
    const estimate = await shop.call('POST', 'carts/mine/estimate-shipping-methods', {
      token,
      body: { address: ADDRESS },
      lang: 'en',
    });
    assert.equal(estimate.body[0].method_title, 'Home delivery');
    const info = await shop.call('POST', 'carts/mine/shipping-information', { token, body: shippingBody(), lang: 'en' });
    assert.equal(info.body.payment_methods[0].title, 'Cash On Delivery');
  });

  test('a "canceled" comment cancels the order', async () => {
    const { token, id } = await customerWithCart();
    await shop.call('POST', 'carts/mine/shipping-information', { token, body: shippingBody() });
    // The order is placed first and exists whatever becomes of the payment. The comment that
    // follows is what cancels it.
    const placed = await shop.call('PUT', 'carts/mine/order', {
      token,
      body: { paymentMethod: { ...ORDER_BODY.paymentMethod, method: 'everypay_mobile' } },
    });
    assert.equal(placed.status, 200, placed.text);
    const comment = await shop.call('POST', `orders/${placed.body}/comments`, {
      token: 'integration',
      body: commentBody('Insufficient funds (30004)', 'canceled'),
    });
    assert.equal(comment.status, 200, comment.text);
    const [order] = await ordersOf(id);
    assert.equal(order.payment.method, 'everypay_mobile');
    assert.equal(order.status, 'canceled');
    // Status and state are separate members, and the comment must change both.
    assert.equal(order.state, 'canceled');
    assert.equal(order.status_histories[0].comment, 'Insufficient funds (30004)');
  });

  // The streets are listed in the order expected in the address book, and each default is an index
  // into that list. Undefined means that no default is set, as when the billing address was not to
  // be kept.
  const keptCases = [
    { name: 'billing is the shipping record', billing: 'same', streets: [['Ερμού 5']], shippingDefault: 0, billingDefault: 0 },
    { name: 'billing of its own, kept too', billing: 'kept', streets: [['Ερμού 5'], ['Σταδίου 3']], shippingDefault: 0, billingDefault: 1 },
    { name: 'billing of its own, not kept', billing: 'unkept', streets: [['Ερμού 5']], shippingDefault: 0, billingDefault: undefined },
  ] as const;

  for (const c of keptCases) {
    test(`an address the shopper asked to keep joins the address book: ${c.name}`, async () => {
      const { token } = await customerWithCart();
      // The flag on the address itself asks for it to be kept.
      const kept = { ...ADDRESS, street: ['Ερμού 5'], save_in_address_book: 1 };
      // Copies the flag from kept as well, so the billing address below has to set it again for
      // its own case.
      const { email: _email, ...other } = { ...kept, street: ['Σταδίου 3'] };
      // In the "same" case both members are one object, and the book must end up with a single
      // entry that serves as both defaults, not with two copies.
      const billing =
        c.billing === 'same' ? kept : { ...other, save_in_address_book: c.billing === 'kept' ? 1 : 0 };
      const info = await shop.call('POST', 'carts/mine/shipping-information', {
        token,
        body: shippingBody({ billing_address: billing }, kept),
      });
      assert.equal(info.status, 200, info.text);
      assert.equal((await shop.call('PUT', 'carts/mine/order', { token, body: ORDER_BODY })).status, 200);
      // The book is read after the order has been placed, so the test does not settle at which
      // step the address is saved.
      const me = await shop.call('GET', 'customers/me', { token });
      assert.deepEqual(
        me.body.addresses.map((a: Json) => a.street),
        c.streets,
      );
      // Turns an expected index into the id found there, as text because the defaults are compared
      // as strings. Undefined passes through, so it matches a default that is absent.
      const idAt = (i: number | undefined) => (i === undefined ? undefined : String(me.body.addresses[i].id));
      assert.equal(me.body.default_shipping, idAt(c.shippingDefault));
      assert.equal(me.body.default_billing, idAt(c.billingDefault));
    });
  }

  test('customer routes take a customer token, the comment route the integration token', async () => {
    const { token } = await customerWithCart();
    // These bodies are valid, so a refusal can be put down to the token alone.
    const customerRows: [string, string, unknown][] = [
      ['POST', 'carts/mine/estimate-shipping-methods', { address: ADDRESS }],
      ['POST', 'carts/mine/shipping-information', shippingBody()],
      ['PUT', 'carts/mine/order', ORDER_BODY],
    ];
    for (const [method, route, body] of customerRows) {
      // Undefined sends no token. The integration token is refused just the same, as "mine" needs
      // a customer.
      for (const wrong of ['integration', undefined]) {
        const refused = await shop.call(method, route, { token: wrong, body });
        assert.equal(refused.status, 401, `${route} with ${wrong}: ${refused.text}`);
        assert.deepEqual(refused.body.parameters, { resources: 'self' });
      }
    }
    // The opposite direction: a customer token on the integration route, with a body that is
    // otherwise valid.
    const refused = await shop.call('POST', 'orders/1/comments', { token, body: commentBody('x', 'processing') });
    assert.equal(refused.status, 401, refused.text);
    assert.deepEqual(refused.body.parameters, { resources: 'Magento_Sales::comment' });
  });

  // One refused request: how to prepare the cart, what to send and what must come back.
  interface BadCase {
    name: string;
    method: string;
    /**
     * A function is used where the path needs an order id; the loop below supplies it.
     */
    route: string | ((orderId: number) => string);
    /**
     * Text is sent raw, to test a body that does not parse; anything else is sent as JSON.
     */
    body: unknown;
    /**
     * Left out, the request carries the customer's token.
     */
    token?: 'integration';
    /** Prepare the cart as the case needs: 'empty' leaves no lines, 'none' no active cart, 'noShipping' no shipping information. */
    cart?: 'empty' | 'none' | 'noShipping';
    status: number;
    message: string;
    /**
     * Left out, the answer's parameters are not checked.
     */
    parameters?: unknown;
  }

  // Each row starts from a valid request and spoils one thing, so the expected message points to
  // that thing. Members set to undefined vanish from the JSON and count as missing, and so does a
  // first name of just a space. Watch the spelling of field names: a missing country is reported
  // as country_id, an unknown one as countryId, and shippingAddress comes back as
  // shipping_address.
  const badCases: BadCase[] = [
    // estimate
    { name: 'estimate without address', method: 'POST', route: 'carts/mine/estimate-shipping-methods', body: {}, status: 400, message: '"%fieldName" is required. Enter and try again.', parameters: { fieldName: 'address' } },
    { name: 'estimate with a text address', method: 'POST', route: 'carts/mine/estimate-shipping-methods', body: { address: 'Αθήνα' }, status: 400, message: 'The "%value" value\'s type is invalid. The "%type" type was expected. Verify and try again.' },
    { name: 'estimate without country', method: 'POST', route: 'carts/mine/estimate-shipping-methods', body: { address: { ...ADDRESS, country_id: undefined } }, status: 400, message: '"%fieldName" is required. Enter and try again.', parameters: { fieldName: 'country_id' } },
    { name: 'estimate for an unknown country', method: 'POST', route: 'carts/mine/estimate-shipping-methods', body: { address: { ...ADDRESS, country_id: 'XX' } }, status: 400, message: 'Invalid value of "%value" provided for the %fieldName field.', parameters: { value: 'XX', fieldName: 'countryId' } },
    { name: 'estimate without an active cart', method: 'POST', route: 'carts/mine/estimate-shipping-methods', body: { address: ADDRESS }, cart: 'none', status: 404, message: 'No such entity with %fieldName = %fieldValue' },
    // shipping information
    { name: 'shipping information without addressInformation', method: 'POST', route: 'carts/mine/shipping-information', body: {}, status: 400, message: '"%fieldName" is required. Enter and try again.', parameters: { fieldName: 'addressInformation' } },
    { name: 'shipping information without a shipping address', method: 'POST', route: 'carts/mine/shipping-information', body: shippingBody({ shippingAddress: undefined }), status: 400, message: '"%fieldName" is required. Enter and try again.', parameters: { fieldName: 'shipping_address' } },
    { name: 'shipping address without first name', method: 'POST', route: 'carts/mine/shipping-information', body: shippingBody({}, { ...ADDRESS, firstname: ' ' }), status: 400, message: '"%fieldName" is required. Enter and try again.', parameters: { fieldName: 'firstname' } },
    { name: 'shipping address with a text street', method: 'POST', route: 'carts/mine/shipping-information', body: shippingBody({}, { ...ADDRESS, street: 'Ερμού 5' }), status: 400, message: 'The "%value" value\'s type is invalid. The "%type" type was expected. Verify and try again.' },
    { name: 'shipping address with an empty street', method: 'POST', route: 'carts/mine/shipping-information', body: shippingBody({}, { ...ADDRESS, street: [''] }), status: 400, message: '"%fieldName" is required. Enter and try again.', parameters: { fieldName: 'street' } },
    { name: 'shipping address with an unknown region', method: 'POST', route: 'carts/mine/shipping-information', body: shippingBody({}, { ...ADDRESS, region_id: 99999 }), status: 400, message: 'Invalid value of "%value" provided for the %fieldName field.', parameters: { value: '99999', fieldName: 'regionId' } },
    { name: 'shipping address with a bad e-mail', method: 'POST', route: 'carts/mine/shipping-information', body: shippingBody({}, { ...ADDRESS, email: 'eleni@' }), status: 400, message: 'Invalid value of "%value" provided for the %fieldName field.', parameters: { value: 'eleni@', fieldName: 'email' } },
    { name: 'billing address without telephone', method: 'POST', route: 'carts/mine/shipping-information', body: shippingBody({ billing_address: { ...ADDRESS, telephone: undefined } }), status: 400, message: '"%fieldName" is required. Enter and try again.', parameters: { fieldName: 'telephone' } },
    { name: 'shipping information without a method', method: 'POST', route: 'carts/mine/shipping-information', body: shippingBody({ shipping_method_code: '' }), status: 400, message: 'The shipping method is missing. Select the shipping method and try again.' },
    { name: 'shipping information with an unknown method', method: 'POST', route: 'carts/mine/shipping-information', body: shippingBody({ shipping_method_code: 'flatrate', shipping_carrier_code: 'flatrate' }), status: 404, message: 'Carrier with such method not found: %1, %2', parameters: ['flatrate', 'flatrate'] },
    { name: 'shipping information outside Greece', method: 'POST', route: 'carts/mine/shipping-information', body: shippingBody({}, { ...ADDRESS, country_id: 'CY' }), status: 404, message: 'Carrier with such method not found: %1, %2' },
    { name: 'shipping information for an empty cart', method: 'POST', route: 'carts/mine/shipping-information', body: shippingBody(), cart: 'empty', status: 400, message: "The shipping method can't be set for an empty cart. Add an item to cart and try again." },
    { name: 'shipping information with a list as extension', method: 'POST', route: 'carts/mine/shipping-information', body: shippingBody({ extension_attributes: [] }), status: 400, message: 'The "%value" value\'s type is invalid. The "%type" type was expected. Verify and try again.' },
    // order
    { name: 'order without paymentMethod', method: 'PUT', route: 'carts/mine/order', body: {}, status: 400, message: '"%fieldName" is required. Enter and try again.', parameters: { fieldName: 'paymentMethod' } },
    { name: 'order with an unknown payment method', method: 'PUT', route: 'carts/mine/order', body: { paymentMethod: { ...ORDER_BODY.paymentMethod, method: 'checkmo' } }, status: 400, message: 'The requested Payment Method is not available.' },
    { name: 'order without the terms agreement', method: 'PUT', route: 'carts/mine/order', body: { paymentMethod: { method: 'cashondelivery' } }, status: 400, message: "The order wasn't placed. First, agree to the terms and conditions, then try placing your order again." },
    { name: 'order of an empty cart', method: 'PUT', route: 'carts/mine/order', body: ORDER_BODY, cart: 'empty', status: 400, message: "The quote doesn't contain any items. Add items to the cart and try again." },
    { name: 'order before any shipping information', method: 'PUT', route: 'carts/mine/order', body: ORDER_BODY, cart: 'noShipping', status: 400, message: 'The shipping method is missing. Select the shipping method and try again.' },
    { name: 'order without an active cart', method: 'PUT', route: 'carts/mine/order', body: ORDER_BODY, cart: 'none', status: 404, message: 'No such entity with %fieldName = %fieldValue' },
    // comments
    { name: 'comment on a non-numeric order id', method: 'POST', route: 'orders/abc/comments', token: 'integration', body: commentBody('x', 'processing'), status: 400, message: 'The "%value" value\'s type is invalid. The "%type" type was expected. Verify and try again.' },
    { name: 'comment on an unknown order', method: 'POST', route: 'orders/999999/comments', token: 'integration', body: commentBody('x', 'processing'), status: 404, message: "The entity that was requested doesn't exist. Verify the entity and try again." },
    { name: 'comment without statusHistory', method: 'POST', route: (id) => `orders/${id}/comments`, token: 'integration', body: {}, status: 400, message: '"%fieldName" is required. Enter and try again.', parameters: { fieldName: 'statusHistory' } },
    { name: 'comment without text', method: 'POST', route: (id) => `orders/${id}/comments`, token: 'integration', body: { statusHistory: { status: 'processing' } }, status: 400, message: '"%fieldName" is required. Enter and try again.', parameters: { fieldName: 'comment' } },
    { name: 'comment with an unknown status', method: 'POST', route: (id) => `orders/${id}/comments`, token: 'integration', body: commentBody('x', 'paid'), status: 400, message: 'Invalid value of "%value" provided for the %fieldName field.', parameters: { value: 'paid', fieldName: 'status' } },
    { name: 'comment that is no JSON', method: 'POST', route: (id) => `orders/${id}/comments`, token: 'integration', body: '{"statusHistory":', status: 400, message: 'Decoding error: %1' },
  ];

  for (const c of badCases) {
    test(`refused: ${c.name}`, async () => {
      // Undefined makes the default parameter apply, so the cart gets two pieces of LINE_A; the
      // empty list leaves it without lines.
      const customer = await customerWithCart(c.cart === 'empty' ? [] : undefined);
      if (c.cart === 'none') {
        // The way to lose the active cart is to order it, and ordering needs shipping information
        // first.
        await shop.call('POST', 'carts/mine/shipping-information', { token: customer.token, body: shippingBody() });
        const placed = await shop.call('PUT', 'carts/mine/order', { token: customer.token, body: ORDER_BODY });
        assert.equal(placed.status, 200, placed.text);
      } else if (c.cart !== 'noShipping' && c.cart !== 'empty' && c.route === 'carts/mine/order') {
        // Order cases need this step, or they would all be refused for the missing shipping method
        // before reaching their own fault. The "noShipping" case skips it to get exactly that
        // message, and an empty cart would be refused here.
        await shop.call('POST', 'carts/mine/shipping-information', { token: customer.token, body: shippingBody() });
      }
      // The seeded demo order is order 1.
      const route = typeof c.route === 'function' ? c.route(1) : c.route;
      const token = c.token === 'integration' ? 'integration' : customer.token;
      const options = typeof c.body === 'string' ? { token, raw: c.body } : { token, body: c.body };
      // Counted after the preparation, since the "none" cases have already placed one order: there
      // the count must stay at 1, elsewhere at 0. Inside this callback the name hides the before
      // hook imported above.
      const before = (await ordersOf(customer.id)).length;

      const answer = await shop.call(c.method, route, options);
      assert.equal(answer.status, c.status, answer.text);
      // Messages are compared as templates, with placeholders such as %fieldName left in; the
      // values for them arrive in parameters.
      assert.equal(english(answer.body.message), c.message);
      if (c.parameters !== undefined) assert.deepEqual(answer.body.parameters, c.parameters);
      // Checked even where the refused call was not an order.
      assert.equal((await ordersOf(customer.id)).length, before, 'no order was placed');
    });
  }

  test('a refused body changes nothing: the cart can still be ordered', async () => {
    const { token, id } = await customerWithCart();
    await shop.call('POST', 'carts/mine/shipping-information', { token, body: shippingBody() });
    // Names a courier that does not exist, on a cart that already has a valid one stored.
    const refused = await shop.call('POST', 'carts/mine/shipping-information', {
      token,
      body: shippingBody({ shipping_method_code: 'flatrate', shipping_carrier_code: 'flatrate' }),
    });
    assert.equal(refused.status, 404);
    // Sent without repeating the shipping information, so it succeeds only if the first choice
    // survived the refusal.
    const placed = await shop.call('PUT', 'carts/mine/order', { token, body: ORDER_BODY });
    assert.equal(placed.status, 200, placed.text);
    const [order] = await ordersOf(id);
    // The order must carry the first courier and no trace of "flatrate".
    assert.equal(order.extension_attributes.shipping_assignments[0].shipping.method, 'zqspeedexhome_zqspeedexhome');
  });
});
