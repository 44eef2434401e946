/*
 * Checks what the app does by itself when it starts: picking a language, reporting a missing
 * connection and using a stored sign-in. The starting state, such as browser locale, online flag
 * or storage, is arranged before the page that is tested loads, because the app reads it on the
 * way up. Results arrive in their own time, so the tests poll storage and the server's journal
 * before checking single values.
 */
import type { Page } from '@playwright/test';
import { arrangeStorage, shown, signIn, stored, storedLanguage } from './helpers/app';
import { expect, test } from './helpers/fixtures';
import { DEMO, LONE_SIZE, lineOf } from './helpers/seed';

/** Which translation files the page fetched. */
function languageFiles(page: Page): string[] {
  // Returns the array at once and the listener goes on filling it, so call this before `goto`;
  // requests made earlier are not recorded. Taking the pathname drops any query before the name is
  // matched.
  const files: string[] = [];
  page.on('request', (req) => {
    const m = /\/assets\/i18n\/(\w+)\.json$/.exec(new URL(req.url()).pathname);
    if (m) files.push(m[1]);
  });
  return files;
}

test.describe('language at first start', () => {
  test.describe('on an English browser', () => {
    test.use({ locale: 'en-US' });

    test('starts in English and stores "en"', async ({ page }) => {
      const files = languageFiles(page);
      await page.goto('/');
      // The inner quotes belong to the value, which is stored as JSON. Polling also gives the
      // translation file time to be requested before the list is checked.
      await expect.poll(() => storedLanguage(page)).toBe('"en"');
      expect(files).toContain('en');
    });
  });

  test.describe('on a French browser', () => {
    test.use({ locale: 'fr-FR' });

    test('starts in Greek and stores "el"', async ({ page }) => {
      const files = languageFiles(page);
      await page.goto('/');
      await expect.poll(() => storedLanguage(page)).toBe('"el"');
      expect(files).toContain('el');
      // French is neither of the two languages, so the app falls back to Greek and must not fetch
      // English on the way.
      expect(files).not.toContain('en');
    });
  });
});

test.describe('offline', () => {
  test.use({ locale: 'en-US' });

  // The web view's online flag and its events; the files still load, as from the app bundle on a phone.
  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own scripts on each load, so the app already finds
    // itself offline when it first looks.
    await page.addInitScript(() => {
      let online = false;
      // The getter reads the variable each time, so a later change through `setOnline` shows in
      // `navigator.onLine` as well.
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => online });
      (window as unknown as { setOnline: (v: boolean) => void }).setOnline = (value: boolean) => {
        // Set before the event goes out, so a listener that reads the flag sees the new state.
        online = value;
        window.dispatchEvent(new Event(value ? 'online' : 'offline'));
      };
    });
  });

  test('shows the alert in the language in use, brings it back when closed, removes it when online', async ({ page }) => {
    await page.goto('/');
    // A prepared alert already sits hidden in the page: only the one on screen counts.
    const shown = page.locator('ion-alert').filter({ visible: true });
    await expect(shown).toHaveCount(1);
    await expect(shown.locator('.alert-title')).toHaveText('You have no internet connection');
    await expect(shown.locator('.alert-sub-title')).toHaveText('Please check your device settings and try again');
    // Marks this alert so that the next one can be told apart from it; the text of both is the
    // same.
    await shown.evaluate((el) => el.setAttribute('data-first', ''));

    await shown.getByRole('button', { name: 'Try again' }).click();
    const again = page.locator('ion-alert:not([data-first])').filter({ visible: true });
    await expect(again).toHaveCount(1);
    await expect(again.locator('.alert-title')).toHaveText('You have no internet connection');
    await expect(page.locator('ion-alert[data-first]')).toHaveCount(0);

    await page.evaluate(() => (window as unknown as { setOnline: (v: boolean) => void }).setOnline(true));
    // The locator is looked up again here and covers any visible alert, so the second one has to
    // be gone too.
    await expect(shown).toHaveCount(0);
  });
});

test.describe('stored sign-in', () => {
  test('a sign-in left in plain storage moves to the protected store and signs the customer in', async ({ page, shop }) => {
    const logged: string[] = [];
    page.on('console', (msg) => logged.push(msg.text()));
    await arrangeStorage(page, { language: 'en', userInfo: DEMO });
    await shop.clearJournal();
    await page.goto('/');

    await expect
      .poll(async () => (await shop.journal()).filter((e) => e.path === 'customers/me').length)
      .toBe(1);
    // Signs in separately to learn the customer's id. This happens after the app's own calls have
    // been counted, so the first two journal entries below are still the app's.
    const me = await shop.rest<{ id: number }>('GET', 'customers/me', undefined, await shop.signIn(DEMO.username, DEMO.password));
    const calls = (await shop.journal())
      .filter((e) => ['integration/customer/token', 'customers/me'].includes(e.path))
      .map(({ method, path, lang, tokenKind, customerId }) => ({ method, path, lang, tokenKind, customerId }));
    expect(calls.slice(0, 2)).toEqual([
      { method: 'POST', path: 'integration/customer/token', lang: 'en', tokenKind: 'integration', customerId: undefined },
      { method: 'GET', path: 'customers/me', lang: 'en', tokenKind: 'customer', customerId: me.id },
    ]);

    const storage = await page.evaluate(() => ({ ...localStorage }));
    expect(storage[stored('userInfo')]).toBeUndefined();
    // The key has changed but still ends in `userInfo`, so the entry is found by its ending and
    // its value checked for readable credentials.
    const sealed = Object.entries(storage).filter(([k]) => k.endsWith('userInfo'));
    expect(sealed).toHaveLength(1);
    expect(sealed[0][1]).not.toContain(DEMO.password);
    expect(sealed[0][1]).not.toContain(DEMO.username);
    // Listening began before the page opened, so this covers the whole start: no line may hold the
    // user name, the password or a bearer token.
    expect(logged.filter((line) => line.includes(DEMO.password) || line.includes(DEMO.username) || /bearer/i.test(line))).toEqual([]);
  });

  // On a guarded page the start's stored sign-in races the guard and the sign-in screen it opens:
  // answered before the guard decides, while the sign-in screen arrives, or after it shows. Each
  // order must end on the page opened, with no sign-in screen left showing.
  test('a fresh start on a shop page with a stored sign-in ends on that page, whichever answer comes first', async ({
    page,
    shop,
    consoleErrors,
  }) => {
    // Four delays times four pages make sixteen starts in one test, each with a fixed pause of 300
    // ms on top of its loading time.
    test.setTimeout(90_000);
    const customer = await shop.customer({ address: true, cart: [lineOf(LONE_SIZE)] });
    await signIn(page, customer);
    // The sign-in is stored some time after the screen reports success; loading the next page
    // earlier could start without it.
    await expect.poll(() => page.evaluate(() => Object.keys(localStorage).some((k) => k.endsWith('userInfo')))).toBe(true);

    const pages = [
      ['/app/account/orders', 'app-orders'],
      ['/app/cart/checkout', 'app-shipping'],
      ['/app/account', 'app-account'],
      [`/app/product/${LONE_SIZE.id}`, 'app-single-product'],
    ] as const;
    // Zero comes twice to repeat the undelayed start, whose order of answers can vary from run to
    // run.
    for (const delayMs of [0, 0, 150, 600]) {
      for (const [path, pageOf] of pages) {
        const start = `${path}, the sign-in answered after ${delayMs} ms`;
        if (delayMs) await shop.fail({ route: 'integration/customer/token', delayMs });
        // Without this the poll below would be met at once by the customer request of the previous
        // start.
        await shop.clearJournal();
        await page.goto(path);
        await expect
          .poll(async () => (await shop.journal()).some((e) => e.path === 'customers/me' && e.status === 200))
          .toBe(true);
        await expect(shown(page, pageOf), start).toBeVisible();
        // A second hand-off would follow the first within a moment.
        await page.waitForTimeout(300);
        expect(new URL(page.url()).pathname, start).toBe(path);
        // Checked after the pause, so a sign-in screen that arrives late is caught too.
        await expect(shown(page, 'app-login'), start).toHaveCount(0);
      }
    }
    expect(consoleErrors).toEqual([]);
  });
});
