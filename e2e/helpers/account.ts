// The account's screens as the specs drive them: the menu rows, the address form, the journal's writes.
import type { Locator, Page } from '@playwright/test';
import type { Customer, CustomerAddress } from '../../src/app/models/customer';
import { shown, signIn, tabButton } from './app';
import { expect } from './fixtures';
import type { JournalEntry, Shop, TestCustomer } from './shop';

/** Signs in and opens the account tab. */
export async function openAccount(page: Page, customer: TestCustomer): Promise<Locator> {
  await signIn(page, customer);
  return accountTab(page);
}

/**
 * A fresh start at the home page, signed in again from the stored sign-in; settles once the
 * customer record has been read.
 */
export async function restart(page: Page, shop: Shop): Promise<void> {
  await shop.clearJournal();
  await page.goto('/app/home');
  await expect
    .poll(async () => (await shop.journal()).some((e) => e.method === 'GET' && e.path === 'customers/me' && e.status === 200))
    .toBe(true);
}

/** The account menu, from the tab bar. */
export async function accountTab(page: Page): Promise<Locator> {
  await tabButton(page, 'account').click();
  await expect(page).toHaveURL(/\/app\/account$/);
  return shown(page, 'app-account');
}

/** Taps the menu row of `key` ("my-adresses", "logout", ...). */
export async function openEntry(page: Page, key: string): Promise<void> {
  await shown(page, 'app-account').locator(`ion-item.entry-${key}`).click();
}

/** The text field of a form page, by its id. */
export const field = (screen: Locator, id: string): Locator => screen.locator(`ion-input#${id} input`);

/** Chooses `option` in the select `id` through its alert. */
export async function choose(page: Page, screen: Locator, id: string, option: string): Promise<void> {
  await screen.locator(`ion-select#${id}`).click();
  const alert = page.locator('ion-alert:not(.overlay-hidden)');
  await alert.locator('button.alert-radio-button', { hasText: option }).click();
  await alert.locator('button.alert-button:not(.alert-button-role-cancel)').click();
  await expect(alert).toHaveCount(0);
}

/** The PUT "customers/me" bodies in the journal, oldest first. */
export const recordPuts = (journal: JournalEntry[]): { customer: Record<string, unknown> }[] =>
  journal
    .filter((e) => e.method === 'PUT' && e.path === 'customers/me')
    .map((e) => e.body as { customer: Record<string, unknown> });

/** The customer's record as the server holds it now. */
export const recordOf = async (shop: Shop, customer: TestCustomer): Promise<Customer> =>
  shop.rest<Customer>('GET', 'customers/me', undefined, await shop.signIn(customer.email, customer.password));

/**
 * A customer with these addresses, the first the default of both kinds, and an empty cart (so that
 * signing in meets no "no cart"); nothing of it in the journal.
 */
export async function customerWithBook(shop: Shop, addresses: CustomerAddress[]): Promise<TestCustomer> {
  const [first, ...rest] = addresses;
  const customer = await shop.customer({ address: { ...first, default_shipping: true, default_billing: true }, cart: [] });
  if (rest.length) {
    const record = await shop.rest<Customer>('GET', 'customers/me', undefined, customer.token);
    await shop.rest('PUT', 'customers/me', { customer: { addresses: [...record.addresses, ...rest] } }, customer.token);
  }
  await shop.clearJournal();
  return customer;
}
