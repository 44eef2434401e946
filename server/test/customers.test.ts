/*
 * Exercises the customer endpoints of a running test shop: registration, sign-in, password reset
 * and change, record updates and the address book. One shop is started before the tests, shared by
 * all of them and closed at the end, so records made by one test are still there for the next.
 * Tests that change a record therefore create their own customer first, while the demo customer
 * serves as a known existing account. Most tests send a request with shop.call, check the status,
 * then read the record back or sign in again to see what was really stored. Tables of cases are
 * turned into one named test per row.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { BOOK_ADDRESS, DEMO, english, inEnglish, schemaProblems, startTestShop } from './helpers.ts';
import type { TestShop } from './helpers.ts';

/**
 * Compared in full by the sign-in test, so a wrong password and an unknown e-mail must produce
 * this exact text.
 */
const SIGN_IN_REFUSED =
  'The account sign-in was incorrect or your account is disabled temporarily. Please wait and try again later.';

/**
 * Overrides are spread last and so win: address({ city: '' }) is the book address with a blank
 * city. Each call makes a new top-level object, which keeps BOOK_ADDRESS unchanged when a test
 * alters one entry.
 */
const address = (overrides: Record<string, unknown> = {}) => ({ ...BOOK_ADDRESS, ...overrides });

/**
 * Assigned only once the before hook has run. Use it inside test callbacks; describe bodies and
 * the case tables are evaluated while tests are being registered, when it is still undefined.
 */
let shop: TestShop;
before(async () => (shop = await startTestShop()));
// The arrow function reads shop when the hook runs. Passing shop.close directly would read the
// variable at load time, before it has a value.
after(() => shop.close());

describe('registration and sign-in', () => {
  test('register, sign in, then read the record with the new token', async () => {
    // The e-mail is registered in mixed case and later used in lower case to sign in, so the match
    // must ignore case while the record keeps the spelling first given.
    const registered = await shop.call('POST', 'customers', {
      token: 'integration',
      body: {
        customer: { email: 'Nikos.Reg@Example.test', firstname: 'Νίκος', lastname: 'Νέος', gender: 1, websiteId: 1 },
        password: 'Strong!Pass1',
      },
    });
    assert.equal(registered.status, 200, registered.text);
    const signIn = await shop.call('POST', 'integration/customer/token', {
      token: 'integration',
      body: { username: 'nikos.reg@example.test', password: 'Strong!Pass1' },
    });
    assert.equal(signIn.status, 200, signIn.text);
    // The body of the sign-in answer is the token itself, not an object holding one, so it is
    // passed on as it is.
    const me = await shop.call('GET', 'customers/me', { token: signIn.body });
    assert.equal(me.status, 200);
    // Registration must answer with the same record that a later read gives. The checks below then
    // pin single members, such as websiteId going in and website_id coming out.
    assert.deepEqual(me.body, registered.body);
    assert.equal(me.body.email, 'Nikos.Reg@Example.test');
    assert.equal(me.body.firstname, 'Νίκος');
    assert.equal(me.body.gender, 1);
    assert.equal(me.body.website_id, 1);
    assert.deepEqual(me.body.addresses, []);
    // With no address there is no default, and the member is expected to be absent rather than
    // null, blank or 0.
    assert.equal(me.body.default_shipping, undefined);
    assert.deepEqual(me.body.extension_attributes, { is_subscribed: false });
  });

  test('the demo customer has a default address used for both defaults', async () => {
    const token = (
      await shop.call('POST', 'integration/customer/token', { token: 'integration', body: { username: DEMO.email, password: DEMO.password } })
    ).body;
    const me = (await shop.call('GET', 'customers/me', { token })).body;
    assert.equal(me.addresses.length, 1);
    const [a] = me.addresses;
    // The customer-level defaults are ids in text form, while an address carries its own id in
    // another form, hence the String conversion. The address itself marks the same fact with a
    // boolean flag.
    assert.equal(me.default_shipping, String(a.id));
    assert.equal(me.default_billing, String(a.id));
    assert.equal(a.default_shipping, true);
    assert.equal(a.country_id, 'GR');
    assert.deepEqual(a.region, { region_code: 'GR-I', region: 'Αττική', region_id: 1009 });
    assert.deepEqual(schemaProblems('customer-data-customer-interface', me), []);
  });

  // A row gives either body, a value to send, or raw, text sent as it stands so that broken JSON
  // can be tested; the first row gives neither. A string message must match whole, a RegExp only
  // in part. Expected texts keep their placeholders, such as %fieldName, so a row does not check
  // which field the refusal names.
  const registrations: { name: string; body?: unknown; raw?: string; status: number; message: string | RegExp }[] = [
    { name: 'no body', status: 400, message: '"%fieldName" is required. Enter and try again.' },
    { name: 'malformed JSON', raw: '{"customer": {', status: 400, message: /^Decoding error/ },
    { name: 'customer as text', body: { customer: 'x', password: 'Strong!Pass1' }, status: 400, message: /value's type is invalid/ },
    {
      name: 'missing e-mail',
      body: { customer: { firstname: 'a', lastname: 'b' }, password: 'Strong!Pass1' },
      status: 400,
      message: '"%fieldName" is required. Enter and try again.',
    },
    {
      name: 'bad e-mail',
      body: { customer: { email: 'nobody@', firstname: 'a', lastname: 'b' }, password: 'Strong!Pass1' },
      status: 400,
      message: 'Invalid value of "%value" provided for the %fieldName field.',
    },
    {
      name: 'missing last name',
      body: { customer: { email: 'x1@example.test', firstname: 'a' }, password: 'Strong!Pass1' },
      status: 400,
      message: '"%fieldName" is required. Enter and try again.',
    },
    {
      name: 'missing password',
      body: { customer: { email: 'x2@example.test', firstname: 'a', lastname: 'b' } },
      status: 400,
      message: '"%fieldName" is required. Enter and try again.',
    },
    {
      name: 'short password',
      body: { customer: { email: 'x3@example.test', firstname: 'a', lastname: 'b' }, password: 'Ab1!' },
      status: 400,
      message: 'The password needs at least %1 characters. Create a new password and try again.',
    },
    {
      name: 'password of one class',
      body: { customer: { email: 'x4@example.test', firstname: 'a', lastname: 'b' }, password: 'abcdefghij' },
      status: 400,
      message: /^Minimum of different classes of characters in password is %1\./,
    },
    {
      name: 'gender 3',
      body: { customer: { email: 'x5@example.test', firstname: 'a', lastname: 'b', gender: 3 }, password: 'Strong!Pass1' },
      status: 400,
      message: 'Invalid value of "%value" provided for the %fieldName field.',
    },
    {
      name: 'e-mail already in use, in other letter case',
      body: { customer: { email: 'DEMO@zentrova.test', firstname: 'a', lastname: 'b' }, password: 'Strong!Pass1' },
      status: 400,
      message: 'A customer with the same email address already exists in an associated website.',
    },
  ];
  for (const r of registrations) {
    test(`registration refuses: ${r.name}`, async () => {
      // Both members are passed for every row; the one a row leaves out is simply undefined.
      const answer = await shop.call('POST', 'customers', { token: 'integration', body: r.body, raw: r.raw });
      assert.equal(answer.status, r.status, answer.text);
      // The message goes through english before it is compared, because the expected texts in the
      // table are English.
      if (typeof r.message === 'string') assert.equal(english(answer.body.message), r.message);
      else assert.match(english(answer.body.message), r.message);
    });
  }

  // These rows hold input that must be tolerated. An expected gender of undefined means the answer
  // has no gender: a blank string counts as none chosen, and the text '2' must come back as the
  // number 2.
  const accepted: { name: string; customer: Record<string, unknown>; gender: number | undefined }[] = [
    { name: 'gender "" (none chosen)', customer: { gender: '', websiteId: 1 }, gender: undefined },
    { name: 'gender as text', customer: { gender: '2', website_id: '1' }, gender: 2 },
    { name: 'unknown members', customer: { gender: 1, nickname: 'x', extension_attributes: { a: 1 } }, gender: 1 },
  ];
  for (const a of accepted) {
    test(`registration accepts ${a.name}`, async () => {
      const email = `acc-${a.name.replace(/\W+/g, '')}@example.test`;
      // The row's members are spread after the common ones, so a row could also replace the e-mail
      // or the names.
      const answer = await shop.call('POST', 'customers', {
        token: 'integration',
        body: { customer: { email, firstname: 'a', lastname: 'b', ...a.customer }, password: 'Strong!Pass1' },
      });
      assert.equal(answer.status, 200, answer.text);
      assert.equal(answer.body.gender, a.gender);
    });
  }

  test('a wrong password or an unknown e-mail gets the same sign-in refusal', async () => {
    for (const body of [
      { username: DEMO.email, password: 'Wrong!2345' },
      { username: 'nobody@example.test', password: DEMO.password },
    ]) {
      // Each body has one half right: the first a real e-mail, the second a real password. Both
      // must give the same answer, so a caller cannot tell which half was wrong.
      const answer = await shop.call('POST', 'integration/customer/token', { token: 'integration', body });
      assert.equal(answer.status, 401);
      // The deep comparison also fails on extra members, so the refusal must carry nothing besides
      // the message.
      assert.deepEqual(inEnglish(answer.body), { message: SIGN_IN_REFUSED });
    }
    // Leaving the password out is a malformed request rather than a failed sign-in, hence 400
    // instead of 401, with the missing field named in the parameters.
    const missing = await shop.call('POST', 'integration/customer/token', { token: 'integration', body: { username: DEMO.email } });
    assert.equal(missing.status, 400);
    assert.deepEqual(missing.body.parameters, { fieldName: 'password' });
  });

  test('password reset: a known e-mail answers true, an unknown one Magento\'s 404', async () => {
    const known = await shop.call('PUT', 'customers/password', {
      token: 'integration',
      body: { email: DEMO.email, template: 'email_reset', websiteId: 1 },
    });
    assert.equal(known.status, 200);
    assert.equal(known.body, true);
    const unknown = await shop.call('PUT', 'customers/password', {
      token: 'integration',
      body: { email: 'nobody@example.test', template: 'email_reset', websiteId: 1 },
    });
    assert.equal(unknown.status, 404);
    // The parameters must keep their types: websiteId was sent as the number 1 and has to come
    // back as a number, not as text.
    assert.deepEqual(inEnglish(unknown.body), {
      message: 'No such entity with %fieldName = %fieldValue, %field2Name = %field2Value',
      parameters: { fieldName: 'email', fieldValue: 'nobody@example.test', field2Name: 'websiteId', field2Value: 1 },
    });
    // Uses the known e-mail, so an unknown address cannot be the reason for the refusal.
    const badTemplate = await shop.call('PUT', 'customers/password', {
      token: 'integration',
      body: { email: DEMO.email, template: 'nope' },
    });
    assert.equal(badTemplate.status, 400);
  });
});

describe('updating the record', () => {
  test('members the body leaves out keep their stored values', async () => {
    const c = await shop.newCustomer({ gender: 2 });
    // Only the first name is sent; the last name, e-mail and gender checked below must come from
    // the stored record.
    const answer = await shop.call('PUT', 'customers/me', { token: c.token, body: { customer: { firstname: 'Ζωή' } } });
    assert.equal(answer.status, 200, answer.text);
    assert.equal(answer.body.firstname, 'Ζωή');
    assert.equal(answer.body.lastname, 'Δοκιμή');
    assert.equal(answer.body.email, c.email);
    assert.equal(answer.body.gender, 2);
    // A blank gender is not the same as a missing one: the update above left gender out and kept
    // 2, while '' removes it.
    const cleared = await shop.call('PUT', 'customers/me', { token: c.token, body: { customer: { gender: '' } } });
    assert.equal(cleared.body.gender, undefined);
  });

  test('the token says whose record changes, never an id in the body', async () => {
    const a = await shop.newCustomer();
    const b = await shop.newCustomer();
    // The body carries the id of b with the token and e-mail of a. The answer must be the record
    // of a, and the read that follows shows b still has the first name it was created with.
    const answer = await shop.call('PUT', 'customers/me', {
      token: a.token,
      body: { customer: { id: b.id, firstname: 'Άλλος', email: a.email } },
    });
    assert.equal(answer.body.id, a.id);
    const bRecord = (await shop.call('GET', 'customers/me', { token: b.token })).body;
    assert.equal(bRecord.firstname, 'Ελένη');
  });

  test('an e-mail in use by another customer is refused', async () => {
    const c = await shop.newCustomer();
    const answer = await shop.call('PUT', 'customers/me', { token: c.token, body: { customer: { email: DEMO.email } } });
    assert.equal(answer.status, 400);
    assert.equal(english(answer.body.message), 'A customer with the same email address already exists in an associated website.');
  });

  test('a record sent back whole, as the profile page does, changes nothing but what was edited', async () => {
    const c = await shop.newCustomer();
    // Fills the book with two addresses, the first being both defaults, so that the round trip
    // below has ids, flags and customer-level defaults to preserve.
    const first = await shop.call('PUT', 'customers/me', {
      token: c.token,
      body: { customer: { addresses: [address({ default_shipping: true, default_billing: true }), address({ city: 'Πάτρα' })] } },
    });
    // The spread makes a new top-level object, so the delete below leaves first.body whole for the
    // later comparison. The address entries keep their ids, and must be matched to the stored ones
    // rather than created again with new ids.
    const record = { ...first.body, lastname: 'Αλλαγμένο' };
    delete record.extension_attributes;
    const again = await shop.call('PUT', 'customers/me', { token: c.token, body: { customer: record } });
    assert.equal(again.status, 200, again.text);
    assert.equal(again.body.lastname, 'Αλλαγμένο');
    assert.deepEqual(again.body.addresses, first.body.addresses);
    assert.equal(again.body.default_shipping, first.body.default_shipping);
  });

  test('a new e-mail in the whole record becomes the one to sign in with', async () => {
    const c = await shop.newCustomer();
    const record = (await shop.call('GET', 'customers/me', { token: c.token })).body;
    // Confirms the starting value, so that the 2 checked after the update shows gender surviving a
    // whole-record save.
    assert.equal(record.gender, 2);
    delete record.extension_attributes;
    // Built from the customer's own e-mail, so it stays as distinct as that one is.
    const email = `renamed-${c.email}`;
    const answer = await shop.call('PUT', 'customers/me', { token: c.token, body: { customer: { ...record, email, firstname: 'Ζωή' } } });
    assert.equal(answer.status, 200, answer.text);
    assert.deepEqual([answer.body.email, answer.body.firstname, answer.body.gender], [email, 'Ζωή', 2]);
    const signIn = (username: string) =>
      shop.call('POST', 'integration/customer/token', { token: 'integration', body: { username, password: c.password } });
    // Both directions matter: the new e-mail must work with the unchanged password, and the old
    // one must stop working.
    assert.equal((await signIn(email)).status, 200);
    assert.equal((await signIn(c.email)).status, 401);
  });

  // Each row spoils one thing in an otherwise usable update. For the region row, only country_id
  // changes to CY while the region of the book address stays, so the two no longer belong
  // together. The first name ' ' shows that white space alone counts as empty.
  const badBodies: { name: string; body: unknown; status: number; message: RegExp }[] = [
    { name: 'no customer member', body: {}, status: 400, message: /is required/ },
    { name: 'addresses not a list', body: { customer: { addresses: 'x' } }, status: 400, message: /value's type is invalid/ },
    { name: 'address without city', body: { customer: { addresses: [address({ city: '' })] } }, status: 400, message: /is required/ },
    { name: 'unknown country', body: { customer: { addresses: [address({ country_id: 'XX' })] } }, status: 400, message: /Invalid value/ },
    { name: 'region of another country', body: { customer: { addresses: [address({ country_id: 'CY' })] } }, status: 400, message: /Invalid value/ },
    { name: 'gender 5', body: { customer: { gender: 5 } }, status: 400, message: /Invalid value/ },
    { name: 'first name emptied', body: { customer: { firstname: ' ' } }, status: 400, message: /is required/ },
  ];
  for (const r of badBodies) {
    test(`an update refuses ${r.name} and changes nothing`, async () => {
      const c = await shop.newCustomer();
      // Inside this callback the name hides the imported before hook. It holds the full record, so
      // the last check catches a partial write to any member, not just to the one that was
      // refused.
      const before = (await shop.call('GET', 'customers/me', { token: c.token })).body;
      const answer = await shop.call('PUT', 'customers/me', { token: c.token, body: r.body });
      assert.equal(answer.status, r.status, answer.text);
      assert.match(english(answer.body.message), r.message);
      assert.deepEqual((await shop.call('GET', 'customers/me', { token: c.token })).body, before);
    });
  }
});

describe('the address book', () => {
  test('a listed book replaces the stored one: ids updated, new ones created, unlisted ones deleted', async () => {
    const c = await shop.newCustomer();
    // Every step goes to the same customer and builds on the book the previous step left, so the
    // order of the calls matters.
    const put = (customer: Record<string, unknown>) => shop.call('PUT', 'customers/me', { token: c.token, body: { customer } });

    const one = await put({ addresses: [address({ default_shipping: true, default_billing: true }), address({ city: 'Λάρισα', region_id: 1005 })] });
    assert.equal(one.status, 200, one.text);
    // Answers are expected to list addresses in the order they were sent; the checks here and
    // below rely on that to tell a from b.
    const [a, b] = one.body.addresses;
    assert.equal(one.body.default_shipping, String(a.id));
    assert.equal(a.default_billing, true);
    assert.equal(b.default_shipping, undefined);

    // The first entry carries the id of a and is an update; the second has no id and is created; b
    // is not listed and so is deleted. The first entry also still holds the region object of the
    // earlier answer, yet the region name expected below is the one for the new region_id.
    const two = await put({ addresses: [{ ...a, city: 'Καβάλα', region_id: 1001 }, address({ city: 'Βόλος', region_id: '1005' })] });
    assert.equal(two.status, 200, two.text);
    const ids = two.body.addresses.map((x: { id: number }) => x.id);
    assert.deepEqual(ids.slice(0, 1), [a.id]);
    // b is deleted by the same request, and its id must still not be given out again.
    assert.ok(ids[1] > b.id, 'a new address gets an id above every earlier one');
    assert.equal(two.body.addresses[0].city, 'Καβάλα');
    assert.equal(two.body.addresses[0].region.region, 'Ανατολική Μακεδονία και Θράκη');
    // The region id was sent as the text '1005' and must come back as a number.
    assert.equal(two.body.addresses[1].region_id, 1005);
    assert.equal(two.body.default_shipping, String(a.id));

    // A body without addresses leaves the book alone and may set the defaults by id.
    const three = await put({ default_shipping: ids[1], default_billing: String(ids[1]) });
    // The defaults were sent once as a number and once as text; both forms must be accepted and
    // both come back as text.
    assert.deepEqual(three.body.addresses.map((x: { id: number }) => x.id), ids);
    assert.equal(three.body.default_shipping, String(ids[1]));
    assert.equal(three.body.default_billing, String(ids[1]));

    // Deleting the default address clears the defaults.
    const four = await put({ addresses: [three.body.addresses[0]] });
    // Only a is listed, so the address that held both defaults is gone. The remaining one must not
    // be promoted in its place.
    assert.deepEqual(four.body.addresses.map((x: { id: number }) => x.id), [a.id]);
    assert.equal(four.body.default_shipping, undefined);
    assert.equal(four.body.default_billing, undefined);

    // An empty list is a book with nothing in it and deletes every address, unlike a missing
    // addresses member, which leaves the book alone.
    const empty = await put({ addresses: [] });
    assert.deepEqual(empty.body.addresses, []);
  });

  test('an entry with an id keeps the stored members it leaves out', async () => {
    const c = await shop.newCustomer();
    const first = await shop.call('PUT', 'customers/me', { token: c.token, body: { customer: { addresses: [address()] } } });
    const id = first.body.addresses[0].id;
    // The entry gives only an id, here as text, and a telephone number. City and region must be
    // filled in from the stored address before the required-field rules could be met.
    const next = await shop.call('PUT', 'customers/me', {
      token: c.token,
      body: { customer: { addresses: [{ id: String(id), telephone: '6900000000' }] } },
    });
    assert.equal(next.status, 200, next.text);
    assert.equal(next.body.addresses[0].telephone, '6900000000');
    assert.equal(next.body.addresses[0].city, 'Θεσσαλονίκη');
    assert.equal(next.body.addresses[0].region_id, 1002);
  });

  // Each row starts from two stored addresses, the first being default for both uses. The customer
  // function builds the update from their ids. The expect pair is shipping then billing, each a
  // position in that list: 0 for the first address, 1 for the second, null for no default.
  const defaults: { name: string; customer: (ids: [number, number]) => Record<string, unknown>; expect: [number | null, number | null] }[] = [
    {
      name: 'edit with switches off while the other address is flagged default',
      // The blank customer-level values must not clear anything, since the first address is
      // flagged in the same request. The false flags on the second address take nothing away from
      // the first.
      customer: ([x, y]) => ({
        default_shipping: '',
        default_billing: '',
        addresses: [
          { id: x, ...address(), default_shipping: true, default_billing: true },
          { id: String(y), ...address(), default_shipping: false, default_billing: false },
        ],
      }),
      expect: [0, 0],
    },
    {
      name: 'edit with switches on for the second address',
      // The flags on y and the customer-level ids agree, and the entry for x says nothing, so both
      // defaults move to y.
      customer: ([x, y]) => ({
        default_shipping: String(y),
        default_billing: String(y),
        addresses: [{ id: x, ...address() }, { id: String(y), ...address(), default_shipping: true, default_billing: true }],
      }),
      expect: [1, 1],
    },
    {
      name: 'both addresses flagged default billing, the edited one listed last: the later wins',
      // Billing is claimed by both entries and goes to y, the later one. Shipping is flagged on x
      // alone and stays there, although its customer-level value is blank.
      customer: ([x, y]) => ({
        default_shipping: '',
        default_billing: String(y),
        addresses: [
          { id: x, ...address(), default_shipping: true, default_billing: true },
          { id: String(y), ...address(), default_billing: true },
        ],
      }),
      expect: [0, 1],
    },
    {
      name: 'the default address unflagged explicitly',
      // An explicit false removes the shipping default and no other address inherits it. The
      // billing flag is left out for x, so that default stays.
      customer: ([x, y]) => ({ addresses: [{ id: x, ...address(), default_shipping: false }, { id: y, ...address() }] }),
      expect: [null, 0],
    },
    {
      name: 'no flags and no customer-level ids: the stored defaults stay',
      // Differs from the row above by the missing false: a flag left out means no change, not off.
      customer: ([x, y]) => ({ addresses: [{ id: x, ...address() }, { id: y, ...address() }] }),
      expect: [0, 0],
    },
  ];
  for (const d of defaults) {
    test(`defaults: ${d.name}`, async () => {
      const c = await shop.newCustomer();
      const setup = await shop.call('PUT', 'customers/me', {
        token: c.token,
        body: { customer: { addresses: [address({ default_shipping: true, default_billing: true }), address()] } },
      });
      // The cast to a pair holds because the setup sends exactly two addresses.
      const ids = setup.body.addresses.map((x: { id: number }) => x.id) as [number, number];
      const answer = await shop.call('PUT', 'customers/me', { token: c.token, body: { customer: d.customer(ids) } });
      assert.equal(answer.status, 200, answer.text);
      // Turns positions into the text ids the answer should hold. With ids [41, 42], [0, 1]
      // becomes ['41', '42'] and [null, 0] becomes [undefined, '41'].
      const want = d.expect.map((i) => (i === null ? undefined : String(ids[i])));
      assert.deepEqual([answer.body.default_shipping, answer.body.default_billing], want);
    });
  }

  test("another customer's address id is refused and neither book changes", async () => {
    const a = await shop.newCustomer();
    const b = await shop.newCustomer();
    // Gives b a real address, so the id used below exists but belongs to someone else.
    const bBook = await shop.call('PUT', 'customers/me', { token: b.token, body: { customer: { addresses: [address()] } } });
    const bAddress = bBook.body.addresses[0];
    const aBefore = (await shop.call('GET', 'customers/me', { token: a.token })).body;

    // Sends b's whole entry with a new city under the token of a. The answer is the same kind of
    // 404 as for an entity that does not exist, naming the address id.
    const answer = await shop.call('PUT', 'customers/me', {
      token: a.token,
      body: { customer: { addresses: [{ ...bAddress, city: 'Κλεμμένη' }] } },
    });
    assert.equal(answer.status, 404);
    assert.deepEqual(inEnglish(answer.body), {
      message: 'No such entity with %fieldName = %fieldValue',
      parameters: { fieldName: 'addressId', fieldValue: bAddress.id },
    });
    // The other way to reach a foreign address is to name it as a default without listing it; that
    // must be refused too.
    const asDefault = await shop.call('PUT', 'customers/me', { token: a.token, body: { customer: { default_shipping: bAddress.id } } });
    assert.equal(asDefault.status, 404);
    // Reads both customers back after the two refused requests, so a change made before either
    // refusal would show.
    assert.deepEqual((await shop.call('GET', 'customers/me', { token: a.token })).body, aBefore);
    assert.deepEqual((await shop.call('GET', 'customers/me', { token: b.token })).body.addresses, bBook.body.addresses);
  });
});

describe('password change', () => {
  test('changes the token customer\'s password only, whatever customerId the body names', async () => {
    const a = await shop.newCustomer();
    const b = await shop.newCustomer();
    // The current password is that of a while customerId names b, so success shows that the token
    // decides which account is checked and changed.
    const answer = await shop.call('PUT', 'customers/me/password', {
      token: a.token,
      body: { customerId: b.id, currentPassword: a.password, newPassword: 'Changed!Pass9' },
    });
    assert.equal(answer.status, 200, answer.text);
    assert.equal(answer.body, true);
    const signIn = (username: string, password: string) =>
      shop.call('POST', 'integration/customer/token', { token: 'integration', body: { username, password } });
    // Together the three sign-ins show that the old password of a has stopped working, the new one
    // works, and b can still sign in as before.
    assert.equal((await signIn(a.email, a.password)).status, 401);
    assert.equal((await signIn(a.email, 'Changed!Pass9')).status, 200);
    assert.equal((await signIn(b.email, b.password)).status, 200);
  });

  test('a wrong current password or a weak new one is refused', async () => {
    const c = await shop.newCustomer();
    // The new password is one the previous test saw accepted, so the refusal is down to the
    // current password.
    const wrong = await shop.call('PUT', 'customers/me/password', {
      token: c.token,
      body: { customerId: c.id, currentPassword: 'Wrong!Pass1', newPassword: 'Changed!Pass9' },
    });
    assert.equal(wrong.status, 401);
    assert.equal(english(wrong.body.message), "The password doesn't match this account. Verify the password and try again.");
    // Now the current password is right and only the new one is weak, which gives 400 instead of
    // 401.
    const weak = await shop.call('PUT', 'customers/me/password', {
      token: c.token,
      body: { customerId: c.id, currentPassword: c.password, newPassword: 'short' },
    });
    assert.equal(weak.status, 400);
    // The parameters are a positional list here, as fits numbered placeholders such as %1, not an
    // object keyed by name as in the sign-in and not-found answers.
    assert.deepEqual(weak.body.parameters, [8]);
  });
});
