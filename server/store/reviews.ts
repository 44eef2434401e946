import type { DB } from './db.ts';
import type { ReviewDbRow } from './rows.ts';

// Product reviews, newest first.

export type NewReview = Omit<ReviewDbRow, 'id'>;

export function reviewCount(db: DB, productId: number): number {
  const row = db.prepare('SELECT COUNT(*) AS n FROM reviews WHERE product_id = ?').get(productId) as { n: number };
  return row.n;
}

/** One page of a product's reviews, newest first; of two written in the same second, the later one first. */
export function reviewsPage(db: DB, productId: number, offset: number, limit: number): ReviewDbRow[] {
  return db
    .prepare('SELECT * FROM reviews WHERE product_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(productId, limit, offset) as ReviewDbRow[];
}

export function insertReview(db: DB, r: NewReview): number {
  const result = db
    .prepare(
      `INSERT INTO reviews (product_id, nickname, title, detail, quality, durability, packaging, price, created_at)
       VALUES (@product_id, @nickname, @title, @detail, @quality, @durability, @packaging, @price, @created_at)`,
    )
    .run(r);
  return Number(result.lastInsertRowid);
}
