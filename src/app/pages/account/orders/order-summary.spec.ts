/*
 * Checks the pure functions behind the order pages: search answers turned into summaries, skus
 * picked from order lines, and dates and status codes prepared for display. The cases go straight
 * into the functions, with no page or request involved.
 */
import { OrderSearchOrder } from '../../../models/order';
import { orderDate, orderSummaries, returnItems, statusChip } from './order-summary';

/**
 * The default order holds the same sku as a configurable and as a simple line, so a summary that
 * lists it once shows that the configurable line was dropped. Overrides are spread last and so
 * win.
 */
function entry(increment_id: string, overrides: Partial<OrderSearchOrder> = {}): OrderSearchOrder {
  return {
    increment_id,
    created_at: '2024-03-05 14:07:31',
    customer_firstname: 'Μαρία',
    customer_lastname: 'Παπαδοπούλου',
    status: 'pending',
    grand_total: 59.9,
    base_currency_code: 'EUR',
    items: [
      { product_type: 'configurable', sku: 'FLEX-LEG-BLK-M' },
      { product_type: 'simple', sku: 'FLEX-LEG-BLK-M' },
    ],
    ...overrides,
  };
}

describe('the order list', () => {
  it('turns each found order into a summary, the last listed first', () => {
    // Only the third order has a total of 60, which proves that the first summary was built from
    // the last entry and not merely renumbered.
    const list = orderSummaries({ items: [entry('000000001'), entry('000000002'), entry('000000003', { grand_total: 60 })] });
    expect(list.map((o) => o.order_id)).toEqual(['000000003', '000000002', '000000001']);
    expect(list[0]).toEqual({
      order_id: '000000003',
      date: '2024-03-05 14:07:31',
      customer_name: 'Μαρία Παπαδοπούλου',
      status: 'pending',
      total: 60,
      currency: 'EUR',
      items: ['FLEX-LEG-BLK-M'],
    });
  });

  it.each([
    ['no answer', null],
    ['no items member', {}],
    ['items not a list', { items: 'x' }],
  ])('%s gives an empty list', (_case, answer) => {
    // The cast lets through shapes that the parameter type forbids but an answer could still have.
    expect(orderSummaries(answer as never)).toEqual([]);
  });

  // Lines B and C fall out by type, and the second A stays because nothing removes duplicates.
  it('keeps the skus of the "simple" lines only, in line order, a sku twice as twice', () => {
    const lines = [
      { product_type: 'simple', sku: 'A' },
      { product_type: 'configurable', sku: 'B' },
      { product_type: 'bundle', sku: 'C' },
      { product_type: 'simple', sku: 'D' },
      { product_type: 'simple', sku: 'A' },
    ];
    expect(returnItems(lines)).toEqual(['A', 'D', 'A']);
    expect(returnItems(undefined)).toEqual([]);
  });
});

describe('date and status display', () => {
  // The pattern needs a date, a space or a T, then hours and minutes; seconds are dropped, so
  // 14:07:31 shows as 14:07. Text that does not match is returned unchanged, the empty string
  // included.
  it.each([
    ['2024-03-05 14:07:31', '05/03/2024 14:07'],
    ['2025-12-31 23:59:59', '31/12/2025 23:59'], // as written: no shift into another day by time zone
    ['2025-01-01 00:00:00', '01/01/2025 00:00'],
    ['2024-03-05T14:07:31', '05/03/2024 14:07'],
    ['yesterday', 'yesterday'], // another form shows as it came
    ['', ''],
  ])('%j shows as %j', (written, shown) => {
    expect(orderDate(written)).toBe(shown);
  });

  // The expected key is what the template translates, so it differs from the status only for
  // 'canceled'.
  it.each([
    ['complete', 'success', 'complete'],
    ['pending', 'primary', 'pending'],
    ['processing', 'primary', 'processing'],
    ['cancelled', 'danger', 'cancelled'],
    ['canceled', 'danger', 'cancelled'], // the card path's spelling shows as the other
    ['holded', 'primary', 'holded'], // no text: the code itself shows
  ])('%s: a %s chip with the text of %j', (status, color, key) => {
    expect(statusChip(status)).toEqual({ color, key });
  });
});
