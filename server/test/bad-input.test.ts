/*
 * Sends the test shop malformed or oversized input and checks the exact status and message that
 * come back. Three groups share one running shop: path segments with broken percent-escapes, text
 * fields at and just past their length limits, and fields padded with spaces. The length cases are
 * a table that send() turns into requests, returning the answer with a kept() function for reading
 * back what was stored. The last group follows padded values from the address book and the
 * checkout through to a placed order. Tests that write make a new customer or a fresh e-mail, so
 * they don't meet in the shared shop.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { products } from '../seed/catalog.ts';
import { BOOK_ADDRESS, english, inEnglish, startTestShop } from './helpers.ts';
import type { TestShop } from './helpers.ts';

// Input a shopper's phone or a stray client may send: never a 500, always Magento's own refusal.

let shop: TestShop;
// The shop starts once for the whole file, so the journal and stored customers carry over from one
// test to the next.
before(async () => (shop = await startTestShop()));
after(() => shop.close());

/**
 * The messages are compared with their placeholders unfilled; the values that belong in them
 * travel separately in the answer's parameters.
 */
const PRODUCT_NOT_FOUND = "The product that was requested doesn't exist. Verify the product and try again.";
const WRONG_TYPE = 'The "%value" value\'s type is invalid. The "%type" type was expected. Verify and try again.';
const TOO_LONG = '"%1" length must be equal or less than %2 characters.';

describe('a path segment whose percent-escapes do not decode', () => {
  // A bare "%", an escape that is no hex, cut two- and three-byte UTF-8 sequences.
  const SEGMENTS = ['%', '%ZZ', '%C3', '%E2%82', 'AE%2'];
  // Each route expects the answer that a readable but unknown value would get there: 404 where the
  // segment is looked up as a product or is part of the route name, 400 where it has to be an id
  // of the right type.
  const routes: { method: string; route: (segment: string) => string; customer?: true; status: number; message: string }[] = [
    { method: 'GET', route: (s) => `zqProducts/product/${s}`, status: 404, message: PRODUCT_NOT_FOUND },
    { method: 'GET', route: (s) => `zqProducts/product/options/${s}`, status: 404, message: PRODUCT_NOT_FOUND },
    { method: 'GET', route: (s) => `zqProducts/product/cart/${s}`, status: 404, message: PRODUCT_NOT_FOUND },
    { method: 'DELETE', route: (s) => `carts/mine/items/${s}`, customer: true, status: 400, message: WRONG_TYPE },
    { method: 'POST', route: (s) => `orders/${s}/comments`, status: 400, message: WRONG_TYPE },
    { method: 'GET', route: (s) => `zq${s}Landing/home`, status: 404, message: 'Request does not match any route.' },
  ];

  for (const r of routes) {
    test(`${r.method} ${r.route('…')} answers ${r.status}, as for any unknown value`, async () => {
      // Routes under carts/mine act on the token's own customer, so they need a customer's token;
      // the others take the integration token.
      const token = r.customer ? (await shop.newCustomer()).token : 'integration';
      // An active quote exists before the deletes, so the expected 400 can only be about the
      // segment and not about a missing cart.
      if (r.customer) await shop.call('POST', 'carts/mine', { token });
      for (const segment of SEGMENTS) {
        // The segment goes into the route raw. Passing it through encodeURIComponent would turn
        // "%ZZ" into "%25ZZ", which decodes without trouble and would test nothing.
        const answer = await shop.call(r.method, r.route(segment), { token, body: r.method === 'POST' ? {} : undefined });
        assert.equal(answer.status, r.status, `${segment}: ${answer.text}`);
        assert.equal(english(answer.body.message), r.message, segment);
      }
    });
  }

  test('the journal keeps the path as it was sent', async () => {
    // Earlier tests in this file already sent requests to the same shop. Emptying the journal
    // makes its first entry the one for the call below.
    await shop.control('DELETE', 'journal');
    await shop.call('GET', 'zqProducts/product/%ZZ', { token: 'integration' });
    const [entry] = (await shop.control('GET', 'journal')).body;
    // An escape that can't be decoded has no decoded form to record, so the journal must hold the
    // raw text, along with the status that was sent.
    assert.deepEqual([entry.path, entry.status], ['zqProducts/product/%ZZ', 404]);
  });

  test('outside the REST routes: test controls and pictures answer without a 500', async () => {
    assert.equal((await shop.control('DELETE', 'fail/%ZZ')).status, 200);
    // Pictures live outside the REST routes, so this goes straight to the shop's address with
    // fetch. "%C3" alone is the first half of a two-byte character.
    assert.equal((await fetch(`${shop.url}/media/catalog/%C3.svg`)).status, 404);
  });
});

// ---- lengths and shapes of text fields ---------------------------------------------------

const long = (n: number, ch = 'α') => ch.repeat(n);
/** An e-mail address of exactly n characters. */
const emailOf = (n: number) => `${'e'.repeat(n - '@example.test'.length)}@example.test`;
let emailCounter = 0;
const freshEmail = () => `len${++emailCounter}-${process.pid}@example.test`;


/** A product of the seed with a size in stock, to fill a cart. */
const IN_STOCK = products.find((p) => !p.comingSoon && p.sizes.some((s) => s.qty > 0))!.sizes.find((s) => s.qty > 0)!;

/**
 * Where a case's fields are sent. This decides the request in send() and also whether the stored
 * record is compared afterwards.
 */
type Where = 'registration' | 'profile' | 'address book' | 'checkout';

interface LengthCase {
  name: string;
  where: Where;
  /** The members the body changes: customer members, or address members for the address book and the checkout. */
  fields: Record<string, unknown>;
  /** The checkout's extension attributes. */
  extension?: Record<string, unknown>;
  /** Refused: the field the body names and the limit; absent: accepted. */
  refused?: { field: string; max: number } | { street: 'lines' };
}

/**
 * Limits are tested in pairs where it matters: 255 passes and 256 fails. The emoji case shows that
 * characters are counted, not UTF-16 units, since 255 runners have a JavaScript length of 510. The
 * padded case sends 2 + 255 + 2 = 259 characters and must pass, so trimming comes before
 * measuring.
 */
const lengthCases: LengthCase[] = [
  { name: 'a first name of 255 characters', where: 'registration', fields: { firstname: long(255) } },
  { name: 'a first name of 256 characters', where: 'registration', fields: { firstname: long(256) }, refused: { field: 'firstname', max: 255 } },
  { name: 'a last name of 256 characters', where: 'registration', fields: { lastname: long(256) }, refused: { field: 'lastname', max: 255 } },
  { name: 'a name of 255 emoji (510 UTF-16 units)', where: 'registration', fields: { lastname: long(255, '🏃') } },
  { name: '255 characters once the outer spaces go', where: 'registration', fields: { firstname: `  ${long(255)}  ` } },
  { name: 'an e-mail of 255 characters', where: 'registration', fields: { email: emailOf(255) } },
  { name: 'an e-mail of 256 characters', where: 'registration', fields: { email: emailOf(256) }, refused: { field: 'email', max: 255 } },
  { name: 'a first name of 256 characters', where: 'profile', fields: { firstname: long(256) }, refused: { field: 'firstname', max: 255 } },
  { name: 'a middle name of 256 characters', where: 'profile', fields: { middlename: long(256) }, refused: { field: 'middlename', max: 255 } },
  { name: 'an e-mail of 256 characters', where: 'profile', fields: { email: emailOf(256) }, refused: { field: 'email', max: 255 } },
  { name: 'names and city of 255 characters, two street lines of 255', where: 'address book', fields: { firstname: long(255), city: long(255), street: [long(255), long(255)] } },
  { name: 'a last name of 256 characters', where: 'address book', fields: { lastname: long(256) }, refused: { field: 'lastname', max: 255 } },
  { name: 'a city of 256 characters', where: 'address book', fields: { city: long(256) }, refused: { field: 'city', max: 255 } },
  { name: 'a street line of 256 characters', where: 'address book', fields: { street: ['Ερμού 5', long(256)] }, refused: { field: 'street', max: 255 } },
  { name: 'three street lines', where: 'address book', fields: { street: ['Ερμού 5', 'Β όροφος', 'κουδούνι 3'] }, refused: { street: 'lines' } },
  { name: 'names, city, e-mail and two street lines at their limits, a comment of 2000', where: 'checkout', fields: { firstname: long(255), lastname: long(255), city: long(255), email: emailOf(255), street: [long(255), long(255)] }, extension: { order_comments: long(2000) } },
  { name: 'a first name of 256 characters', where: 'checkout', fields: { firstname: long(256) }, refused: { field: 'firstname', max: 255 } },
  { name: 'a city of 256 characters', where: 'checkout', fields: { city: long(256) }, refused: { field: 'city', max: 255 } },
  { name: 'an e-mail of 256 characters', where: 'checkout', fields: { email: emailOf(256) }, refused: { field: 'email', max: 255 } },
  { name: 'a street line of 256 characters', where: 'checkout', fields: { street: [long(256)] }, refused: { field: 'street', max: 255 } },
  { name: 'three street lines', where: 'checkout', fields: { street: ['Ερμού 5', 'Β όροφος', 'κουδούνι 3'] }, refused: { street: 'lines' } },
  { name: 'an order comment of 2001 characters', where: 'checkout', fields: {}, extension: { order_comments: long(2001) }, refused: { field: 'order_comments', max: 2000 } },
];

/** Sends the case's body where it belongs; answers the answer and a read-back of what the shop kept. */
async function send(c: LengthCase) {
  // Registration has no customer or token yet, so it returns before newCustomer() and reads the
  // kept record from the answer itself. The case's fields are spread last, so a case with its own
  // e-mail replaces the fresh one.
  if (c.where === 'registration') {
    const customer = { email: freshEmail(), firstname: 'Ελένη', lastname: 'Δοκιμή', ...c.fields };
    const answer = await shop.call('POST', 'customers', { token: 'integration', body: { customer, password: 'Strong!Pass1' } });
    return { answer, kept: async () => answer.body };
  }
  const customer = await shop.newCustomer();
  const token = customer.token;
  // Reads the customer again in a separate request, so the comparison sees what was stored and not
  // an echo of what was sent.
  const kept = async () => (await shop.call('GET', 'customers/me', { token })).body;
  if (c.where === 'profile') {
    return { answer: await shop.call('PUT', 'customers/me', { token, body: { customer: c.fields } }), kept };
  }
  if (c.where === 'address book') {
    // The case's fields override a complete, valid address, so the changed field is the only
    // possible reason for a refusal. The body carries a single address for a new customer, hence
    // addresses[0] in the read-back.
    const body = { customer: { addresses: [{ ...BOOK_ADDRESS, ...c.fields }] } };
    return { answer: await shop.call('PUT', 'customers/me', { token, body }), kept: async () => (await kept()).addresses[0] };
  }
  // The checkout needs a quote, then a line in it, before shipping information can be sent; the
  // order of these calls matters.
  await shop.call('POST', 'carts/mine', { token });
  await shop.call('POST', 'carts/mine/items', { token, body: { cartItem: { sku: IN_STOCK.sku, qty: 1 } } });
  // The case's fields come last here too. Placed earlier, the customer's own e-mail would
  // overwrite the 256-character one and that case would be accepted.
  const address = { ...BOOK_ADDRESS, email: customer.email, region: '', region_code: '', save_in_address_book: 1, ...c.fields };
  const answer = await shop.call('POST', 'carts/mine/shipping-information', {
    token,
    body: {
      addressInformation: {
        shipping_address: address,
        billing_address: address,
        shipping_carrier_code: 'zqspeedexhome',
        shipping_method_code: 'zqspeedexhome',
        extension_attributes: { order_comments: '', ...c.extension },
      },
    },
  });
  return { answer, kept };
}

describe('text fields as long as a stock Magento store keeps them', () => {
  for (const c of lengthCases) {
    test(`${c.where}: ${c.name} is ${c.refused ? 'refused with 400 naming the field' : 'accepted'}`, async () => {
      // Both the request and the read-back are prepared by send(), but kept() is called only for
      // accepted cases.
      const { answer, kept } = await send(c);
      if (!c.refused) {
        // The text is cut to 300 characters because an answer may repeat fields hundreds of
        // characters long, which would bury the failure message.
        assert.equal(answer.status, 200, answer.text.slice(0, 300));
        const record = await kept();
        for (const [field, value] of Object.entries(c.fields)) {
          // Strings are expected trimmed, while street lists are compared as sent. A checkout's
          // fields belong to an address and not to the customer record that kept() returns, so for
          // checkouts the status is what counts.
          if (c.where !== 'checkout') assert.deepEqual(record[field], typeof value === 'string' ? value.trim() : value, field);
        }
        return;
      }
      assert.equal(answer.status, 400, answer.text.slice(0, 300));
      // This tests for a key, not a value. A case with { field: 'street', max: 255 } has no street
      // key and takes the length branch; only { street: 'lines' }, too many lines, lands here.
      if ('street' in c.refused) {
        assert.equal(english(answer.body.message), 'Invalid value of "%value" provided for the %fieldName field.');
        assert.equal(answer.body.parameters.fieldName, 'street');
      } else {
        // The parameters fill %1 and %2 in order, so a 256-character city must answer ['city',
        // 255], with the limit as a number.
        assert.deepEqual(inEnglish(answer.body), { message: TOO_LONG, parameters: [c.refused.field, c.refused.max] });
      }
    });
  }
});

describe('outer spaces', () => {
  // Each field as sent, and as the shop keeps it.
  const fields: Record<string, [sent: unknown, kept: unknown]> = {
    firstname: ['  Ελένη ', 'Ελένη'],
    lastname: [' Δοκιμή  ', 'Δοκιμή'],
    street: [['  Ερμού 5 ', ' Β όροφος '], ['Ερμού 5', 'Β όροφος']],
    city: [' Αθήνα ', 'Αθήνα'],
    postcode: [' 10563 ', '10563'],
    telephone: [' 2101234567 ', '2101234567'],
  };
  // Both halves come from the one table above, so a field added there is sent padded and expected
  // trimmed without further changes.
  const padded = Object.fromEntries(Object.entries(fields).map(([k, [sent]]) => [k, sent]));
  const trimmed = Object.fromEntries(Object.entries(fields).map(([k, [, kept]]) => [k, kept]));
  // Narrows a record to the compared fields, so ids and other members don't matter. A field absent
  // from the record becomes undefined and fails the comparison.
  const pick = (record: Record<string, unknown>) => Object.fromEntries(Object.keys(trimmed).map((k) => [k, record[k]]));

  test('the address book and the checkout trim every text field the same way', async () => {
    const c = await shop.newCustomer();
    const book = await shop.call('PUT', 'customers/me', {
      token: c.token,
      body: { customer: { addresses: [{ ...BOOK_ADDRESS, ...padded }] } },
    });
    assert.equal(book.status, 200, book.text);
    assert.deepEqual(pick(book.body.addresses[0]), trimmed);

    // A second customer does the checkout. With the first one, the address read at the end could
    // be the entry made through the address book above.
    const other = await shop.newCustomer();
    const token = other.token;
    await shop.call('POST', 'carts/mine', { token });
    await shop.call('POST', 'carts/mine/items', { token, body: { cartItem: { sku: IN_STOCK.sku, qty: 1 } } });
    // save_in_address_book asks the shop to copy this address into the book, which the last
    // assertion relies on. The e-mail is padded too and is checked on the order as customer_email.
    const address = { ...BOOK_ADDRESS, ...padded, email: `  ${other.email} `, region: '', region_code: '', save_in_address_book: 1 };
    // No billing address is sent, yet the order's billing address is compared below, so the
    // shipping address has to serve for both.
    const info = await shop.call('POST', 'carts/mine/shipping-information', {
      token,
      body: {
        addressInformation: {
          shipping_address: address,
          shipping_carrier_code: 'zqspeedexhome',
          shipping_method_code: 'zqspeedexhome',
          extension_attributes: { order_comments: '  Κουδούνι 2ος όροφος \n' },
        },
      },
    });
    assert.equal(info.status, 200, info.text);
    const placed = await shop.call('PUT', 'carts/mine/order', {
      token,
      body: { paymentMethod: { method: 'cashondelivery', extension_attributes: { agreement_ids: ['1'] } } },
    });
    assert.equal(placed.status, 200, placed.text);
    // The customer is new and has placed one order, so filtering by the customer's id makes the
    // first item that order.
    const search = await shop.call(
      'GET',
      `orders?searchCriteria[filterGroups][0][filters][0][field]=customer_id&searchCriteria[filterGroups][0][filters][0][value]=${other.id}`,
      { token: 'integration' },
    );
    const [order] = search.body.items;
    assert.deepEqual(pick(order.billing_address), trimmed);
    assert.equal(order.customer_email, other.email);
    // Only the outer blanks go, the line break at the end included; the spaces between the words
    // stay.
    assert.equal(order.extension_attributes.order_comments, 'Κουδούνι 2ος όροφος');
    // The kept address went into the book as trimmed as the one entered there.
    assert.deepEqual(pick((await shop.call('GET', 'customers/me', { token })).body.addresses[0]), trimmed);
  });
});
