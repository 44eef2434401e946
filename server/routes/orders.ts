/*
 * Answers order searches in Magento's shape, from a bracketed query string to complete order
 * records. orderSearch parses the criteria, hands them to searchOrders, and builds one record per
 * order found, with its items, addresses and comments. Amounts are held in cents and pass through
 * money only when they are put into the answer. The state "complete" alone decides whether an
 * order counts as paid, invoiced and shipped, so those figures are derived and not stored.
 */
import type { ApiRoutes } from '../api.ts';
import type { DB } from '../store/db.ts';
import { isOrderSearchField, isOrderSortField, orderComments, orderItems, searchOrders } from '../store/orders.ts';
import type { OrderCondition, OrderQuery } from '../store/orders.ts';
import type { OrderDbRow, OrderItemDbRow } from '../store/rows.ts';
import { invalidValue, required } from '../errors.ts';
import type { Json, JsonObject } from '../input.ts';
import { money } from '../records.ts';

/**
 * Builds one item line. For a child row the parent's finished record is passed in and embedded
 * whole, so it has to be built first.
 */
function orderItem(order: OrderDbRow, item: OrderItemDbRow, parent?: JsonObject): JsonObject {
  const price = money(item.price_cents);
  // Multiplied while still in whole cents, so no rounding creeps in: 3 pieces at 1999 make 5997
  // before the conversion.
  const row = money(item.price_cents * item.qty);
  // All or nothing: a line of 3 is shipped as 3 when the order is complete and as 0 in every other
  // state. The invoiced amounts follow the same number.
  const shipped = order.state === 'complete' ? item.qty : 0;
  const out: JsonObject = {
    amount_refunded: 0,
    base_amount_refunded: 0,
    base_discount_amount: 0,
    base_discount_invoiced: 0,
    base_original_price: money(item.original_price_cents),
    base_price: price,
    base_price_incl_tax: price,
    base_row_invoiced: shipped ? row : 0,
    base_row_total: row,
    base_row_total_incl_tax: row,
    base_tax_amount: 0,
    base_tax_invoiced: 0,
    created_at: order.created_at,
    discount_amount: 0,
    discount_invoiced: 0,
    discount_percent: 0,
    free_shipping: 0,
    is_qty_decimal: 0,
    is_virtual: 0,
    item_id: item.id,
    name: item.name,
    no_discount: 0,
    order_id: order.id,
    original_price: money(item.original_price_cents),
    price,
    price_incl_tax: price,
    product_id: item.product_id,
    product_type: item.product_type,
    qty_canceled: 0,
    qty_invoiced: shipped,
    qty_ordered: item.qty,
    qty_refunded: 0,
    qty_shipped: shipped,
    row_invoiced: shipped ? row : 0,
    row_total: row,
    row_total_incl_tax: row,
    row_weight: item.weight * item.qty,
    sku: item.sku,
    store_id: 1,
    tax_amount: 0,
    tax_invoiced: 0,
    tax_percent: 0,
    updated_at: order.updated_at,
    weight: item.weight,
  };
  if (item.quote_item_id !== null) out.quote_item_id = item.quote_item_id;
  if (item.parent_item_id !== null) out.parent_item_id = item.parent_item_id;
  // The option is stored as JSON text and parsed here, so clients receive a structure; a null or
  // empty column leaves the member out.
  if (item.product_option) out.product_option = JSON.parse(item.product_option) as Json;
  if (parent) out.parent_item = parent;
  return out;
}

function orderAddress(order: OrderDbRow, stored: string, type: 'billing' | 'shipping', entityId: number): JsonObject {
  // The stored address is spread first, so the four members set here win over any of the same name
  // inside it.
  return { ...(JSON.parse(stored) as JsonObject), address_type: type, email: order.email, entity_id: entityId, parent_id: order.id };
}

/** An order as Magento's order repository answers it. */
export function orderRecord(db: DB, order: OrderDbRow): JsonObject {
  const rows = orderItems(db, order.id);
  // Holds the finished records of top-level rows by item id. A child finds its parent only if that
  // row came earlier in the list; otherwise parent_item is left out, though parent_item_id is
  // still sent.
  const parents = new Map<number, JsonObject>();
  const items: JsonObject[] = [];
  for (const row of rows) {
    const parent = row.parent_item_id !== null ? parents.get(row.parent_item_id) : undefined;
    const item = orderItem(order, row, parent);
    // Only rows without a parent are registered, so nesting goes one level deep.
    if (row.parent_item_id === null) parents.set(row.id, item);
    items.push(item);
  }
  const comments = orderComments(db, order.id);
  // Child rows are skipped so a product sold as parent and child counts once: a parent with 2 and
  // its child with 2 give a quantity of 2, not 4. The weight below follows the same rule.
  const qty = rows.filter((r) => r.parent_item_id === null).reduce((sum, r) => sum + r.qty, 0);
  const weight = rows.filter((r) => r.parent_item_id === null).reduce((sum, r) => sum + r.weight * r.qty, 0);
  const complete = order.state === 'complete';
  const subtotal = money(order.subtotal_cents);
  const shipping = money(order.shipping_cents);
  const grand = money(order.grand_total_cents);
  // Address ids are derived from the order's id, an odd and an even number per order: order 7 gets
  // 13 for billing and 14 for shipping. No two orders can share one.
  const billing = orderAddress(order, order.billing_address, 'billing', order.id * 2 - 1);
  const shippingAddress = orderAddress(order, order.shipping_address, 'shipping', order.id * 2);
  // Stored extension members are spread into extension_attributes ahead of the computed ones,
  // which win where names collide.
  const extension = JSON.parse(order.extension) as JsonObject;
  // Each base_ amount repeats its plain counterpart, since every currency code in the record is
  // EUR. Both customer_group_id and customer_is_guest follow from customer_id, where null marks a
  // guest.
  const record: JsonObject = {
    base_currency_code: 'EUR',
    base_discount_amount: 0,
    base_grand_total: grand,
    base_discount_tax_compensation_amount: 0,
    base_shipping_amount: shipping,
    base_shipping_discount_amount: 0,
    base_shipping_incl_tax: shipping,
    base_shipping_tax_amount: 0,
    base_subtotal: subtotal,
    base_subtotal_incl_tax: subtotal,
    base_tax_amount: 0,
    base_total_due: complete ? 0 : grand,
    base_total_paid: complete ? grand : 0,
    base_to_global_rate: 1,
    base_to_order_rate: 1,
    billing_address_id: billing.entity_id as number,
    created_at: order.created_at,
    customer_email: order.email,
    customer_firstname: order.firstname,
    customer_group_id: order.customer_id === null ? 0 : 1,
    customer_id: order.customer_id,
    customer_is_guest: order.customer_id === null ? 1 : 0,
    customer_lastname: order.lastname,
    customer_note_notify: 1,
    discount_amount: 0,
    email_sent: 1,
    entity_id: order.id,
    global_currency_code: 'EUR',
    grand_total: grand,
    discount_tax_compensation_amount: 0,
    increment_id: order.increment_id,
    is_virtual: 0,
    order_currency_code: 'EUR',
    protect_code: `zt${String(order.id).padStart(6, '0')}`,
    quote_id: order.quote_id,
    shipping_amount: shipping,
    shipping_description: order.shipping_description,
    shipping_discount_amount: 0,
    shipping_discount_tax_compensation_amount: 0,
    shipping_incl_tax: shipping,
    shipping_tax_amount: 0,
    state: order.state,
    status: order.status,
    store_currency_code: 'EUR',
    store_id: 1,
    store_name: 'Main Website\nMain Website Store\nDefault Store View',
    store_to_base_rate: 0,
    store_to_order_rate: 0,
    subtotal,
    subtotal_incl_tax: subtotal,
    tax_amount: 0,
    total_due: complete ? 0 : grand,
    total_item_count: rows.filter((r) => r.parent_item_id === null).length,
    total_paid: complete ? grand : 0,
    total_qty_ordered: qty,
    updated_at: order.updated_at,
    weight,
    items,
    billing_address: billing,
    payment: {
      account_status: null,
      additional_information: [order.payment_title],
      amount_ordered: grand,
      amount_paid: complete ? grand : 0,
      base_amount_ordered: grand,
      base_amount_paid: complete ? grand : 0,
      base_shipping_amount: shipping,
      cc_last4: null,
      entity_id: order.id,
      method: order.payment_method,
      parent_id: order.id,
      shipping_amount: shipping,
    },
    status_histories: comments.map((c) => ({
      comment: c.comment,
      created_at: c.created_at,
      entity_id: c.id,
      entity_name: 'order',
      is_customer_notified: c.is_customer_notified,
      is_visible_on_front: c.is_visible_on_front,
      parent_id: order.id,
      status: c.status,
    })),
    extension_attributes: {
      ...extension,
      shipping_assignments: [
        {
          shipping: {
            address: shippingAddress,
            method: order.shipping_method,
            total: {
              base_shipping_amount: shipping,
              base_shipping_incl_tax: shipping,
              base_shipping_tax_amount: 0,
              shipping_amount: shipping,
              shipping_incl_tax: shipping,
              shipping_tax_amount: 0,
            },
          },
          items,
        },
      ],
      payment_additional_info: [{ key: 'method_title', value: order.payment_title }],
      applied_taxes: [],
      item_applied_taxes: [],
    },
  };
  // Magento leaves out members that hold no value (a guest's customer_id, an order without quote).
  for (const key of Object.keys(record)) if (record[key] === null) delete record[key];
  // The clean-up covers top-level members only; nulls further in, such as cc_last4 in the payment,
  // are still sent.
  return record;
}

// ---- search criteria -----------------------------------------------------------------

const CONDITIONS: readonly string[] = ['eq', 'neq', 'in', 'like'] satisfies OrderCondition[];

/**
 * Reads Magento's bracketed searchCriteria query: filters within a group are
 * alternatives, groups all apply; sortOrders, pageSize and currentPage as Magento reads them.
 */
function parseSearchCriteria(query: URLSearchParams): OrderQuery {
  // Parts are collected by group number and filter number first, because field, value and
  // condition arrive as separate parameters in any order. Checking has to wait until the whole
  // query has been read.
  const groups = new Map<number, Map<number, { field?: string; value?: string; condition_type?: string }>>();
  const sorts = new Map<number, { field?: string; direction?: string }>();
  let pageSize: number | undefined;
  let currentPage: number | undefined;
  for (const [key, value] of query) {
    // Accepts both the snake_case and the camelCase spellings. Keys that match none of the
    // patterns in this loop are skipped without an error.
    let m = /^searchCriteria\[filter_?[gG]roups\]\[(\d+)\]\[filters\]\[(\d+)\]\[(field|value|condition_?[tT]ype)\]$/.exec(key);
    if (m) {
      const group = groups.get(Number(m[1])) ?? new Map();
      const filter = group.get(Number(m[2])) ?? {};
      // Both spellings of the condition are stored under one name, so the later code reads a
      // single member.
      const part = m[3].startsWith('condition') ? 'condition_type' : (m[3] as 'field' | 'value');
      // If the same parameter is sent twice, the last one counts.
      filter[part] = value;
      group.set(Number(m[2]), filter);
      groups.set(Number(m[1]), group);
      continue;
    }
    m = /^searchCriteria\[sort_?[oO]rders\]\[(\d+)\]\[(field|direction)\]$/.exec(key);
    if (m) {
      const sort = sorts.get(Number(m[1])) ?? {};
      sort[m[2] as 'field' | 'direction'] = value;
      sorts.set(Number(m[1]), sort);
      continue;
    }
    // The number is checked at once, so a bad page size is reported before any fault in the
    // filters.
    if (key === 'searchCriteria[pageSize]' || key === 'searchCriteria[page_size]') pageSize = positive(value, 'pageSize');
    if (key === 'searchCriteria[currentPage]' || key === 'searchCriteria[current_page]')
      currentPage = positive(value, 'currentPage');
  }
  // Groups and filters are put in order by their numbers, not by arrival, and gaps do not matter:
  // groups sent as 10 and 2 come out as 2, then 10.
  const filterGroups = inOrder(groups).map((g) =>
    inOrder(g).map((f) => {
      // Only fields that isOrderSearchField accepts go on to the store. A filter that sent a value
      // but no field is refused, not dropped.
      if (!f.field) throw required('field');
      if (!isOrderSearchField(f.field)) throw invalidValue('field', f.field);
      // A missing condition means "eq", and upper case is allowed, so "LIKE" becomes "like". A
      // missing value is searched as empty text.
      const condition = (f.condition_type ?? 'eq').toLowerCase();
      if (!CONDITIONS.includes(condition)) throw invalidValue('condition_type', condition);
      return { field: f.field, value: f.value ?? '', condition_type: condition as OrderCondition };
    }),
  );
  const sortOrders = inOrder(sorts).map((s) => {
    // A missing sort field gives the same error as an unknown one, reported with an empty value.
    if (!s.field || !isOrderSortField(s.field)) throw invalidValue('field', s.field ?? '');
    const direction = (s.direction ?? 'ASC').toUpperCase();
    // The direction is compared in upper case, so "desc" works; the error repeats what the client
    // sent.
    if (direction !== 'ASC' && direction !== 'DESC') throw invalidValue('direction', s.direction);
    return { field: s.field, direction: direction as 'ASC' | 'DESC' };
  });
  // A page size or page that was not sent stays undefined, leaving the choice to searchOrders.
  return { filterGroups, sortOrders, pageSize, currentPage };
}

/** The map's values by ascending key. */
const inOrder = <T>(map: Map<number, T>): T[] => [...map.entries()].sort(([a], [b]) => a - b).map(([, v]) => v);

/**
 * Accepts one to nine digits with a value of at least 1, so "0", "-1" and "1.5" are refused and
 * "007" is read as 7.
 */
function positive(value: string, name: string): number {
  if (!/^\d{1,9}$/.test(value) || Number(value) < 1) throw invalidValue(name, value);
  return Number(value);
}

function orderSearch(db: DB, query: URLSearchParams): JsonObject {
  const criteria = parseSearchCriteria(query);
  // The total comes from the store separately from the list of orders, and is reported as
  // total_count without counting the items here.
  const { orders, total } = searchOrders(db, criteria);
  // Echoes the criteria as they were understood, not as sent: a filter without a condition comes
  // back with "eq". Sorting and paging members appear only when the request had them.
  const searchCriteria: JsonObject = {
    filter_groups: criteria.filterGroups.map((g) => ({ filters: g.map((f) => ({ ...f })) })),
  };
  if (criteria.sortOrders.length) searchCriteria.sort_orders = criteria.sortOrders.map((s) => ({ ...s }));
  if (criteria.pageSize) searchCriteria.page_size = criteria.pageSize;
  if (criteria.currentPage) searchCriteria.current_page = criteria.currentPage;
  // Every order found is expanded with its own item and comment lookups, so the cost of an answer
  // grows with the number of orders in it.
  return { items: orders.map((o) => orderRecord(db, o)), search_criteria: searchCriteria, total_count: total };
}

export function registerOrderRoutes(routes: ApiRoutes): void {
  // The raw query is passed on because the bracketed names need their own parser.
  routes.get('/orders', 'Magento_Sales::actions_view', ({ db, query }) => orderSearch(db, query));
}
