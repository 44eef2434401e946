/*
 * Keeps customer accounts and their addresses. Each customer row holds the e-mail as typed plus a
 * lower-case email_key; lookups use the key, so both functions that write an e-mail must write the
 * key with it. Addresses live in their own table with the street lines as JSON text, converted on
 * the way in and out. A customer row points back to its default shipping and billing address, so
 * an address has to be inserted before it can become a default.
 */
import type { DB } from './db.ts';
import { timestamp } from './db.ts';
import type { AddressFields, CustomerDbRow, StoredAddress } from './rows.ts';

// Customers and their address books. E-mail addresses are matched without regard to case.

export type DefaultKind = 'shipping' | 'billing';

export interface NewCustomerRow {
  email: string;
  firstname: string;
  lastname: string;
  gender: number | null;
  password_hash: string;
  /**
   * Left out, it becomes the current time; the seed passes a fixed one.
   */
  created_at?: string;
}

export type CustomerChanges = Pick<
  CustomerDbRow,
  'email' | 'firstname' | 'lastname' | 'gender' | 'middlename' | 'prefix' | 'suffix' | 'dob' | 'taxvat'
>;

export function customerById(db: DB, id: number): CustomerDbRow | undefined {
  return db.prepare('SELECT * FROM customers WHERE id = ?').get(id) as CustomerDbRow | undefined;
}

export function customerByEmail(db: DB, email: string): CustomerDbRow | undefined {
  return db.prepare('SELECT * FROM customers WHERE email_key = ?').get(email.toLowerCase()) as CustomerDbRow | undefined;
}

/** Whether another customer than `exceptId` has the e-mail address. */
export function emailTaken(db: DB, email: string, exceptId = 0): boolean {
  // Passing the customer's own id lets them keep their address when saving. The default 0 excludes
  // nobody, since SQLite hands out row ids from 1.
  return db.prepare('SELECT 1 FROM customers WHERE email_key = ? AND id <> ?').get(email.toLowerCase(), exceptId) !== undefined;
}

export function insertCustomer(db: DB, c: NewCustomerRow): number {
  // One value fills both created_at and updated_at, so a new row starts with the two equal.
  const created = c.created_at ?? timestamp();
  const result = db
    .prepare(
      `INSERT INTO customers (email, email_key, firstname, lastname, gender, password_hash, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(c.email, c.email.toLowerCase(), c.firstname, c.lastname, c.gender, c.password_hash, created, created);
  // The driver may type the row id as number or bigint; callers get a plain number.
  return Number(result.lastInsertRowid);
}

export function updateCustomer(db: DB, id: number, c: CustomerChanges): void {
  // Writes the whole set of fields, not a patch, so the caller passes the current value of
  // anything that should stay. email_key is derived again here, or the customer would still be
  // found under the old address.
  db.prepare(
    `UPDATE customers SET email = @email, email_key = @email_key, firstname = @firstname, lastname = @lastname, gender = @gender,
       middlename = @middlename, prefix = @prefix, suffix = @suffix, dob = @dob, taxvat = @taxvat, updated_at = @updated_at
     WHERE id = @id`,
  ).run({ ...c, email_key: c.email.toLowerCase(), updated_at: timestamp(), id });
}

export function setPasswordHash(db: DB, id: number, hash: string): void {
  db.prepare('UPDATE customers SET password_hash = ?, updated_at = ? WHERE id = ?').run(hash, timestamp(), id);
}

/**
 * Overwrites both defaults at once, and null clears one. Unlike setDefaultIfUnset it leaves
 * updated_at alone.
 */
export function setDefaults(db: DB, id: number, shipping: number | null, billing: number | null): void {
  db.prepare('UPDATE customers SET default_shipping = ?, default_billing = ? WHERE id = ?').run(shipping, billing, id);
}

/** Makes the address the customer's default of that kind, unless one is set already. */
export function setDefaultIfUnset(db: DB, id: number, kind: DefaultKind, addressId: number): void {
  // A column name can't be bound as a parameter, so it is picked from two fixed strings before
  // going into the SQL.
  const column = kind === 'shipping' ? 'default_shipping' : 'default_billing';
  // The IS NULL test is part of the update, so an existing default stays and updated_at doesn't
  // move either.
  db.prepare(`UPDATE customers SET ${column} = ?, updated_at = ? WHERE id = ? AND ${column} IS NULL`).run(addressId, timestamp(), id);
}

// ---- the address book ---------------------------------------------------------------

interface AddressDbRow extends Omit<StoredAddress, 'street'> {
  /**
   * The street lines as JSON text: ['Ερμού 25'] is kept as '["Ερμού 25"]'. stored and columns
   * convert between the two forms.
   */
  street: string;
}

const stored = (row: AddressDbRow): StoredAddress => ({ ...row, street: JSON.parse(row.street) as string[] });
const columns = (a: AddressFields) => ({ ...a, street: JSON.stringify(a.street) });

export function addressesOf(db: DB, customerId: number): StoredAddress[] {
  return (db.prepare('SELECT * FROM addresses WHERE customer_id = ? ORDER BY id').all(customerId) as AddressDbRow[]).map(stored);
}

export function ownsAddress(db: DB, customerId: number, addressId: number): boolean {
  // True only when the address exists and belongs to this customer.
  return db.prepare('SELECT 1 FROM addresses WHERE id = ? AND customer_id = ?').get(addressId, customerId) !== undefined;
}

export function insertAddress(db: DB, customerId: number, a: AddressFields): number {
  const result = db
    .prepare(
      `INSERT INTO addresses (customer_id, firstname, lastname, company, street, city, region_id, region_code, region_name, postcode, country_id, telephone)
       VALUES (@customer_id, @firstname, @lastname, @company, @street, @city, @region_id, @region_code, @region_name, @postcode, @country_id, @telephone)`,
    )
    .run({ customer_id: customerId, ...columns(a) });
  return Number(result.lastInsertRowid);
}

/**
 * Finds the row by address id alone, so a caller acting for a customer has to ask ownsAddress
 * first. The same goes for deleteAddress. Each field is replaced, and the owner stays as it is.
 */
export function updateAddress(db: DB, id: number, a: AddressFields): void {
  db.prepare(
    `UPDATE addresses SET firstname = @firstname, lastname = @lastname, company = @company, street = @street, city = @city,
       region_id = @region_id, region_code = @region_code, region_name = @region_name, postcode = @postcode,
       country_id = @country_id, telephone = @telephone WHERE id = @id`,
  ).run({ id, ...columns(a) });
}

export function deleteAddress(db: DB, id: number): void {
  db.prepare('DELETE FROM addresses WHERE id = ?').run(id);
}
