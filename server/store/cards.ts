/*
 * Stores card tokens and the payments made with them, both looked up by hash or order id. A token
 * is inserted unspent, read back with cardToken, and a one-time token is used up through
 * spendCardToken before it can count as spent. A payment row ties a card token to an order, and
 * its mere existence is what makes the order paid.
 */
import type { DB } from './db.ts';

// The card provider's tokens and the payments taken with them.

export interface CardTokenRow {
  token_hash: string;
  kind: 'one-time' | 'customer';
  customer_id: number | null;
  outcome: string;
  last_four: string;
  brand: string;
  expiration: string;
  used: number;
  created_at: string;
}

/**
 * Without "used", which the insert leaves to the column's default.
 */
export type NewCardToken = Omit<CardTokenRow, 'used'>;

export function insertCardToken(db: DB, row: NewCardToken): void {
  db.prepare(
    `INSERT INTO card_tokens (token_hash, kind, customer_id, outcome, last_four, brand, expiration, created_at)
     VALUES (@token_hash, @kind, @customer_id, @outcome, @last_four, @brand, @expiration, @created_at)`,
  ).run(row);
}

export function cardToken(db: DB, tokenHash: string): CardTokenRow | undefined {
  return db.prepare('SELECT * FROM card_tokens WHERE token_hash = ?').get(tokenHash) as CardTokenRow | undefined;
}

/** Spends a one-time token; false when it was spent already. */
export function spendCardToken(db: DB, tokenHash: string): boolean {
  // Check and write are one statement, so of two attempts on the same token only one gets true.
  // Customer tokens and unknown hashes match no row and give false.
  return db.prepare("UPDATE card_tokens SET used = 1 WHERE token_hash = ? AND kind = 'one-time' AND used = 0").run(tokenHash).changes === 1;
}

export interface NewCardPayment {
  token_hash: string;
  card_token_hash: string;
  order_id: number;
  amount_cents: number;
  installments: number | null;
  created_at: string;
}

export function insertCardPayment(db: DB, row: NewCardPayment): void {
  db.prepare(
    `INSERT INTO card_payments (token_hash, card_token_hash, order_id, amount_cents, installments, created_at)
     VALUES (@token_hash, @card_token_hash, @order_id, @amount_cents, @installments, @created_at)`,
  ).run(row);
}

/**
 * Any payment row counts; the amount isn't compared with the order's total.
 */
export function orderIsPaid(db: DB, orderId: number): boolean {
  return db.prepare('SELECT 1 FROM card_payments WHERE order_id = ?').get(orderId) !== undefined;
}
