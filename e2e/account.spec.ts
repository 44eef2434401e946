import type { Page } from '@playwright/test';
import { accountTab, field, openAccount, openEntry, recordOf, recordPuts, restart } from './helpers/account';
import { shown, signInOnScreen, tabButton, titleCut, toast, unexpected } from './helpers/app';
import { expect, test } from './helpers/fixtures';
import { DEMO, LONE_SIZE, MANY_SIZES, sizeInStock } from './helpers/seed';
import type { JournalEntry, Shop } from './helpers/shop';

// The account menu and the pages behind it, against the stand-in shop.

const greeting = (page: Page) => shown(page, 'app-account').locator('h1.greeting');
/**
 * Refused attempts are kept as well as accepted ones, since the status is not filtered; that is
 * what lets a caller compare a whole sequence such as [401, 200].
 */
const tokenPosts = (journal: JournalEntry[]) => journal.filter((e) => e.path === 'integration/customer/token');

/** A customer with an empty cart, so that signing in meets no "no cart". */
const newCustomer = (shop: Shop, firstname = 'Ελένη') => shop.customer({ firstname, gender: 2, cart: [] });

// The sign-in opened from the tab lives under /app/account/auth, and success must return to the
// account menu, not to home as it does from /auth/login.
test('a guest tapping the account tab signs in and lands on the account menu', async ({ page, shop }) => {
  const customer = await newCustomer(shop);
  await page.goto('/app/home');
  await tabButton(page, 'account').click();
  await expect(page).toHaveURL(/\/app\/account\/auth\/login$/);
  await signInOnScreen(page, customer);
  await expect(page).toHaveURL(/\/app\/account$/);
  // The greeting and the name stand in separate pieces of markup with no blank between them, so
  // the text content reads as one run.
  await expect(greeting(page)).toHaveText('Καλώς ήρθεςΕλένη');
  // Given an array, toHaveText compares count and order too, so an added, missing or moved menu
  // entry fails here.
  await expect(shown(page, 'app-account').locator('ion-item.account-entry')).toHaveText([
    'Οι παραγγελίες μου',
    'Ρυθμίσεις Λογαριασμού',
    'Αλλαγή Κωδικού Πρόσβασης',
    'Οι διευθύνσεις μου',
    'Ρυθμίσεις Ειδοποιήσεων',
    'Αλλαγή Γλώσσας',
    'Αποσύνδεση',
  ]);
});

test.describe('profile', () => {
  async function openProfile(page: Page) {
    await openEntry(page, 'account-settings');
    await expect(page).toHaveURL(/\/app\/account\/settings$/);
    return shown(page, 'app-settings');
  }

  // Three stages on one customer: a save that succeeds, a restart that must show the saved values,
  // and a save the shop refuses.
  test('a saved name shows in the greeting and the form after a restart; a refused save changes nothing', async ({
    page,
    shop,
    consoleErrors,
  }) => {
    const customer = await newCustomer(shop);
    // Read before the app touches anything, as this is the reference for the record the app must
    // send back.
    const before = await recordOf(shop, customer);
    await openAccount(page, customer);
    await shop.clearJournal();

    const profile = await openProfile(page);
    // With nothing edited yet there is nothing to save, so the button starts out disabled.
    await expect(profile.locator('ion-button.save-profile')).toHaveAttribute('disabled');
    await field(profile, 'profile-firstname').fill('Ζωή');
    await profile.locator('ion-radio.gender-man').click();
    await profile.locator('ion-button.save-profile').click();
    await expect(page).toHaveURL(/\/app\/account$/);
    await expect(toast(page).filter({ hasText: 'Οι αλλαγές αποθηκεύτηκαν!' })).toBeVisible();
    await expect(greeting(page)).toHaveText('Καλώς ήρθεςΖωή');
    // A save sends the whole record back, not just the edited fields: everything read before
    // except extension_attributes, with the edits laid over it. Here firstname becomes the new
    // name and gender goes from 2 to 1. The one-element list also proves that a single PUT was
    // sent.
    const { extension_attributes: _dropped, ...sentBack } = before;
    expect(recordPuts(await shop.journal()).map((p) => p.customer)).toEqual([{ ...sentBack, firstname: 'Ζωή', gender: 1 }]);

    await restart(page, shop);
    await accountTab(page);
    const again = await openProfile(page);
    await expect(field(again, 'profile-firstname')).toHaveValue('Ζωή');
    // The group's value is a property of the element, not an attribute, and it must be the number
    // 1; the text '1' would not match.
    await expect(again.locator('ion-radio-group')).toHaveJSProperty('value', 1);

    await shop.fail({ method: 'PUT', route: 'customers/me', status: 400, body: { message: 'Η αλλαγή απορρίφθηκε.' } });
    await field(again, 'profile-firstname').fill('Άννα');
    await again.locator('ion-button.save-profile').click();
    await expect(toast(page).filter({ hasText: 'Η αλλαγή απορρίφθηκε.' })).toBeVisible();
    await expect(page).toHaveURL(/\/app\/account\/settings$/);
    // A refused save leaves the typed name in the form, ready for another try, while the greeting
    // further down still has the saved one. The app may therefore take over a new name only after
    // the shop has accepted it.
    await expect(field(again, 'profile-firstname')).toHaveValue('Άννα');
    await page.goBack();
    await expect(page).toHaveURL(/\/app\/account$/);
    await expect(greeting(page)).toHaveText('Καλώς ήρθεςΖωή');
    // The browser itself logs a failed request such as the refused PUT, so the collected errors go
    // through unexpected() before they are compared with an empty list.
    expect(unexpected(consoleErrors)).toEqual([]);
  });

  test('after a new e-mail the next start signs in with it', async ({ page, shop }) => {
    const customer = await newCustomer(shop);
    await openAccount(page, customer);
    const profile = await openProfile(page);
    const email = `new-${customer.email}`;
    await field(profile, 'profile-email').fill(email);
    await profile.locator('ion-button.save-profile').click();
    await expect(page).toHaveURL(/\/app\/account$/);
    // The customer object still holds the old address, so the lookup gets a copy carrying the new
    // one.
    expect((await recordOf(shop, { ...customer, email })).email).toBe(email);

    // The stored sign-in is rewritten in the background.
    await page.waitForTimeout(1000);
    await restart(page, shop);
    // Exactly one token request may appear, accepted and with the new address as its username. An
    // old address left in the stored sign-in would show up here.
    expect(tokenPosts(await shop.journal()).map((e) => [(e.body as { username: string }).username, e.status])).toEqual([[email, 200]]);
  });
});

test.describe('password', () => {
  async function openPassword(page: Page) {
    await openEntry(page, 'change-password');
    await expect(page).toHaveURL(/\/app\/account\/password$/);
    return shown(page, 'app-change-password');
  }

  // Works on the password page that is already open. The button is expected to be enabled even
  // when the repeated password differs, because a mismatch is told by a toast after the tap and
  // not by a disabled button.
  async function fill(page: Page, old: string, next: string, repeated: string) {
    const screen = shown(page, 'app-change-password');
    await field(screen, 'password-old').fill(old);
    await field(screen, 'password-new').fill(next);
    await field(screen, 'password-confirm').fill(repeated);
    const button = screen.locator('ion-button.save-password');
    await expect(button).not.toHaveAttribute('disabled');
    await button.click();
  }

  // Follows one customer through a mismatch, a successful change, a restart, a sign-out and two
  // manual sign-ins, so each stage depends on the one before it.
  test('a changed password signs in at the next start; after signing out only the new one works', async ({ page, shop }) => {
    const customer = await newCustomer(shop);
    await openAccount(page, customer);
    // The Greek title is longer than one line; none of it is cut.
    expect(await titleCut(await openPassword(page))).toBe(false);
    await shop.clearJournal();

    // The two entries differ only in letter case, so the comparison has to be case-sensitive to
    // refuse them.
    await fill(page, customer.password, '1Qaz2wsx', '1QAZ2WSX');
    await expect(toast(page).filter({ hasText: 'Οι κωδικοί δεν ταιριάζουν!' })).toBeVisible();
    // The app catches the mismatch on its own: no password request may reach the shop.
    expect((await shop.journal()).filter((e) => e.path === 'customers/me/password')).toEqual([]);

    await fill(page, customer.password, '1Qaz2wsx', '1Qaz2wsx');
    await expect(page).toHaveURL(/\/app\/account$/);
    await expect(toast(page).filter({ hasText: 'Ο νέος κωδικός αποθηκεύτηκε!' })).toBeVisible();
    // The journal was not cleared after the mismatch, so the single entry covers both attempts.
    const changes = (await shop.journal()).filter((e) => e.path === 'customers/me/password');
    expect(changes.map((e) => [e.body, e.status])).toEqual([
      [{ customerId: customer.id, currentPassword: customer.password, newPassword: '1Qaz2wsx' }, 200],
    ]);

    // As with a new e-mail, the stored sign-in is rewritten in the background; a restart before
    // that is done could still use the old password.
    await page.waitForTimeout(1000);
    await restart(page, shop);
    expect(tokenPosts(await shop.journal()).map((e) => [(e.body as { password: string }).password, e.status])).toEqual([['1Qaz2wsx', 200]]);

    await accountTab(page);
    await openEntry(page, 'logout');
    await expect(page).toHaveURL(/\/$/);
    await expect(page.locator('app-welcome')).toBeVisible();
    // Cleared after the sign-out and before the reload, so that only the requests of the
    // signed-out start are counted.
    await shop.clearJournal();
    await page.reload();
    await expect(page.locator('app-welcome')).toBeVisible();
    // The absence of a request cannot be waited for, so a fixed pause gives a late automatic
    // sign-in time to show up in the journal.
    await page.waitForTimeout(500);
    expect(tokenPosts(await shop.journal())).toEqual([]);

    await page.goto('/auth/login');
    // customer still carries the original password, so this attempt is the one refused with 401;
    // the next, with the changed password, gives the 200.
    await signInOnScreen(page, customer);
    await expect(toast(page)).toBeVisible();
    await expect(page).toHaveURL(/\/auth\/login$/);
    await signInOnScreen(page, { email: customer.email, password: '1Qaz2wsx' });
    await expect(page).toHaveURL(/\/app\/home$/);
    expect(tokenPosts(await shop.journal()).map((e) => e.status)).toEqual([401, 200]);
  });
});

test.describe('in English', () => {
  test.use({ locale: 'en-US' });

  /** An order of two products placed through the checkout routes, as the app would. */
  async function placeOrder(shop: Shop, token: string): Promise<void> {
    // The answer is the id of the customer's cart, which each item below has to name as its
    // quote_id.
    const quote = await shop.rest<number>('POST', 'carts/mine', undefined, token);
    for (const product of [MANY_SIZES, LONE_SIZE]) {
      const cartItem = { sku: sizeInStock(product).sku, qty: 1, quote_id: quote };
      await shop.rest('POST', 'carts/mine/items', { cartItem }, token);
    }
    const address = {
      firstname: 'Μαρία', lastname: 'Παπαδοπούλου', street: ['Ερμού 25'], city: 'Αθήνα', region_id: 1009, postcode: '10563',
      country_id: 'GR', telephone: '2101234567',
    };
    // The order of calls matters: the items first, then address and shipping method, and last the
    // payment, which places the order.
    await shop.rest('POST', 'carts/mine/shipping-information', {
      addressInformation: {
        shippingAddress: { ...address, email: DEMO.username }, billing_address: address,
        shipping_method_code: 'zqacs', shipping_carrier_code: 'zqacs',
      },
    }, token);
    await shop.rest('PUT', 'carts/mine/order', { paymentMethod: { method: 'cashondelivery', extension_attributes: { agreement_ids: ['1'] } } }, token);
    // An empty cart again, so that the app's sign-in meets no "no cart".
    await shop.rest('POST', 'carts/mine', undefined, token);
  }

  test('my orders: the newest first with number, date and chip; an order shows its total and products', async ({ page, shop }) => {
    const token = await shop.signIn(DEMO.username, DEMO.password);
    await placeOrder(shop, token);
    const search = await shop.rest<{ items: { increment_id: string; created_at: string; grand_total: number }[] }>(
      'GET',
      'orders?searchCriteria[filterGroups][0][filters][0][field]=customer_id&searchCriteria[filterGroups][0][filters][0][value]=1',
    );
    // The search lists the newest order last while the screen shows it first, so the order just
    // placed is the final item here and the first row below.
    const placed = search.items.at(-1)!;
    // Date and time are taken over as text, without the seconds and without a time zone shift: a
    // created_at of 2025-12-01 18:45:00 has to read 01/12/2025 18:45 on the screen.
    const [, date, time] = /^(\d{4}-\d\d-\d\d) (\d\d:\d\d)/.exec(placed.created_at)!;
    const [y, m, d] = date.split('-');

    // Opened by its path on a fresh start, an order goes back to the list, which loads.
    await page.goto(`/app/account/orders/single-order/${placed.increment_id}`);
    // A guest is sent to the sign-in first. After it the app opens the list of orders, not the
    // single order named in the path.
    await expect(page).toHaveURL(/\/app\/account\/auth\/login$/);
    const login = shown(page, 'app-login');
    await login.locator('ion-input[formcontrolname="username"] input').fill(DEMO.username);
    await login.locator('ion-input[formcontrolname="password"] input').fill(DEMO.password);
    await login.locator('.auth-foot ion-button', { hasText: 'Sign In' }).click();
    await expect(page).toHaveURL(/\/app\/account\/orders$/);
    const list = shown(page, 'app-orders');
    const rows = list.locator('ion-item.order-row');
    await expect(rows.locator('h2')).toHaveText([`Order #${placed.increment_id}`, 'Order #000000002', 'Order #000000001']);
    await expect(rows.first().locator('.order-date')).toHaveText(`${d}/${m}/${y} ${time}`);
    await expect(rows.nth(1).locator('.order-date')).toHaveText('01/12/2025 18:45');
    await expect(rows.locator('ion-chip')).toHaveText(['Pending', 'Cancelled', 'Complete']);
    // evaluateAll reads the page at once and does not retry, so it relies on the chip texts having
    // been awaited just before.
    expect(await rows.locator('ion-chip').evaluateAll((chips) => chips.map((c) => c.getAttribute('color')))).toEqual([
      'primary', 'danger', 'success',
    ]);

    await shop.clearJournal();
    await rows.first().click();
    await expect(page).toHaveURL(new RegExp(`/single-order/${placed.increment_id}$`));
    const order = shown(page, 'app-single-order');
    // The total is the plain number followed by the sign, with no padding of decimals: 24.9 shows
    // as 24.9€, not 24.90€.
    await expect(order.locator('.order-total')).toHaveText(`Total : ${placed.grand_total}€`);
    await expect(order.locator('ion-item.order-product')).toHaveCount(2);
    await expect(order.locator('.product-size')).toHaveText([/^Size: /, /^Size: /]);
    await expect(order.locator('ion-item.order-product img')).toHaveCount(2);
    const lookups = (await shop.journal()).filter((e) => e.path.startsWith('zqProducts/product/cart/')).map((e) => e.path);
    // The lookups may arrive in either order, so both sides are sorted. A repeated lookup would
    // make the list longer and fail the comparison.
    expect(lookups.sort()).toEqual([MANY_SIZES, LONE_SIZE].map((p) => `zqProducts/product/cart/${sizeInStock(p).sku}`).sort());
  });
});

test('the language chooser turns the menu English at once, and the next request goes to the English store', async ({
  page,
  shop,
}) => {
  const customer = await newCustomer(shop);
  const account = await openAccount(page, customer);
  await openEntry(page, 'change-language');
  const modal = page.locator('ion-modal app-language');
  await modal.locator('ion-radio[value=en]').click();
  await modal.locator('ion-button.save').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // account was located before the switch and nothing has been reloaded, so the open page itself
  // must change its texts.
  await expect(account.locator('ion-title')).toHaveText('Account');
  await expect(account.locator('ion-item.account-entry')).toHaveText([
    'My Orders',
    'Account Settings',
    'Change Password',
    'My Addresses',
    'Push Notification Settings',
    'Change Language',
    'Log out',
  ]);

  await shop.clearJournal();
  await openEntry(page, 'my-orders');
  await expect(shown(page, 'app-orders').locator('ion-title')).toHaveText('My Orders');
  const searches = async () =>
    (await shop.journal()).filter((e) => e.method === 'GET' && e.path.startsWith('orders/')).map((e) => e.lang);
  // Polled because the title can appear before the request is logged. The list must hold exactly
  // one search, marked with the new language.
  await expect.poll(searches).toEqual(['en']);
});
