// The checkout's road as the specs take it: a customer ready for it, the steps, and what the shop
// recorded of the orders.
import type { Page } from '@playwright/test';
import type { CustomerAddress } from '../../src/app/models/customer';
import { shown, signInOnScreen, toast } from './app';
import { expect } from './fixtures';
import { CHARGED_SHIPPING as PRODUCT, sizeInStock } from './seed';
import type { JournalEntry, Shop, TestCustomer } from './shop';

export { PRODUCT };

/** The street of the default address the test shop gives a customer made with `address: true`. */
export const DEFAULT_STREET = 'Πανεπιστημίου 10';
export const SIZE = sizeInStock(PRODUCT, 2);

export const ADDRESS: CustomerAddress = {
  firstname: 'Ελένη',
  lastname: 'Παππά',
  street: ['Πανεπιστημίου 10'],
  city: 'Αθήνα',
  region_id: 1009,
  postcode: '10671',
  country_id: 'GR',
  telephone: '2107654321',
  default_shipping: true,
  default_billing: true,
};

/**
 * A customer with a default address and an active cart (so that signing in loads an empty cart
 * rather than meeting "no cart"), holding one line when asked.
 */
export const customer = (shop: Shop, withCart: boolean): Promise<TestCustomer> =>
  shop.customer({
    firstname: ADDRESS.firstname,
    lastname: ADDRESS.lastname,
    address: ADDRESS,
    cart: withCart ? [{ sku: PRODUCT.sku, size: SIZE.label, qty: 1 }] : [],
  });

export const toastWith = (page: Page, text: string | RegExp) => toast(page).filter({ hasText: text });

export async function next(page: Page, step: string): Promise<void> {
  const button = shown(page, step).locator('ion-footer ion-button');
  await expect(button).not.toHaveAttribute('disabled');
  await button.click();
}

/** A guest opens the checkout by its link, signs in and lands on the shipping step. */
export async function openCheckout(page: Page, c: TestCustomer, street = ADDRESS.street[0]): Promise<void> {
  await page.goto('/app/cart/checkout');
  await signInAtLogin(page, c);
  await expect(page).toHaveURL(/\/app\/cart\/checkout$/);
  await expect(shown(page, 'app-shipping').locator('ion-input#shipping-street input')).toHaveValue(street);
}

/** The guard's sign-in screen inside the tab shell. */
export async function signInAtLogin(page: Page, c: TestCustomer): Promise<void> {
  await expect(page).toHaveURL(/\/app\/account\/auth\/login$/);
  await signInOnScreen(page, c);
}

/** From the shipping step to the summary: the second courier, cash on delivery. */
export async function toSummary(page: Page): Promise<void> {
  await next(page, 'app-shipping');
  await expect(page).toHaveURL(/\/checkout\/courier$/);
  await shown(page, 'app-courier').locator('ion-radio').nth(1).click();
  await next(page, 'app-courier');
  await expect(page).toHaveURL(/\/checkout\/payment$/);
  await shown(page, 'app-payment').locator('ion-radio').click();
  await next(page, 'app-payment');
  await expect(page).toHaveURL(/\/checkout\/summary$/);
}

/** A customer with a line in the cart, signed in through the checkout link and brought to the summary. */
export async function atSummary(page: Page, shop: Shop): Promise<TestCustomer> {
  const c = await customer(shop, true);
  await openCheckout(page, c);
  await toSummary(page);
  return c;
}

export const orderPuts = (journal: JournalEntry[]) => journal.filter((e) => e.method === 'PUT' && e.path === 'carts/mine/order');
export const comments = (journal: JournalEntry[]) =>
  journal.filter((e) => e.method === 'POST' && /^orders\/\d+\/comments$/.test(e.path));

export interface OrderSearch {
  items: {
    entity_id: number;
    payment: { method: string };
    status: string;
    billing_address: { street: string[]; city: string; postcode: string };
    status_histories: { comment: string; status: string }[];
    extension_attributes: {
      order_comments?: string;
      shipping_assignments: { shipping: { address: { street: string[]; telephone: string } } }[];
    };
  }[];
}

export const ordersOf = (shop: Shop, c: TestCustomer) =>
  shop.rest<OrderSearch>(
    'GET',
    `orders?searchCriteria[filterGroups][0][filters][0][field]=customer_id&searchCriteria[filterGroups][0][filters][0][value]=${c.id}`,
  );
