/*
 * Stores orders with their lines and comments, reads them back, and turns a search query into SQL.
 * A new order takes its number from nextIncrementId and goes in through insertOrder, whose
 * returned id its lines and comments then carry as order_id. These functions open no transaction,
 * so a caller that wants an order and its lines to stand or fall together has to wrap the calls.
 * The search expects field names that isOrderSearchField and isOrderSortField have accepted.
 */
import type { DB } from './db.ts';
import type { OrderCommentDbRow, OrderDbRow, OrderItemDbRow } from './rows.ts';

// Orders with their lines and status comments, and the order search.

export type NewOrder = Omit<OrderDbRow, 'id'>;
export type NewOrderItem = Omit<OrderItemDbRow, 'id'>;
export type NewOrderComment = Omit<OrderCommentDbRow, 'id'>;

/** The next order number: nine digits, one above the highest so far. */
export function nextIncrementId(db: DB): string {
  // The numbers are text, so they are cast before comparing: as text '999999999' would rank above
  // '1000000000'. An empty table gives null and so '000000001'; a highest of 41 gives '000000042'.
  // Nothing is reserved here, and the UNIQUE column rejects a second order with the same number.
  const row = db.prepare('SELECT MAX(CAST(increment_id AS INTEGER)) AS n FROM orders').get() as { n: number | null };
  return String((row.n ?? 0) + 1).padStart(9, '0');
}

export function insertOrder(db: DB, o: NewOrder): number {
  const result = db
    .prepare(
      `INSERT INTO orders (increment_id, customer_id, quote_id, status, state, email, firstname, lastname, subtotal_cents,
         shipping_cents, grand_total_cents, shipping_method, shipping_description, payment_method, payment_title,
         billing_address, shipping_address, extension, created_at, updated_at)
       VALUES (@increment_id, @customer_id, @quote_id, @status, @state, @email, @firstname, @lastname, @subtotal_cents,
         @shipping_cents, @grand_total_cents, @shipping_method, @shipping_description, @payment_method, @payment_title,
         @billing_address, @shipping_address, @extension, @created_at, @updated_at)`,
    )
    .run(o);
  return Number(result.lastInsertRowid);
}

/**
 * The returned id is what a child line stores as parent_item_id, so a parent has to be inserted
 * before its children.
 */
export function insertOrderItem(db: DB, item: NewOrderItem): number {
  const result = db
    .prepare(
      `INSERT INTO order_items (order_id, parent_item_id, quote_item_id, product_id, product_type, sku, name, price_cents,
         original_price_cents, qty, weight, product_option)
       VALUES (@order_id, @parent_item_id, @quote_item_id, @product_id, @product_type, @sku, @name, @price_cents,
         @original_price_cents, @qty, @weight, @product_option)`,
    )
    .run(item);
  return Number(result.lastInsertRowid);
}

export function insertOrderComment(db: DB, c: NewOrderComment): void {
  db.prepare(
    `INSERT INTO order_comments (order_id, comment, status, is_customer_notified, is_visible_on_front, created_at)
     VALUES (@order_id, @comment, @status, @is_customer_notified, @is_visible_on_front, @created_at)`,
  ).run(c);
}

export function orderById(db: DB, orderId: number): OrderDbRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderDbRow | undefined;
}

export function orderStatus(db: DB, orderId: number): string | undefined {
  return (db.prepare('SELECT status FROM orders WHERE id = ?').get(orderId) as { status: string } | undefined)?.status;
}

/**
 * Changes the order row alone: an entry in the history needs its own insertOrderComment. An
 * unknown id updates nothing and raises no error.
 */
export function setOrderStatus(db: DB, orderId: number, status: string, state: string, now: string): void {
  db.prepare('UPDATE orders SET status = ?, state = ?, updated_at = ? WHERE id = ?').run(status, state, now, orderId);
}

export function orderItems(db: DB, orderId: number): OrderItemDbRow[] {
  return db.prepare('SELECT * FROM order_items WHERE order_id = ? ORDER BY id').all(orderId) as OrderItemDbRow[];
}

/** Newest first, as Magento lists an order's history. */
export function orderComments(db: DB, orderId: number): OrderCommentDbRow[] {
  return db.prepare('SELECT * FROM order_comments WHERE order_id = ? ORDER BY id DESC').all(orderId) as OrderCommentDbRow[];
}

// ---- search ------------------------------------------------------------------------

// Magento's field names and the columns behind them. Maps, so that only these names are fields.
const SEARCH_COLUMNS = new Map([
  ['customer_id', 'customer_id'],
  ['entity_id', 'id'],
  ['increment_id', 'increment_id'],
  ['status', 'status'],
  ['customer_email', 'email'],
  ['quote_id', 'quote_id'],
]);
const SORT_COLUMNS = new Map([...SEARCH_COLUMNS, ['created_at', 'created_at'], ['grand_total', 'grand_total_cents']]);

export const isOrderSearchField = (field: string) => SEARCH_COLUMNS.has(field);
export const isOrderSortField = (field: string) => SORT_COLUMNS.has(field);

export type OrderCondition = 'eq' | 'neq' | 'in' | 'like';

export interface OrderQuery {
  /** Filters within a group are alternatives; every group applies. */
  filterGroups: { field: string; value: string; condition_type: OrderCondition }[][];
  sortOrders: { field: string; direction: 'ASC' | 'DESC' }[];
  pageSize?: number;
  currentPage?: number;
}

/**
 * The count and the page share one WHERE text and one argument list, so total covers the matches
 * of all pages, not just the rows returned.
 */
export function searchOrders(db: DB, query: OrderQuery): { orders: OrderDbRow[]; total: number } {
  const where: string[] = [];
  const args: (string | number)[] = [];
  for (const group of query.filterGroups) {
    const alternatives = group.map((f) => {
      // The ! relies on the caller having checked the field; a name outside the map would put the
      // word undefined into the SQL.
      const column = SEARCH_COLUMNS.get(f.field)!;
      if (f.condition_type === 'in') {
        // The value '1, 2' becomes '1' and '2' with the text IN (?,?). The column isn't cast here,
        // so on an integer column SQLite converts the strings before comparing.
        const values = f.value.split(',').map((v) => v.trim());
        args.push(...values);
        return `${column} IN (${values.map(() => '?').join(',')})`;
      }
      // Arguments are pushed in the order their placeholders appear in the text, as binding goes
      // by position.
      args.push(f.value);
      const operator = { eq: '=', neq: '<>', like: 'LIKE' }[f.condition_type];
      return `CAST(${column} AS TEXT) ${operator} ?`;
    });
    // An empty group is left out, since a bare () isn't valid SQL.
    if (alternatives.length) where.push(`(${alternatives.join(' OR ')})`);
  }
  const whereText = where.length ? `WHERE ${where.join(' AND ')}` : '';
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM orders ${whereText}`).get(...args) as { n: number }).n;
  // The id comes last so that orders equal in the requested sort keep the same sequence from page
  // to page.
  const orderBy = [...query.sortOrders.map((s) => `${SORT_COLUMNS.get(s.field)!} ${s.direction}`), 'id ASC'].join(', ');
  // Page 3 with a size of 20 gives LIMIT 20 OFFSET 40. Without a size, or with 0, LIMIT -1 makes
  // SQLite return all rows.
  const page = query.pageSize ? [query.pageSize, ((query.currentPage ?? 1) - 1) * query.pageSize] : [-1, 0];
  const orders = db
    .prepare(`SELECT * FROM orders ${whereText} ORDER BY ${orderBy} LIMIT ? OFFSET ?`)
    .all(...args, ...page) as OrderDbRow[];
  return { orders, total };
}
