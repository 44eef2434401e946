/*
 * Keeps a customer's cart from its creation to the order: a quote is inserted active, gains lines
 * and checkout data, and closeQuote then retires it. A line stores only a size and a quantity, so
 * names and prices come from the size and product rows looked up when it is read. Changing lines
 * or the checkout doesn't move the quote's own updated_at; touchQuote does that as a separate
 * call.
 */
import type { DB } from './db.ts';
import { timestamp } from './db.ts';
import { productById, sizeById } from './catalog.ts';
import type { CheckoutDbRow, ProductDbRow, QuoteItemDbRow, SizeDbRow } from './rows.ts';

// Quotes (carts), their lines, and what a quote's checkout has collected. A customer has
// at most one active quote; an ordered quote stays, inactive.

export interface QuoteLine {
  item: QuoteItemDbRow;
  size: SizeDbRow;
  product: ProductDbRow;
}

export function activeQuoteId(db: DB, customerId: number): number | undefined {
  const row = db.prepare('SELECT id FROM quotes WHERE customer_id = ? AND is_active = 1').get(customerId) as
    | { id: number }
    | undefined;
  return row?.id;
}

/**
 * The unique index quotes_one_active allows one active quote per customer, so inserting a second
 * one throws; activeQuoteId shows beforehand whether there is one.
 */
export function insertQuote(db: DB, customerId: number): number {
  const now = timestamp();
  const result = db
    .prepare('INSERT INTO quotes (customer_id, is_active, created_at, updated_at) VALUES (?, 1, ?, ?)')
    .run(customerId, now, now);
  return Number(result.lastInsertRowid);
}

export function touchQuote(db: DB, quoteId: number): void {
  db.prepare('UPDATE quotes SET updated_at = ? WHERE id = ?').run(timestamp(), quoteId);
}

/** The quote has been ordered: its checkout goes, the quote stays inactive. */
export function closeQuote(db: DB, quoteId: number): void {
  // Clearing is_active takes the quote out of the unique index, so the customer can start a new
  // one. The quote's lines stay.
  db.prepare('UPDATE quotes SET is_active = 0, updated_at = ? WHERE id = ?').run(timestamp(), quoteId);
  db.prepare('DELETE FROM quote_checkout WHERE quote_id = ?').run(quoteId);
}

/**
 * Finds the line by its id alone; the row's quote_id tells which quote holds it.
 */
export function quoteItem(db: DB, itemId: number): QuoteItemDbRow | undefined {
  return db.prepare('SELECT * FROM quote_items WHERE id = ?').get(itemId) as QuoteItemDbRow | undefined;
}

export function quoteItemOfSize(db: DB, quoteId: number, sizeId: number): QuoteItemDbRow | undefined {
  return db.prepare('SELECT * FROM quote_items WHERE quote_id = ? AND size_id = ?').get(quoteId, sizeId) as
    | QuoteItemDbRow
    | undefined;
}

/** The quote's lines in the order they were added, each with its size and colour product. */
export function quoteLines(db: DB, quoteId: number): QuoteLine[] {
  const items = db.prepare('SELECT * FROM quote_items WHERE quote_id = ? ORDER BY id').all(quoteId) as QuoteItemDbRow[];
  return items.map((item) => quoteLineOf(db, item));
}

export function quoteLineOf(db: DB, item: QuoteItemDbRow): QuoteLine {
  // Both ! rest on the foreign keys from line to size and from size to product, which keep those
  // rows in place.
  const size = sizeById(db, item.size_id)!;
  return { item, size, product: productById(db, size.product_id)! };
}

/**
 * The table doesn't forbid two lines of the same size in one quote, so a caller that wants them
 * joined looks with quoteItemOfSize first.
 */
export function insertQuoteItem(db: DB, quoteId: number, sizeId: number, qty: number): number {
  const result = db
    .prepare('INSERT INTO quote_items (quote_id, size_id, qty, created_at) VALUES (?, ?, ?, ?)')
    .run(quoteId, sizeId, qty, timestamp());
  return Number(result.lastInsertRowid);
}

/**
 * The quantity replaces the stored one, it isn't added: a line of 2 set to 3 holds 3.
 */
export function setQuoteItemQty(db: DB, itemId: number, qty: number): void {
  db.prepare('UPDATE quote_items SET qty = ? WHERE id = ?').run(qty, itemId);
}

/** Removes a line of that quote; false when the quote holds no such line. */
export function deleteQuoteItem(db: DB, quoteId: number, itemId: number): boolean {
  return db.prepare('DELETE FROM quote_items WHERE id = ? AND quote_id = ?').run(itemId, quoteId).changes > 0;
}

export function clearQuoteItems(db: DB, quoteId: number): void {
  db.prepare('DELETE FROM quote_items WHERE quote_id = ?').run(quoteId);
}

export function checkoutOf(db: DB, quoteId: number): CheckoutDbRow | undefined {
  return db.prepare('SELECT * FROM quote_checkout WHERE quote_id = ?').get(quoteId) as CheckoutDbRow | undefined;
}

/**
 * A quote has one checkout row: the first save inserts it, later ones overwrite each column but
 * the key. CheckoutDbRow has no updated_at, so the time is stamped here.
 */
export function saveCheckout(db: DB, c: CheckoutDbRow): void {
  db.prepare(
    `INSERT INTO quote_checkout (quote_id, shipping_address, billing_address, carrier_code, method_code, extension, updated_at)
     VALUES (@quote_id, @shipping_address, @billing_address, @carrier_code, @method_code, @extension, @updated_at)
     ON CONFLICT (quote_id) DO UPDATE SET shipping_address = excluded.shipping_address, billing_address = excluded.billing_address,
       carrier_code = excluded.carrier_code, method_code = excluded.method_code, extension = excluded.extension,
       updated_at = excluded.updated_at`,
  ).run({ ...c, updated_at: timestamp() });
}
