/*
 * Handles customer accounts: sign-in, registration, the customer's own record, the address book
 * and passwords. Handlers check the body first, then write inside a transaction, and the routes
 * that create or change a customer answer with customerRecord read back afterwards. Address
 * changes go through replaceAddressBook and then applyDefaults, in that order, because the
 * defaults depend on which addresses survived and on the ids new ones received. Bad input is
 * reported by throwing, which also rolls back an open transaction. Throughout, a member that was
 * not sent is kept apart from one sent empty: the first keeps the stored value, the second clears
 * it or is refused.
 */
import type { ApiRoutes } from '../api.ts';
import type { DB } from '../store/db.ts';
import {
  addressesOf,
  customerByEmail,
  customerById,
  deleteAddress,
  emailTaken,
  insertAddress,
  insertCustomer as insertCustomerRow,
  ownsAddress,
  setDefaults,
  setPasswordHash,
  updateAddress,
  updateCustomer,
} from '../store/customers.ts';
import { countryExists, regionOf } from '../store/directory.ts';
import type { AddressFields, CustomerDbRow, StoredAddress } from '../store/rows.ts';
import { issueCustomerToken } from '../auth.ts';
import { hashPassword, hashPasswordSync, verifyPassword } from '../passwords.ts';
import {
  emailInUse,
  invalidValue,
  noSuchEntity,
  noSuchEntity2,
  passwordClasses,
  passwordIsEmail,
  passwordOuterSpace,
  passwordTooLong,
  passwordTooShort,
  raise,
  required,
  signInRefused,
  wrongCurrentPassword,
} from '../errors.ts';
import type { Json, JsonObject } from '../input.ts';
import {
  EMAIL_PATTERN,
  MAX_LENGTH,
  fieldText,
  has,
  isObject,
  listOf,
  member,
  objectOf,
  optionalBool,
  optionalInt,
  optionalObject,
  optionalText,
  requiredField,
  requiredText,
  streetLines,
} from '../input.ts';

const CUSTOMER_RESOURCE = 'Magento_Customer::manage';

/** Magento's customer record, as GET "customers/me" answers it. */
export function customerRecord(db: DB, id: number): JsonObject {
  // An unknown id ends here with noSuchEntity, so the rest can rely on a row being there.
  const c = customerById(db, id) ?? raise(noSuchEntity('customerId', id));
  const addresses = addressesOf(db, id);
  const record: JsonObject = { id: c.id, group_id: 1 };
  // Default address ids go out as text here, while the address records below carry their ids
  // unconverted. A customer without a default gets no member at all rather than a null.
  if (c.default_billing !== null) record.default_billing = String(c.default_billing);
  if (c.default_shipping !== null) record.default_shipping = String(c.default_shipping);
  record.created_at = c.created_at;
  record.updated_at = c.updated_at;
  record.created_in = 'Default Store View';
  if (c.dob !== null) record.dob = c.dob;
  record.email = c.email;
  record.firstname = c.firstname;
  record.lastname = c.lastname;
  if (c.middlename !== null) record.middlename = c.middlename;
  if (c.prefix !== null) record.prefix = c.prefix;
  if (c.suffix !== null) record.suffix = c.suffix;
  if (c.gender !== null) record.gender = c.gender;
  record.store_id = 1;
  if (c.taxvat !== null) record.taxvat = c.taxvat;
  record.website_id = 1;
  // The customer row is passed along because an address does not know whether it is a default;
  // addressRecord finds out by comparing ids.
  record.addresses = addresses.map((a) => addressRecord(a, c));
  record.disable_auto_group_change = 0;
  record.extension_attributes = { is_subscribed: false };
  return record;
}

function addressRecord(a: StoredAddress, c: Pick<CustomerDbRow, 'default_shipping' | 'default_billing'>): JsonObject {
  const record: JsonObject = {
    id: a.id,
    customer_id: a.customer_id,
    region: { region_code: a.region_code, region: a.region_name, region_id: a.region_id },
    region_id: a.region_id,
    country_id: a.country_id,
    street: a.street,
    telephone: a.telephone,
    postcode: a.postcode,
    city: a.city,
    firstname: a.firstname,
    lastname: a.lastname,
  };
  if (a.company !== null) record.company = a.company;
  // The flags are sent only when true. With default_shipping 5 and default_billing 6, address 5
  // carries just default_shipping, address 6 just default_billing, and address 7 neither.
  if (c.default_shipping === a.id) record.default_shipping = true;
  if (c.default_billing === a.id) record.default_billing = true;
  return record;
}

// ---- validation -------------------------------------------------------------

function checkEmail(value: unknown): string {
  const email = requiredField(value, 'email', MAX_LENGTH.email);
  // The pattern is tested on the value requiredField answers, not on the raw input, and that same
  // value is what callers store.
  if (!EMAIL_PATTERN.test(email)) throw invalidValue('email', email);
  return email;
}

/** Magento's default password rules: 8 to 256 characters of at least 3 classes, no outer spaces. */
export function checkPassword(password: string, email: string): void {
  // The order of the checks decides which error a password with several faults gets: "ab1" is
  // reported as too short, never as having too few classes.
  if (password.length < 8) throw passwordTooShort(8);
  if (password.length > 256) throw passwordTooLong(256);
  if (password.trim() !== password) throw passwordOuterSpace();
  // Counts how many of the four patterns match at least once. "Passw0rd" has lower case, upper
  // case and a digit, so 3 and accepted; "password1" has only 2. The last pattern takes everything
  // outside ASCII letters and digits, so an inner space or a Greek letter counts there.
  const classes = [/[a-z]/, /[A-Z]/, /[0-9]/, /[^a-zA-Z0-9]/].filter((re) => re.test(password)).length;
  if (classes < 3) throw passwordClasses(3);
  // Both sides are lowercased, so changing only the case of the e-mail does not make it an
  // acceptable password.
  if (password.toLowerCase() === email.toLowerCase()) throw passwordIsEmail();
}

/** Gender 1 or 2, or none ("" / 0 / null). */
function parseGender(value: unknown): number | null | undefined {
  // Undefined means the member was not sent, and the update route then keeps the stored gender.
  // Null means it was sent empty and clears it. Merging the two would wipe the gender on each
  // update that does not mention it.
  if (value === undefined) return undefined;
  if (value === null || value === '' || value === 0 || value === '0') return null;
  const n = optionalInt(value);
  if (n !== 1 && n !== 2) throw invalidValue('gender', value);
  return n;
}

function websiteOf(body: JsonObject): void {
  // "websiteId" and "website_id" are one member; only its kind is checked.
  optionalInt(member(body, 'websiteId', 'website_id'));
}

/**
 * The result of checking one address entry, before anything is written. An id is present only when
 * the entry was matched to a stored address, and replaceAddressBook uses that to choose between
 * update and insert. The two flags have three meanings for applyDefaults: true claims the default,
 * false gives it up, undefined says nothing.
 */
interface ParsedAddress {
  id?: number;
  fields: AddressFields;
  defaultShipping?: boolean;
  defaultBilling?: boolean;
}

/**
 * One entry of an addresses list. An entry with an id starts from that stored
 * address, so members it leaves out keep their values.
 */
function parseAddress(db: DB, input: unknown, base: StoredAddress | undefined): ParsedAddress {
  if (!isObject(input)) throw invalidValue('addresses', input);
  type TextField = 'firstname' | 'lastname' | 'city' | 'telephone' | 'postcode' | 'company' | 'country_id';
  // A member that is present replaces the stored value, even when fieldText yields nothing and it
  // becomes null. Only an absent member falls back to the base address. Sending an empty company
  // therefore clears it, and sending an empty city fails below instead of quietly keeping the old
  // one.
  const text = (name: TextField, max?: number): string | null =>
    has(input, name) ? (fieldText(input[name], name, max) ?? null) : (base?.[name] ?? null);

  const firstname = text('firstname', MAX_LENGTH.name);
  const lastname = text('lastname', MAX_LENGTH.name);
  const city = text('city', MAX_LENGTH.city);
  const telephone = text('telephone');
  const postcode = text('postcode');
  const company = text('company');
  // Uppercased before the lookups and before the comparison with the stored country, so "gr" is
  // handled as "GR".
  const countryId = (text('country_id') ?? '').toUpperCase();
  const street = has(input, 'street') ? streetLines(input.street) : base?.street;

  // These checks run on the merged values, so an entry with an id may send just a new telephone
  // and still pass, while a new entry has to bring every required member itself.
  if (!firstname) throw required('firstname');
  if (!lastname) throw required('lastname');
  // Only the first street line has to hold text; the following lines are not checked here.
  if (!street?.[0]) throw required('street');
  if (!city) throw required('city');
  if (!countryId) throw required('countryId');
  if (!telephone) throw required('telephone');
  if (!postcode) throw required('postcode');
  if (!countryExists(db, countryId)) throw invalidValue('countryId', countryId);

  // Region: by id when one is given, else a free-text name; the stored one only while the country stays.
  const regionText = typeof input.region === 'string' ? input.region.trim() : undefined;
  // The region may be sent as plain text or as an object. Text is handled by regionText, so
  // optionalObject sees the value only when it is not a string.
  const regionObject = regionText === undefined ? optionalObject(input.region) : undefined;
  // A region_id on the entry itself takes precedence over one inside the region object.
  const regionIdGiven = optionalInt(has(input, 'region_id') ? input.region_id : regionObject?.region_id);
  let region: Pick<AddressFields, 'region_id' | 'region_code' | 'region_name'> = {
    region_id: 0,
    region_code: null,
    region_name: null,
  };
  // An id of 0 counts as no id and falls through to the text branches. Any other id is looked up
  // together with the country and refused when no region is found for the pair. Code and name then
  // come from the directory row, so whatever text was sent beside the id is ignored.
  if (regionIdGiven) {
    const row = regionOf(db, countryId, regionIdGiven) ?? raise(invalidValue('regionId', regionIdGiven));
    region = { region_id: row.id, region_code: row.code, region_name: row.name_el };
  } else if (regionObject && fieldText(regionObject.region, 'region')) {
    region = {
      region_id: 0,
      region_code: fieldText(regionObject.region_code, 'region_code') ?? null,
      region_name: fieldText(regionObject.region, 'region')!,
    };
  } else if (regionText) {
    region = { region_id: 0, region_code: null, region_name: regionText };
  } else if (!has(input, 'region') && !has(input, 'region_id') && base && base.country_id === countryId) {
    // Reached only when the entry mentions no region at all. If the country changed, this branch
    // is skipped and the region stays at 0 and nulls, since the old region would belong to another
    // country.
    region = { region_id: base.region_id, region_code: base.region_code, region_name: base.region_name };
  }

  return {
    id: base?.id,
    fields: {
      firstname,
      lastname,
      company,
      street,
      city,
      ...region,
      postcode,
      country_id: countryId,
      telephone,
    },
    defaultShipping: optionalBool(input.default_shipping),
    defaultBilling: optionalBool(input.default_billing),
  };
}

/**
 * Replaces the address book with the listed entries, as Magento does: entries with
 * an id are updated (they must be this customer's), entries without one are created,
 * unlisted ones are deleted. Answers the saved entries in list order with their ids.
 */
function replaceAddressBook(db: DB, customerId: number, list: Json[]): { id: number; parsed: ParsedAddress }[] {
  // Taken before any write. It serves twice: to refuse ids that are not this customer's, and at
  // the end to find the addresses that were not listed.
  const stored = new Map(addressesOf(db, customerId).map((a) => [a.id, a]));
  // Every entry is checked before the first write, so a bad third entry stops the call before the
  // first two are saved.
  const parsedList = list.map((entry) => {
    const id = isObject(entry) ? optionalInt(entry.id) : undefined;
    // An id of 0 is treated like a missing one and creates a new address.
    if (id !== undefined && id !== 0 && !stored.has(id)) throw noSuchEntity('addressId', id);
    return parseAddress(db, entry, id ? stored.get(id) : undefined);
  });
  const kept = new Set<number>();
  // Inserts need the customer row to exist already, and the new ids are known only from here on,
  // which is why the answer pairs each id with its parsed entry. If one id is listed twice, both
  // entries were merged with the same stored address, and the later one is what remains.
  const saved = parsedList.map((parsed) => {
    if (parsed.id !== undefined) {
      updateAddress(db, parsed.id, parsed.fields);
      kept.add(parsed.id);
      return { id: parsed.id, parsed };
    }
    const id = insertAddress(db, customerId, parsed.fields);
    kept.add(id);
    return { id, parsed };
  });
  // With 5, 6 and 7 stored and a list holding 6 and one new entry, 5 and 7 are deleted. An empty
  // list deletes the whole book.
  for (const id of stored.keys()) if (!kept.has(id)) deleteAddress(db, id);
  return saved;
}

/** A customer-level default id: "" or null clears it, an id must be one of the customer's addresses. */
function parseDefaultId(db: DB, customerId: number, value: unknown): number | null {
  if (value === null || value === '' || value === 0 || value === '0') return null;
  const id = optionalInt(value)!;
  // Ownership is checked against the current address book, so the result depends on whether the
  // book was replaced before this call.
  if (!ownsAddress(db, customerId, id)) throw noSuchEntity('addressId', id);
  return id;
}

// ---- operations shared with the test controls -----------------------------------

export interface NewCustomer {
  email: string;
  firstname: string;
  lastname: string;
  password: string;
  gender?: number | null;
  addresses?: Json[];
}

/**
 * Takes a finished hash because the transaction body runs synchronously and cannot await one.
 * Customer row, addresses and defaults are written together, so an address that fails its checks
 * leaves no customer behind.
 */
export function insertCustomer(db: DB, c: Omit<NewCustomer, 'password'>, passwordHash: string): number {
  return db.transaction(() => {
    // Checked again although createCustomer has already done so: it awaits the hash after its own
    // check, and another request may have registered the e-mail in the meantime.
    if (emailTaken(db, c.email)) throw emailInUse();
    const id = insertCustomerRow(db, {
      email: c.email,
      firstname: c.firstname,
      lastname: c.lastname,
      gender: c.gender ?? null,
      password_hash: passwordHash,
    });
    // The address book is written first, as the inner call, because applyDefaults needs the ids it
    // returns. A missing or empty list skips both steps, and no customer-level defaults are passed
    // on creation.
    if (c.addresses?.length) applyDefaults(db, id, replaceAddressBook(db, id, c.addresses), {});
    return id;
  })();
}

/**
 * Tests the password rules and the e-mail before hashing, so a request that is bound to fail does
 * not pay for the slow step. Routes and other callers share these rules by coming through here.
 */
export async function createCustomer(db: DB, c: NewCustomer): Promise<number> {
  checkPassword(c.password, c.email);
  if (emailTaken(db, c.email)) throw emailInUse();
  return insertCustomer(db, c, await hashPassword(c.password));
}

/**
 * Defaults after an address-book write: an address flagged default becomes it; a
 * customer-level id given in the body comes next; otherwise the stored one stays,
 * unless its address was unflagged explicitly or is gone.
 */
function applyDefaults(
  db: DB,
  customerId: number,
  saved: { id: number; parsed: ParsedAddress }[] | undefined,
  explicit: { shipping?: number | null; billing?: number | null },
): void {
  // The customer must exist; the callers in this module have either just inserted the row or are
  // working on the signed-in customer.
  const current = customerById(db, customerId)!;
  const pick = (kind: 'shipping' | 'billing'): number | null => {
    // Undefined means the body did not mention this default, so the stored one is the starting
    // point. An explicit null replaces it and clears the default.
    let value = explicit[kind] !== undefined ? explicit[kind]! : current[`default_${kind}`];
    if (saved) {
      const flag = (s: { parsed: ParsedAddress }) => (kind === 'shipping' ? s.parsed.defaultShipping : s.parsed.defaultBilling);
      // When several entries are flagged for the same kind, the last one in list order wins.
      const flagged = saved.filter((s) => flag(s) === true).pop();
      // Say 5 is the stored default. An entry 6 flagged true makes it 6; entry 5 flagged false
      // makes it null; entry 5 without a flag leaves it at 5.
      if (flagged) value = flagged.id;
      else if (value !== null && saved.some((s) => s.id === value && flag(s) === false)) value = null;
    }
    // Covers a default whose address has just been deleted because the list left it out. Without
    // this the customer row would point at an address that no longer exists.
    if (value !== null && !ownsAddress(db, customerId, value)) value = null;
    return value;
  };
  setDefaults(db, customerId, pick('shipping'), pick('billing'));
}

/**
 * Filled on the first sign-in with an unknown e-mail and kept while the module stays loaded, so
 * later ones reuse it.
 */
let unknownAccountHash: string | undefined;

async function signIn(db: DB, username: string, password: string): Promise<number> {
  const row = customerByEmail(db, username.trim());
  // A missing account still costs one hash, so timing does not tell which e-mails exist.
  const ok = await verifyPassword(password, row?.password_hash ?? (unknownAccountHash ??= hashPasswordSync('')));
  // The missing row is tested as well as the result, because a match against the shared hash must
  // not count as a sign-in. Unknown account and wrong password end in the same refusal.
  if (!row || !ok) throw signInRefused();
  return row.id;
}

// ---- routes ------------------------------------------------------------------

export function registerCustomerRoutes(routes: ApiRoutes): void {
  routes.post('/integration/customer/token', 'Magento_Integration::integrations', async ({ db, body, settings }) => {
    const b = objectOf(body, 'body');
    const username = requiredText(b.username, 'username');
    const password = requiredText(b.password, 'password');
    const id = await signIn(db, username, password);
    return issueCustomerToken(db, id, settings.customerTokenLifetimeSeconds);
  });

  routes.post('/customers', CUSTOMER_RESOURCE, async ({ db, body }) => {
    const b = objectOf(body, 'body');
    const c = objectOf(b.customer, 'customer');
    // All members are checked before createCustomer is called, so the first bad one in this order
    // decides the error and nothing has been written yet.
    const email = checkEmail(c.email);
    const firstname = requiredField(c.firstname, 'firstname', MAX_LENGTH.name);
    const lastname = requiredField(c.lastname, 'lastname', MAX_LENGTH.name);
    const gender = parseGender(c.gender);
    websiteOf(c);
    const password = optionalText(b.password);
    if (password === undefined || password === '') throw required('password');
    // Null is read like a missing list, meaning no addresses.
    const addresses = c.addresses === undefined || c.addresses === null ? undefined : listOf(c.addresses);
    const id = await createCustomer(db, { email, firstname, lastname, gender, password, addresses });
    return customerRecord(db, id);
  });

  routes.put('/customers/password', CUSTOMER_RESOURCE, ({ db, body }) => {
    const b = objectOf(body, 'body');
    const email = requiredText(b.email, 'email').trim();
    const template = requiredText(b.template, 'template');
    // A missing website counts as 1, the only one accepted; any other number gives the same error
    // as an unknown e-mail.
    const websiteId = optionalInt(member(b, 'websiteId', 'website_id')) ?? 1;
    if (template !== 'email_reset' && template !== 'email_reminder') throw invalidValue('template', template);
    if (!customerByEmail(db, email) || websiteId !== 1) throw noSuchEntity2('email', email, 'websiteId', websiteId);
    // No mail leaves this server: the reset is accepted and goes no further.
    return true;
  });

  routes.get('/customers/me', 'self', ({ db, customerId }) => customerRecord(db, customerId));

  routes.put('/customers/me', 'self', ({ db, body, customerId }) => {
    const b = objectOf(body, 'body');
    const c = objectOf(b.customer, 'customer');
    // Read before the checks because its values stand in for each member the body leaves out.
    const stored = customerById(db, customerId)!;

    const email = has(c, 'email') ? checkEmail(c.email) : stored.email;
    const firstname = has(c, 'firstname') ? requiredField(c.firstname, 'firstname', MAX_LENGTH.name) : stored.firstname;
    const lastname = has(c, 'lastname') ? requiredField(c.lastname, 'lastname', MAX_LENGTH.name) : stored.lastname;
    const gender = parseGender(c.gender);
    // Same rule as for address members: present replaces and may clear to null, absent keeps the
    // stored value.
    const optional = (name: 'middlename' | 'prefix' | 'suffix' | 'dob' | 'taxvat', max?: number) =>
      has(c, name) ? (fieldText(c[name], name, max) ?? null) : stored[name];
    websiteOf(c);
    const addresses = c.addresses === undefined || c.addresses === null ? undefined : listOf(c.addresses);

    // Customer row, address book and defaults change together. A refused address or default id
    // thrown late in the block also undoes the update of the name and e-mail.
    db.transaction(() => {
      // The customer's own id is passed along, unlike on creation, because an unchanged e-mail is
      // already on this customer's row.
      if (emailTaken(db, email, customerId)) throw emailInUse();
      updateCustomer(db, customerId, {
        email,
        firstname,
        lastname,
        gender: gender === undefined ? stored.gender : gender,
        middlename: optional('middlename', MAX_LENGTH.name),
        prefix: optional('prefix', MAX_LENGTH.name),
        suffix: optional('suffix', MAX_LENGTH.name),
        dob: optional('dob'),
        taxvat: optional('taxvat'),
      });
      // No list leaves the address book alone, but an empty list is still a list and deletes every
      // address.
      const saved = addresses ? replaceAddressBook(db, customerId, addresses) : undefined;
      const explicit: { shipping?: number | null; billing?: number | null } = {};
      // Has to follow the address book step: parseDefaultId checks ownership against the new book,
      // so naming an address that this same request removed is refused.
      if (has(c, 'default_shipping')) explicit.shipping = parseDefaultId(db, customerId, c.default_shipping);
      if (has(c, 'default_billing')) explicit.billing = parseDefaultId(db, customerId, c.default_billing);
      applyDefaults(db, customerId, saved, explicit);
    })();
    return customerRecord(db, customerId);
  });

  routes.put('/customers/me/password', 'self', async ({ db, body, customerId }) => {
    // The body's customerId is ignored: the token alone says whose password changes.
    const b = objectOf(body, 'body');
    const currentPassword = optionalText(b.currentPassword);
    const newPassword = optionalText(b.newPassword);
    if (!currentPassword) throw required('currentPassword');
    if (!newPassword) throw required('newPassword');
    const row = customerById(db, customerId)!;
    // The current password is proven before the new one is judged, so a caller who does not know
    // it learns nothing about the rules from the error.
    if (!(await verifyPassword(currentPassword, row.password_hash))) throw wrongCurrentPassword();
    // The same rules as at registration, compared with the stored e-mail.
    checkPassword(newPassword, row.email);
    const hash = await hashPassword(newPassword);
    setPasswordHash(db, customerId, hash);
    return true;
  });
}
