import type { Page } from '@playwright/test';
import { expect, test } from './helpers/fixtures';
import type { Shop } from './helpers/shop';

interface SizeOption {
  sku: string;
  qty: number;
  size_option_id: string | number;
  size_option_value: string | number;
}

const badge = (page: Page, tab: string) => page.locator(`app-tabs ion-tab-button[tab=${tab}] ion-badge`);
const menu = (page: Page) => page.locator('app-tabs ion-menu');

/** Puts a line of the product's first size in stock into the customer's cart, through the REST API. */
async function addToCart(shop: Shop, token: string, productId: number, qty: number): Promise<number> {
  const [detail] = await shop.rest<{ sku: string }[]>('GET', `zqProducts/product/${productId}`);
  const [options] = await shop.rest<{ sizes: SizeOption[] }[]>('GET', `zqProducts/product/options/${productId}`);
  const size = options.sizes.find((s) => s.qty > 0)!;
  const quoteId = await shop.rest<number>('POST', 'carts/mine', undefined, token);
  const line = await shop.rest<{ item_id: number }>(
    'POST',
    'carts/mine/items',
    {
      cartItem: {
        sku: detail.sku,
        qty,
        quote_id: quoteId,
        product_option: {
          extension_attributes: {
            configurable_item_options: [{ option_id: size.size_option_id, option_value: size.size_option_value }],
          },
        },
      },
    },
    token,
  );
  return line.item_id;
}

async function signInThroughApp(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/auth/login');
  await page.locator('ion-input[formcontrolname="username"] input').fill(email);
  await page.locator('ion-input[formcontrolname="password"] input').fill(password);
  await page.locator('app-login ion-content ion-button', { hasText: 'Είσοδος' }).first().click();
  await expect(page).toHaveURL(/\/app\/home$/);
}

async function openMenu(page: Page): Promise<void> {
  await page.locator('app-home ion-menu-button').click();
  await expect(menu(page)).toHaveClass(/show-menu/);
}

test.describe('side menu', () => {
  test('lists the top-level categories with children, never the brands category, and opens them', async ({
    page,
    shop,
    consoleErrors,
  }) => {
    await page.goto('/app/home');
    await openMenu(page);
    const parents = menu(page).locator('.menu-parent');
    await expect(parents).toHaveText(['Γυναίκα', 'Άνδρας', 'Παιδί']);
    await expect(menu(page).locator('.menu-child')).toHaveCount(0);
    await expect(menu(page).locator('.menu-fixed')).toHaveText(['Brands', 'Σχετικά με εμάς', 'Όροι Χρήσης', 'Επικοινωνία']);
    await expect(menu(page)).not.toContainText('Μάρκες');

    await parents.filter({ hasText: 'Γυναίκα' }).click();
    await expect(menu(page).locator('.menu-child')).toHaveText(['Ρούχα', 'Παπούτσια', 'Αξεσουάρ']);
    await parents.filter({ hasText: 'Παιδί' }).click();
    await expect(menu(page).locator('.menu-child')).toHaveText(['Ρούχα', 'Παπούτσια', 'Αξεσουάρ', 'Αγόρι', 'Κορίτσι']);

    await menu(page).locator('ion-button.menu-close').click();
    await expect(menu(page)).not.toHaveClass(/show-menu/);
    await openMenu(page);
    await expect(menu(page).locator('.menu-child')).toHaveCount(0);

    const asked = (await shop.journal()).filter((e) => e.path === 'categories');
    expect(asked.map((e) => e.tokenKind)).toEqual(['integration']);
    expect(consoleErrors).toEqual([]);
  });

  test('keeps the placeholders and the fixed entries when the categories fail', async ({ page, shop }) => {
    await shop.fail({ route: 'categories', status: 500, body: { message: 'Ο κατάλογος δεν είναι διαθέσιμος.' } });
    await page.goto('/app/home');
    await expect(page.locator('ion-toast .toast-message')).toHaveText('Ο κατάλογος δεν είναι διαθέσιμος.');
    await openMenu(page);
    await expect(menu(page).locator('.menu-placeholder')).toHaveCount(7);
    await expect(menu(page).locator('.menu-fixed')).toHaveCount(4);
  });
});

test.describe('tab badges', () => {
  test('the cart badge shows the quantities of the customer cart and follows it down to none', async ({
    page,
    shop,
    consoleErrors,
  }) => {
    const customer = await shop.createCustomer();
    const token = await shop.signIn(customer.email, customer.password);
    await addToCart(shop, token, 24, 2);
    await addToCart(shop, token, 13, 1);

    await page.goto('/app/home');
    await expect(page.locator('app-tabs ion-tab-bar')).toBeVisible();
    await expect(badge(page, 'cart')).toHaveCount(0);

    await signInThroughApp(page, customer.email, customer.password);
    await expect(badge(page, 'cart')).toHaveText('3');
    await expect(badge(page, 'wishlist')).toHaveCount(0);

    await page.locator('app-tabs ion-tab-button[tab=cart]').click();
    await expect(page).toHaveURL(/\/app\/cart$/);
    const removals = page.locator('app-cart .remove-line');
    await expect(removals).toHaveCount(2);
    await removals.first().click();
    await expect(removals).toHaveCount(1);
    await expect(badge(page, 'cart')).toHaveText(/^[12]$/);
    await removals.first().click();
    await expect(removals).toHaveCount(0);
    await expect(badge(page, 'cart')).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test('the wish-list badge counts the entries kept on the phone, whoever is signed in', async ({ page, shop }) => {
    await page.goto('/app/home');
    const cards = page.locator('app-home .best-sellers product-box');
    await cards.nth(0).locator('button.heart').click();
    await expect(badge(page, 'wishlist')).toHaveText('1');
    await cards.nth(1).locator('button.heart').click();
    await expect(badge(page, 'wishlist')).toHaveText('2');
    expect((await shop.journal()).some((e) => /wish/i.test(e.path))).toBe(false);

    const customer = await shop.createCustomer();
    await signInThroughApp(page, customer.email, customer.password);
    await expect(badge(page, 'wishlist')).toHaveText('2');

    await cards.nth(0).locator('button.heart').click();
    await expect(badge(page, 'wishlist')).toHaveText('1');
    await page.reload();
    await expect(badge(page, 'wishlist')).toHaveText('1');
  });
});

test.describe('tab bar', () => {
  test('a tab opens its own root page, never the page left in its history', async ({ page, shop }) => {
    const customer = await shop.createCustomer();
    const token = await shop.signIn(customer.email, customer.password);
    await addToCart(shop, token, 24, 1);
    await signInThroughApp(page, customer.email, customer.password);
    await expect(badge(page, 'cart')).toHaveText('1');

    await page.locator('app-tabs ion-tab-button[tab=cart]').click();
    await expect(page).toHaveURL(/\/app\/cart$/);
    await page.locator('app-cart ion-button.finish-order').click();
    await expect(page).toHaveURL(/\/app\/cart\/checkout$/);

    // leaving the checkout by a tab asks first
    await page.locator('app-tabs ion-tab-button[tab=home]').click();
    const question = page.locator('ion-alert:not(.overlay-hidden)');
    await expect(question).toHaveCount(1);
    await question.locator('button').nth(1).click();
    await expect(page).toHaveURL(/\/app\/home$/);

    await page.locator('app-tabs ion-tab-button[tab=cart]').click();
    await expect(page).toHaveURL(/\/app\/cart$/);
    await expect(page.locator('app-cart .remove-line')).toHaveCount(1);
    await expect(question).toHaveCount(0);
  });
});

test.describe('guarded pages', () => {
  test('a guest opening the checkout signs in inside the shell and lands back on it', async ({ page, shop }) => {
    const customer = await shop.createCustomer();
    const token = await shop.signIn(customer.email, customer.password);
    await addToCart(shop, token, 24, 1);
    await shop.clearJournal();

    await page.goto('/app/cart/checkout');
    await expect(page).toHaveURL(/\/app\/account\/auth\/login$/);
    await expect(page.locator('app-tabs ion-tab-bar')).toBeVisible();
    await page.locator('app-login ion-input[formcontrolname="username"] input').fill(customer.email);
    await page.locator('app-login ion-input[formcontrolname="password"] input').fill(customer.password);
    await page.locator('app-login ion-content ion-button', { hasText: 'Είσοδος' }).first().click();
    await expect(page).toHaveURL(/\/app\/cart\/checkout$/);
    await expect(page.locator('app-login')).toBeHidden();
    expect(
      (await shop.journal()).filter((e) => e.path === 'integration/customer/token').map((e) => e.status),
    ).toEqual([200]);
  });
});
