/*
 * Opens the app at its root and checks that Ionic has started, that both translation files are
 * served with usable content, and that the console stayed empty.
 */
import { expect, test } from './helpers/fixtures';

test('the built app opens from the shop server with both translation files and a clean console', async ({ page, consoleErrors }) => {
  await page.goto('/');
  await expect(page.locator('ion-app')).toBeAttached();
  await expect(page.locator('ion-app.hydrated, ion-app[class*="hydrated"]')).toBeAttached();

  for (const lang of ['el', 'en']) {
    const res = await page.request.get(`/assets/i18n/${lang}.json`);
    expect(res.ok()).toBe(true);
    const table = (await res.json()) as Record<string, string>;
    expect(Object.keys(table).length).toBeGreaterThan(5);
    // A sample key shows that the file is a flat table of texts.
    expect(typeof table['back']).toBe('string');
  }
  expect(consoleErrors).toEqual([]);
});
