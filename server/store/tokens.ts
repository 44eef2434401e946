import type { DB } from './db.ts';

// Customer tokens, kept by their hash; times in seconds since the epoch.

export function insertToken(db: DB, tokenHash: string, customerId: number, now: number, expiresAt: number): void {
  db.prepare('DELETE FROM customer_tokens WHERE expires_at <= ?').run(now);
  db.prepare('INSERT INTO customer_tokens (token_hash, customer_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    tokenHash,
    customerId,
    now,
    expiresAt,
  );
}

/** The customer of a token that has not expired. */
export function customerOfToken(db: DB, tokenHash: string, now: number): number | undefined {
  const row = db
    .prepare('SELECT customer_id FROM customer_tokens WHERE token_hash = ? AND expires_at > ?')
    .get(tokenHash, now) as { customer_id: number } | undefined;
  return row?.customer_id;
}
