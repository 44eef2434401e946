/*
 * Runs the home page in a browser against the seeded shop: its blocks, its failure message, and
 * where a card and a banner lead. Expectations are checked on two sides, the rendered page and the
 * shop's journal of received requests. The baseURL fixture resets the shop before each test body,
 * so a journal holds only that test's requests.
 */
import { tabButton } from './helpers/app';
import { expect, test } from './helpers/fixtures';
import { home as seeded } from './helpers/seed';

/**
 * Ids come from the seed so that expected links follow it; the captions and card counts below are
 * literals and must change with it.
 */
const WIDE_BANNER_PRODUCT = seeded.banner_wide1.prodID;
const FIRST_BEST_SELLER = seeded.best_sellers.products[0];

test.describe('home page', () => {
  test('shows the seeded blocks in order with the footer, asked once', async ({ page, shop, consoleErrors }) => {
    await page.goto('/app/home');
    const home = page.locator('app-home');
    await expect(home.locator('.top-banner img')).toHaveAttribute('src', '/media/banners/top.svg');
    await expect(home.locator('.top-banner')).toHaveAttribute('href', `/app/category/${seeded.top_banner.catID}`);
    await expect(home.locator('.wide-banner')).toHaveAttribute('href', `/app/product/${WIDE_BANNER_PRODUCT}`);
    await expect(home.locator('.wide-banner .caption')).toHaveText('Aerion Pro: το κοντομάνικο της χρονιάς');
    await expect(home.locator('.first-slider .caption')).toHaveText('Βρες το στυλ σου');
    await expect(home.locator('.first-slider .swiper-slide')).toHaveCount(3);
    await expect(home.locator('.best-sellers h3')).toHaveText('Δημοφιλή');
    await expect(home.locator('.best-sellers product-box')).toHaveCount(4);
    await expect(home.locator('.second-slider .caption')).toHaveText('Έτοιμοι για βουνό');
    await expect(home.locator('color-banner h2')).toHaveText('Εκπτώσεις έως 40%');
    await expect(home.locator('color-banner p')).toHaveText('Δείτε τις προσφορές');
    await expect(home.locator('.new-arrivals h3')).toHaveText('Νέες αφίξεις');
    await expect(home.locator('.new-arrivals product-box')).toHaveCount(4);
    await expect(home.locator('app-footer')).toBeVisible();

    const blocks = ['top-banner', 'wide-banner', 'first-slider', 'best-sellers', 'second-slider', 'color-banner', 'new-arrivals', 'app-footer'];
    // Names each direct child of the content by its class or tag. A child matching no known name
    // yields undefined, so an extra block fails the comparison just as a missing or moved one
    // does.
    const order = await home.locator('ion-content').evaluate(
      (content, known) => [...content.children].map((c) => known.find((k) => c.classList.contains(k) || c.localName === k)),
      blocks,
    );
    expect(order).toEqual(blocks);

    // The second slider starts at its last slide.
    await expect(home.locator('.second-slider .swiper-slide').nth(2)).toHaveClass(/swiper-slide-active/);
    await expect(home.locator('.first-slider .swiper-slide').nth(0)).toHaveClass(/swiper-slide-active/);

    const asked = (await shop.journal()).filter((e) => e.path === 'zqLanding/home');
    // One array checks two things: a single request was made, and it carried the integration
    // token.
    expect(asked.map((e) => e.tokenKind)).toEqual(['integration']);
    expect(consoleErrors).toEqual([]);
  });

  test('says so when the content fails, and asks again when the shopper comes back to the tab', async ({ page, shop }) => {
    // Without `times` only one call fails, so the next request for the content succeeds.
    await shop.fail({ route: 'zqLanding/home', status: 500 });
    await page.goto('/app/home');
    const home = page.locator('app-home');
    await expect(home.locator('.load-failed')).toHaveText('Δεν ήταν δυνατή η φόρτωση της αρχικής σελίδας.');
    await expect(home.locator('.placeholders')).toHaveCount(0);
    await expect(home.locator('app-footer')).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveCount(0);

    // Leaving the tab and returning is what triggers the second request; nothing here reloads the
    // document.
    await tabButton(page, 'cart').click();
    await expect(page).toHaveURL(/\/app\/cart$/);
    await tabButton(page, 'home').click();
    await expect(home.locator('.best-sellers product-box')).toHaveCount(4);
    await expect(home.locator('.load-failed')).toHaveCount(0);
    const asked = (await shop.journal()).filter((e) => e.path === 'zqLanding/home');
    // Exactly two entries: the failed load was not retried before the shopper came back.
    expect(asked.map((e) => e.status)).toEqual([500, 200]);
  });

  test('a product card opens its product page', async ({ page }) => {
    await page.goto('/app/home');
    const card = page.locator('app-home .best-sellers product-box').first();
    await card.locator('.name').click();
    // The `$` matters: without it, an expected id of 12 would also accept a page for 123.
    await expect(page).toHaveURL(new RegExp(`/app/product/${FIRST_BEST_SELLER}$`));
  });

  test('a banner naming a product opens that product', async ({ page }) => {
    await page.goto('/app/home');
    await page.locator('app-home .wide-banner').click();
    await expect(page).toHaveURL(new RegExp(`/app/product/${WIDE_BANNER_PRODUCT}$`));
  });
});
