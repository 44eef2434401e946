/*
 * Exercises registration, sign-in and password reset on their Greek screens, from the state of the
 * buttons to the exact requests sent. Each request is compared as method, path and kind of
 * authorisation, so a test can tell calls made with the integration's rights from those made as
 * the customer. A successful sign-in is always two steps, a token and then the customer record,
 * and it counts only when both succeed. Failures are injected into the shop and cleared again, to
 * show that the same form can be sent once more.
 */
import type { Locator, Page } from '@playwright/test';
import { MESSAGES } from '../server/messages';
import { calls, toast, unexpected } from './helpers/app';
import { expect, test } from './helpers/fixtures';
import type { InjectedFailure } from './helpers/shop';

// The Greek app meets the Greek store view's messages.
const EMAIL_IN_USE = MESSAGES.emailInUse.el;
const SIGN_IN_REFUSED = MESSAGES.signInRefused.el;

/**
 * ion-input wraps a native input, and that inner element is the one that can be filled and read.
 */
const field = (page: Page, name: string): Locator => page.locator(`ion-input[formcontrolname="${name}"] input`);
/**
 * hasText matches part of a caption, so several buttons may qualify; the first in the page's
 * content is taken.
 */
const mainButton = (page: Page, caption: string): Locator =>
  page.locator('ion-content ion-button', { hasText: caption }).first();

test.describe('registration', () => {
  // The address of an existing customer gives the refusal first; the same form then goes through
  // with a fresh address.
  test('keeps the button disabled until the form is valid, shows the server message, then lands signed in at home', async ({
    page,
    shop,
    consoleErrors,
  }) => {
    const existing = await shop.customer();
    await page.goto('/auth/register');
    const register = mainButton(page, 'Εγγραφή');
    // ion-button marks its disabled state with this class on the host element.
    await expect(register).toHaveClass(/button-disabled/);

    await field(page, 'email').fill(existing.email);
    await field(page, 'firstname').fill('Νίκος');
    await field(page, 'lastname').fill('Γεωργίου');
    await field(page, 'password').fill('Short!1');
    await page.locator('ion-radio', { hasText: 'Άνδρας' }).click();
    const terms = page.locator('ion-checkbox[formcontrolname="terms"]');
    // The label contains a link to the terms. Clicking near the corner hits the box itself, where
    // a click in the middle could land on the link.
    await terms.click({ position: { x: 8, y: 8 } });
    // Seven characters: still refused by the form itself.
    await expect(register).toHaveClass(/button-disabled/);
    await field(page, 'password').fill('Secret!2345');
    await expect(register).not.toHaveClass(/button-disabled/);

    await shop.clearJournal();
    await register.click();
    await expect(toast(page)).toHaveText(EMAIL_IN_USE);
    expect(new URL(page.url()).pathname).toBe('/auth/register');
    // After the refusal nothing else may be sent, in particular no token request for an account
    // that was not created.
    expect(calls(await shop.journal())).toEqual(['POST customers integration']);

    // The time in the address makes it new on each run, so the shop cannot answer that it is in
    // use. The other fields stay as they were filled.
    const email = `nikos${Date.now()}@zentrova.test`;
    await field(page, 'email').fill(email);
    await shop.clearJournal();
    await register.click();
    await expect(page).toHaveURL(/\/app\/home$/);
    await expect(page.locator('app-home product-box').first()).toBeVisible();

    const journal = await shop.journal();
    // Only the first three requests are compared, because the home page sends its own afterwards.
    // Their order is fixed: create the account, get a token with the same password, load the
    // record.
    expect(calls(journal).slice(0, 3)).toEqual([
      'POST customers integration',
      'POST integration/customer/token integration',
      'GET customers/me customer',
    ]);
    // The consent to the terms is not part of the request, and the chosen radio is sent as gender
    // 1.
    expect(journal[0].body).toEqual({
      customer: { email, firstname: 'Νίκος', lastname: 'Γεωργίου', gender: 1, websiteId: 1 },
      password: 'Secret!2345',
    });
    expect(journal[1].body).toEqual({ username: email, password: 'Secret!2345' });
    expect(unexpected(consoleErrors)).toEqual([]);
  });

  test('the terms link leads into the tab shell and does not tick the box', async ({ page }) => {
    await page.goto('/auth/register');
    const link = page.locator('ion-checkbox a', { hasText: 'Όρους Χρήσης' });
    await expect(link).toHaveAttribute('href', '/app/terms');
    await link.click();
    // Gives a wrongly ticked box time to show before its absence is checked.
    await page.waitForTimeout(300);
    await expect(page.locator('ion-checkbox[formcontrolname="terms"]')).not.toHaveClass(/checkbox-checked/);
  });
});

test.describe('sign-in', () => {
  test('a wrong password shows the server message and stays; the right one opens home, and a reload signs in again', async ({
    page,
    shop,
    consoleErrors,
  }) => {
    const customer = await shop.customer();
    await page.goto('/auth/login');
    const signIn = mainButton(page, 'Είσοδος');
    await expect(signIn).toHaveClass(/button-disabled/);

    await field(page, 'username').fill(customer.email);
    await field(page, 'password').fill('wrong-password');
    await shop.clearJournal();
    await signIn.click();
    await expect(toast(page)).toHaveText(SIGN_IN_REFUSED);
    expect(new URL(page.url()).pathname).toBe('/auth/login');
    await expect(field(page, 'password')).toHaveValue('wrong-password');
    // A refused token ends the attempt: the customer record is not asked for.
    expect(calls(await shop.journal())).toEqual(['POST integration/customer/token integration']);

    await field(page, 'password').fill(customer.password);
    await shop.clearJournal();
    await signIn.click();
    await expect(page).toHaveURL(/\/app\/home$/);
    expect(calls(await shop.journal()).slice(0, 2)).toEqual([
      'POST integration/customer/token integration',
      'GET customers/me customer',
    ]);

    // The browser's credential store seals the sign-in in the background; reload once it is there.
    await expect.poll(() => page.evaluate(() => Object.keys(localStorage).some((k) => k.endsWith('userInfo')))).toBe(true);
    await shop.clearJournal();
    // The reload drops the token held by the running page, so the start has to sign in again from
    // what was stored, without showing the login screen.
    await page.reload();
    await expect(page).toHaveURL(/\/app\/home$/);
    await expect(page.locator('app-home product-box').first()).toBeVisible();
    await expect(page.locator('app-login')).toHaveCount(0);
    // Home can be visible before these requests are logged, hence the poll. The filter drops
    // home's own requests, and each of the two calls must occur exactly once.
    await expect
      .poll(async () => calls(await shop.journal()).filter((c) => /customer\/token|customers\/me/.test(c)))
      .toEqual(['POST integration/customer/token integration', 'GET customers/me customer']);
    expect(unexpected(consoleErrors)).toEqual([]);
  });

  const GENERAL = 'Κάτι πήγε στραβά. Παρακαλούμε δοκιμάστε ξανά.';
  const NO_CONNECTION = 'Δεν υπάρχει σύνδεση στο internet. Ελέγξτε τη σύνδεσή σας και δοκιμάστε ξανά.';
  // Far longer than a toast may be. The opening words take 18 characters and the ellipsis one, so
  // under the limit of 200 between 150 and 181 of the ten thousand letters may remain.
  const ECHO = 'x'.repeat(10_000);
  // Each case is a name, the failure to inject and the text expected in the toast. The markup case
  // has status 200, so a success status alone must not be taken for a token.
  const cases: [string, Omit<InjectedFailure, 'route'>, string | RegExp][] = [
    ['a server fault with its log note', { status: 500, body: { message: 'Internal Error. Details are available in Magento log file. Report ID: webapi-1' } }, GENERAL],
    ['an HTML error page', { status: 502, rawBody: '<html><body><h1>502 Bad Gateway</h1></body></html>' }, GENERAL],
    ['a dropped connection', { drop: true }, NO_CONNECTION],
    ['an answer of markup', { status: 200, rawBody: '<html><body>OK</body></html>' }, GENERAL],
    ['an echo of a long input', { status: 400, body: { message: 'Invalid value of "%value" provided.', parameters: { value: ECHO } } }, /^Invalid value of "x{150,}…$/],
  ];
  for (const [name, failure, told] of cases) {
    test(`${name} tells the shopper in a readable text, and one more tap signs in`, async ({ page, shop }) => {
      const customer = await shop.customer();
      await page.goto('/auth/login');
      await field(page, 'username').fill(customer.email);
      await field(page, 'password').fill(customer.password);
      // Every call, as the browser sends a request again on its own when a kept-alive connection drops.
      await shop.fail({ route: 'integration/customer/token', times: 0, ...failure });
      await mainButton(page, 'Είσοδος').click();
      await expect(toast(page)).toHaveText(told);
      expect((await toast(page).textContent())!.length).toBeLessThanOrEqual(200);
      // The loading overlay has to be gone after a failure too, or it would cover the button for
      // the next tap.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      expect(new URL(page.url()).pathname).toBe('/auth/login');

      // The injected failure would otherwise go on for every call. The form still has its values,
      // so one tap is enough.
      await shop.clearFailures();
      await mainButton(page, 'Είσοδος').click();
      await expect(page).toHaveURL(/\/app\/home$/);
    });
  }

  test('a customer record that fails to load right after the token undoes the sign-in: no cart, a message, and one more tap signs in', async ({
    page,
    shop,
  }) => {
    const customer = await shop.customer({ cart: [] });
    await page.goto('/app/account/auth/login');
    await field(page, 'username').fill(customer.email);
    await field(page, 'password').fill(customer.password);
    // The token is granted but the record behind it is not available, so the sign-in fails halfway
    // through.
    await shop.fail({ route: 'customers/me', status: 503, times: 0 });
    await shop.clearJournal();
    await mainButton(page, 'Είσοδος').click();
    await expect(toast(page)).toHaveText(GENERAL);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe('/app/account/auth/login');
    // The full list is compared, without a slice: a cart request after the failed record would
    // make it longer.
    expect(calls(await shop.journal())).toEqual(['POST integration/customer/token integration', 'GET customers/me customer']);

    await shop.clearFailures();
    await mainButton(page, 'Είσοδος').click();
    await expect(page).toHaveURL(/\/app\/home$/);
  });

  test('sends the e-mail without the blanks a keyboard leaves around it, and the password as typed', async ({ page, shop }) => {
    const customer = await shop.customer();
    await page.goto('/auth/login');
    // Two blanks before the address and one after it; the request below must have none of them.
    await field(page, 'username').fill(`  ${customer.email} `);
    await field(page, 'password').fill(customer.password);
    await shop.clearJournal();
    await mainButton(page, 'Είσοδος').click();
    await expect(page).toHaveURL(/\/app\/home$/);
    const [tokenRequest] = (await shop.journal()).filter((e) => e.path === 'integration/customer/token');
    expect(tokenRequest.body).toEqual({ username: customer.email, password: customer.password });
  });

  test.describe('links stay at the level where the screen was opened', () => {
    // The same screens are reachable at two levels. A link with a fixed path would jump from one
    // level to the other, which the prefix in the expected addresses catches.
    for (const [start, prefix] of [
      ['/auth/login', '/auth'],
      ['/app/account/auth/login', '/app/account/auth'],
    ]) {
      test(start, async ({ page }) => {
        await page.goto(start);
        await page.locator('ion-button', { hasText: 'Ξεχάσατε τον κωδικό σας' }).click();
        await expect(page).toHaveURL(new RegExp(`${prefix}/reset-password$`));
        await page.goBack();
        await expect(page).toHaveURL(new RegExp(`${prefix}/login$`));
        // Limited to app-login, since other pages visited on the way may also have a button with
        // this caption.
        await page.locator('app-login ion-button', { hasText: 'Εγγραφή' }).click();
        await expect(page).toHaveURL(new RegExp(`${prefix}/register$`));
      });
    }
  });
});

test.describe('password reset', () => {
  test('Enter on an unfinished address sends nothing; a known address gets the success toast', async ({ page, shop }) => {
    const customer = await shop.customer();
    await page.goto('/auth/reset-password');
    const email = page.locator('app-reset-password ion-input input');
    await email.fill('eleni@');
    await shop.clearJournal();
    // Enter submits without the button, so a disabled button alone would not stop an unfinished
    // address; the submit itself has to check the form.
    await email.press('Enter');
    await page.waitForTimeout(300);
    expect(calls(await shop.journal())).toEqual([]);

    await email.fill(customer.email);
    await email.press('Enter');
    await expect(toast(page)).toHaveText('Σας έχει αποσταλεί email με τη διαδικασία επαναφοράς!');
    const journal = await shop.journal();
    // The journal was last cleared before the first Enter, so the single request covers both
    // attempts.
    expect(calls(journal)).toEqual(['PUT customers/password integration']);
    expect(journal[0].body).toEqual({ email: customer.email, template: 'email_reset', websiteId: 1 });
  });
});
