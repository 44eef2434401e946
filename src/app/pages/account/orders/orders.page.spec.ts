/*
 * Runs the order list and the single order page against a mocked HTTP backend and reads the
 * results from the rendered page. The list tests cover searching on each entry, the order of the
 * rows and what a failed search leaves on screen. The single order tests put a list into the user
 * service first, or leave it out, because that page takes its order from there.
 */
import { TranslateService } from '@ngx-translate/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { OrderSearchOrder } from '../../../models/order';
import { enter, expectRoute, refuse, setupAccountPage } from '../../../../testing/account-setup';
import { settle, useFakeTimers } from '../../../../testing/settle';
import { orderSummaries } from './order-summary';
import { OrdersPage } from './orders.page';
import { SingleOrderPage } from './single-order/single-order.page';

// Called once at the top level, before either suite, as both wait with settle after their answers.
useFakeTimers();

/**
 * The filter asks for the orders whose customer_id is 5, so the search is tied to the test
 * account's customer.
 */
const SEARCH =
  'orders/?searchCriteria[filterGroups][0][filters][0][field]=customer_id&searchCriteria[filterGroups][0][filters][0][value]=5';

/**
 * Each sku becomes a simple line, the one type that returnItems keeps, so the skus given here are
 * the ones looked up later.
 */
function order(increment_id: string, status: string, skus: string[] = []): OrderSearchOrder {
  return {
    increment_id, created_at: '2024-03-05 14:07:31', customer_firstname: 'Ε', customer_lastname: 'Π', status,
    grand_total: 120.5, base_currency_code: 'EUR', items: skus.map((sku) => ({ product_type: 'simple', sku })),
  };
}

/**
 * Reduces each row to its heading, date, chip colour and chip text, so one comparison covers both
 * content and order.
 */
const rows = (el: HTMLElement) =>
  [...el.querySelectorAll('ion-item.order-row')].map((row) => [
    row.querySelector('h2')?.textContent?.trim(),
    row.querySelector('.order-date')?.textContent?.trim(),
    row.querySelector('ion-chip')?.getAttribute('color'),
    row.querySelector('ion-chip')?.textContent?.trim(),
  ]);

describe('OrdersPage', () => {
  it('searches on every entry, shows the newest first and hands the list over', async () => {
    const s = await setupAccountPage(OrdersPage);
    await enter(s);
    // The answer lists the orders in ascending order, and the rows below are expected reversed:
    // the page turns the list round and does not sort it.
    expectRoute(s.http, 'GET', SEARCH).flush({
      items: [order('000000001', 'complete'), order('000000002', 'canceled'), order('000000003', 'holded')],
    });
    await settle();
    s.fixture.detectChanges();
    expect(rows(s.fixture.nativeElement)).toEqual([
      ['Παραγγελία #000000003', '05/03/2024 14:07', 'primary', 'holded'],
      ['Παραγγελία #000000002', '05/03/2024 14:07', 'danger', 'Ακυρώθηκε'],
      ['Παραγγελία #000000001', '05/03/2024 14:07', 'success', 'Ολοκληρώθηκε'],
    ]);
    // The stored summary keeps the status as the server wrote it; only the chip treats 'canceled'
    // as 'cancelled'.
    expect(s.user.getOrder('000000002')).toMatchObject({ status: 'canceled' });

    // Back from an order: the list stays under the placeholders until the new answer.
    await enter(s);
    expect(s.page.loading()).toBe(true);
    expect(rows(s.fixture.nativeElement)).toHaveLength(3);
    // The second entry sends a new search, and refusing it must end the loading state, keep the
    // three old rows and show the server's message once.
    refuse(expectRoute(s.http, 'GET', SEARCH), 'Η αναζήτηση απέτυχε.');
    await settle();
    s.fixture.detectChanges();
    expect(s.page.loading()).toBe(false);
    expect(rows(s.fixture.nativeElement)).toHaveLength(3);
    expect(s.toast.shown.map((t) => t.message)).toEqual(['Η αναζήτηση απέτυχε.']);
    s.http.verify();
  });

  // With no earlier list to keep, the orders stay empty after the failure, which is what brings up
  // the empty text.
  it('a first entry that fails shows the empty state', async () => {
    const s = await setupAccountPage(OrdersPage);
    await enter(s);
    refuse(expectRoute(s.http, 'GET', SEARCH));
    await settle();
    s.fixture.detectChanges();
    expect(s.fixture.nativeElement.querySelector('.no-orders')?.textContent).toContain('Δεν έχετε καμία παραγγελία ακόμα.');
  });
});

describe('SingleOrderPage', () => {
  // No orders are put into the service, so the id from the route matches nothing; verify then
  // confirms that no request was left open.
  it('goes back to the list when no list is held in this run', async () => {
    const s = await setupAccountPage(SingleOrderPage, { params: { id: '000000001' } });
    await enter(s);
    expect(s.nav.back).toEqual(['/app/account/orders']);
    s.http.verify();
  });

  it('asks once per simple sku and lists the products as they arrive; a failed lookup adds nothing', async () => {
    const one = await setupAccountPage(SingleOrderPage, { params: { id: '000000007' } });
    // Stored through orderSummaries, as the list page does it, so the page meets the shape it gets
    // in the app.
    one.user.setUserOrders(orderSummaries({ items: [order('000000007', 'pending', ['A-M', 'B-OS', 'A-M'])] }));
    // The labels checked below, 'Total' and 'Size', are the English ones, so the language is
    // switched before the page is entered.
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    await enter(one);
    // All three requests are taken at once, before any is answered, which shows that the lookups
    // do not wait for each other. The repeated A-M is asked for twice.
    const lookups = one.http.match((r) => r.url.includes('/zqProducts/product/cart/'));
    expect(lookups.map((r) => r.request.url.split('/').pop())).toEqual(['A-M', 'B-OS', 'A-M']);
    expect(one.fixture.nativeElement.querySelector('.order-total')).toBeNull();

    const info = (name: string) => ({ name, color: 'Μαύρο', size: 'M', image: `/media/${name}.svg`, price_raw: '1', sale_price_raw: '' });
    // Answered out of line order, with the first A-M refused: the bag from B-OS and then the
    // product of the second A-M remain, two names from three lookups.
    lookups[1].flush(info('Τσάντα'));
    refuse(lookups[0]);
    lookups[2].flush(info('Κολάν'));
    await settle();
    one.fixture.detectChanges();
    const el: HTMLElement = one.fixture.nativeElement;
    expect(el.querySelector('.order-total')?.textContent?.trim()).toBe('Total : 120.5€');
    expect([...el.querySelectorAll('.product-name')].map((n) => n.textContent?.trim())).toEqual(['Τσάντα', 'Κολάν']);
    expect(el.querySelector('.product-size')?.textContent?.trim()).toBe('Size: M');
    // A failed product lookup stays silent, unlike the failed search of the order list.
    expect(one.toast.shown).toEqual([]);
  });
});
