// The checkout's road as the specs walk it: from the checkout link through the steps to the summary.
import type { Page } from '@playwright/test';
import { shown, signInOnScreen } from './app';
import { expect } from './fixtures';
import type { Shop, TestCustomer } from './shop';

/** The street of the default address the test shop gives a customer made with `address: true`. */
export const DEFAULT_STREET = 'Πανεπιστημίου 10';

/** Taps a step's "next" once it is enabled. */
export async function next(page: Page, step: string): Promise<void> {
  const button = shown(page, step).locator('ion-footer ion-button');
  await expect(button).not.toHaveAttribute('disabled');
  await button.click();
}

/** A guest opens the checkout by its link, signs in on the guard's screen and lands on the shipping step, prefilled. */
export async function openCheckout(page: Page, customer: TestCustomer, street = DEFAULT_STREET): Promise<void> {
  await page.goto('/app/cart/checkout');
  await expect(page).toHaveURL(/\/app\/account\/auth\/login$/);
  await signInOnScreen(page, customer);
  await expect(page).toHaveURL(/\/app\/cart\/checkout$/);
  await expect(shown(page, 'app-shipping').locator('ion-input#shipping-street input')).toHaveValue(street);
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

export interface OrderSearch {
  items: {
    entity_id: number;
    payment: { method: string };
    status: string;
    billing_address: { street: string[]; city: string; postcode: string };
    extension_attributes: {
      order_comments?: string;
      shipping_assignments: { shipping: { address: { street: string[]; telephone: string } } }[];
    };
  }[];
}

/** The customer's orders, as the server holds them. */
export const ordersOf = (shop: Shop, customer: TestCustomer): Promise<OrderSearch> =>
  shop.rest<OrderSearch>(
    'GET',
    `orders?searchCriteria[filterGroups][0][filters][0][field]=customer_id&searchCriteria[filterGroups][0][filters][0][value]=${customer.id}`,
  );
