import { isObject } from '../../../models/json';
import { OrderSearchOrder, OrderSearchResult, OrderSummary } from '../../../models/order';

/** The skus of the lines sold as items, in line order. */
export function returnItems(lines: unknown): string[] {
  if (!Array.isArray(lines)) return [];
  return lines
    .filter((line) => isObject(line) && line['product_type'] === 'simple' && line['sku'] != null)
    .map((line) => String((line as Record<string, unknown>)['sku']));
}

function text(value: unknown): string {
  return value == null ? '' : String(value);
}

export function orderSummaryOf(entry: OrderSearchOrder): OrderSummary {
  return {
    order_id: text(entry.increment_id),
    date: text(entry.created_at),
    customer_name: `${text(entry.customer_firstname)} ${text(entry.customer_lastname)}`,
    status: text(entry.status),
    total: entry.grand_total,
    currency: text(entry.base_currency_code),
    items: returnItems(entry.items),
  };
}

/** The search's orders, the last listed first. */
export function orderSummaries(answer: OrderSearchResult | null | undefined): OrderSummary[] {
  const items: unknown[] = isObject(answer) && Array.isArray(answer.items) ? answer.items : [];
  return items.filter(isObject).map((entry) => orderSummaryOf(entry as OrderSearchOrder)).reverse();
}

const WRITTEN_DATE = /^(\d{4,})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/;

/**
 * "dd/MM/yyyy HH:mm" of the date and time as written: the server writes them in the shop's own
 * time, so nothing is converted. Text in another form shows as it came.
 */
export function orderDate(createdAt: string): string {
  const m = WRITTEN_DATE.exec(createdAt);
  return m ? `${m[3]}/${m[2]}/${m[1]} ${m[4]}:${m[5]}` : createdAt;
}

export type ChipColor = 'success' | 'danger' | 'primary';

/**
 * The chip of a status code: its colour and the key of its text. The card path writes
 * "canceled", which shows as "cancelled" does; a code without a text shows as itself.
 */
export function statusChip(status: string): { color: ChipColor; key: string } {
  if (status === 'complete') return { color: 'success', key: status };
  if (status === 'cancelled' || status === 'canceled') return { color: 'danger', key: 'cancelled' };
  return { color: 'primary', key: status };
}
