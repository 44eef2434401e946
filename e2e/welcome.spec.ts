/*
 * Checks the first screens a shopper meets: the welcome slides with their retries, the choice of
 * language, the way into sign-in and registration, and the push-consent screen that leads a guest
 * to the home page. The tests start at the root address and compare what is shown with seeded data
 * or fixed Greek and English texts. Where requests matter, the shop's journal gives their number,
 * order and status. One group of tests measures the slide pictures themselves, to make sure no
 * text is cropped on common phone sizes.
 */
import type { Page } from '@playwright/test';
import { storedLanguage, unexpected } from './helpers/app';
import { expect, test } from './helpers/fixtures';
import { home as seeded } from './helpers/seed';
import type { JournalEntry } from './helpers/shop';

const SEEDED_SLIDES = ['/media/welcome/slide-1.svg', '/media/welcome/slide-2.svg', '/media/welcome/slide-3.svg'];
const FIRST_BEST_SELLER = seeded.best_sellers.products[0];

const welcomeRequests = (journal: JournalEntry[]) => journal.filter((e) => e.path === 'zqLanding/welcome');
const slides = (page: Page) => page.locator('app-welcome swiper-slide img');

/**
 * Needs the welcome screen in front. It picks the radio by its language code, saves, and waits
 * until the modal has left the page, so the caller's next tap or check is not made with the
 * chooser still open.
 */
async function chooseLanguage(page: Page, code: 'el' | 'en'): Promise<void> {
  await page.locator('app-welcome .language-box').click();
  const chooser = page.locator('ion-modal app-language');
  await chooser.locator(`ion-radio[value=${code}]`).click();
  await chooser.locator('ion-button.save').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

test.describe('welcome screen', () => {
  test('shows the server slides and switches Greek and English live', async ({ page, shop, consoleErrors }) => {
    await page.goto('/');
    const welcome = page.locator('app-welcome');
    await expect(slides(page)).toHaveCount(3);
    // getAttribute gives the address as written in the markup; the src property would put the host
    // in front and never equal the seeded paths.
    expect(await slides(page).evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))).toEqual(SEEDED_SLIDES);
    await expect(welcome.locator('swiper-container')).toBeVisible();
    expect(welcomeRequests(await shop.journal()).map((e) => e.tokenKind)).toEqual(['integration']);

    await expect(welcome.locator('.language-name')).toHaveText('Ελληνικά');
    await expect(welcome.locator('.flag')).toHaveAttribute('src', 'assets/images/flag-el.png');
    await expect(welcome.locator('ion-button.signin')).toHaveText('Είσοδος');

    await chooseLanguage(page, 'en');
    await expect(welcome.locator('.language-name')).toHaveText('English');
    await expect(welcome.locator('.flag')).toHaveAttribute('src', 'assets/images/flag-en.png');
    await expect(welcome.locator('.language-change')).toHaveText('Change language');
    await expect(welcome.locator('ion-button.signin')).toHaveText('Sign In');
    await expect(welcome.locator('ion-button.register')).toHaveText('Register');
    await expect(welcome.locator('ion-button.later')).toHaveText('Not Right Now');
    // The value is stored as JSON, so the double quotes are part of the stored string.
    expect(await storedLanguage(page)).toBe('"en"');

    await chooseLanguage(page, 'el');
    await expect(welcome.locator('.language-name')).toHaveText('Ελληνικά');
    // No page load happens between the two choices, so the labels must change in place.
    await expect(welcome.locator('ion-button.later')).toHaveText('Αργότερα');
    expect(await storedLanguage(page)).toBe('"el"');
    expect(consoleErrors).toEqual([]);
  });

  test.describe('on a phone set to English', () => {
    // Sets the browser's locale for this group alone; the other tests keep the configured one.
    test.use({ locale: 'en-GB' });

    test('starts in English and shows it in the language box', async ({ page }) => {
      await page.goto('/');
      await expect(page.locator('app-welcome .language-name')).toHaveText('English');
      await expect(page.locator('app-welcome ion-button.signin')).toHaveText('Sign In');
      // The language taken from the phone is stored too, although the shopper has chosen nothing.
      expect(await storedLanguage(page)).toBe('"en"');
    });
  });

  test.describe('on a phone set to French', () => {
    test.use({ locale: 'fr-FR' });

    // French is not among the two languages offered, so Greek is shown and stored, not the phone's
    // own code.
    test('falls back to Greek', async ({ page }) => {
      await page.goto('/');
      await expect(page.locator('app-welcome .language-name')).toHaveText('Ελληνικά');
      await expect(page.locator('app-welcome .flag')).toHaveAttribute('src', 'assets/images/flag-el.png');
      expect(await storedLanguage(page)).toBe('"el"');
    });
  });

  test('asks again after failures and shows the slides of the answer that comes', async ({ page, shop, consoleErrors }) => {
    // Three failures is the most the screen gets over by itself: the fourth request brings the
    // slides. The next test forces one more and lands on the other side of that limit.
    await shop.fail({ route: 'zqLanding/welcome', status: 500, times: 3 });
    await page.goto('/');
    await expect(slides(page)).toHaveCount(3);
    expect(welcomeRequests(await shop.journal()).map((e) => e.status)).toEqual([500, 500, 500, 200]);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(unexpected(consoleErrors)).toEqual([]);
  });

  test('gives up after four failures and says so, still lets the shopper on, and asks again on coming back', async ({
    page,
    shop,
    consoleErrors,
  }) => {
    await shop.fail({ route: 'zqLanding/welcome', status: 503, times: 4 });
    await page.goto('/');
    // Four requests are the first one and three repeats, each answered with 503.
    await expect.poll(async () => welcomeRequests(await shop.journal()).length).toBe(4);
    const welcome = page.locator('app-welcome');
    await expect(welcome.locator('.slides-failed')).toHaveText('Δεν ήταν δυνατή η φόρτωση των εικόνων.');
    // Gives a fifth request time to appear before the count is read again. Only four failures were
    // set, so such a request would succeed and hide the message.
    await page.waitForTimeout(300);
    expect(welcomeRequests(await shop.journal()).length).toBe(4);
    await expect(welcome.locator('swiper-container')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(welcome.locator('.logo')).toBeVisible();

    // The failed slides do not block the rest of the screen: sign-in still opens.
    await welcome.locator('ion-button.signin').click();
    await expect(page).toHaveURL(/\/auth\/login$/);
    await page.locator('app-login ion-button.back-button').click();
    await expect(page).toHaveURL(/\/$/);
    // Coming back starts a new request. The forced failures are used up, so it is answered with
    // 200 and the message gives way to the slides.
    await expect(slides(page)).toHaveCount(3);
    await expect(welcome.locator('.slides-failed')).toHaveCount(0);
    expect(welcomeRequests(await shop.journal()).map((e) => e.status)).toEqual([503, 503, 503, 503, 200]);
    expect(unexpected(consoleErrors)).toEqual([]);
  });

  // Phones from 320 to 430 px wide, from a 9:16 screen to a tall 9:20 one.
  for (const [width, height] of [[320, 568], [360, 800], [390, 844], [430, 932]]) {
    // Makes one test per screen size, with the size in the title so that the names stay distinct.
    test(`every slide's texts show whole on a ${width} x ${height} screen`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await page.goto('/');
      await expect(slides(page)).toHaveCount(3);
      for (const picture of await slides(page).all()) {
        // The measuring below divides by the natural size, which is zero until the picture has
        // loaded.
        await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
        // Where each text of the picture lands in the slide, the picture covering it as shown.
        const placed = await picture.evaluate(async (img: HTMLImageElement) => {
          // A page cannot look inside an img element, so the SVG is fetched again and parsed to
          // reach its text elements.
          const svg = new DOMParser().parseFromString(await (await fetch(img.src)).text(), 'image/svg+xml').documentElement;
          // getBBox needs the drawing to be laid out in the page, so a copy is added to the body
          // and removed once the boxes are read.
          const probe = document.body.appendChild(document.importNode(svg, true)) as unknown as SVGSVGElement;
          // The boxes come in the drawing's own units, without a transform set on the text itself.
          // The sums below take those units as equal to the picture's natural pixels.
          const boxes = [...probe.querySelectorAll('text')].map((t) => t.getBBox());
          probe.remove();
          // To cover its box a picture takes the larger of the two ratios, and what sticks out is
          // cropped evenly on both sides. For example, a 400 x 800 picture in a 320 x 568 box has
          // ratios 0.8 and 0.71, so it is drawn at 320 x 640 with left 0 and top (568 - 640) / 2 =
          // -36. A text starting at y = 40 would land at -36 + 32 = -4 and fail the check.
          const scale = Math.max(img.clientWidth / img.naturalWidth, img.clientHeight / img.naturalHeight);
          const left = (img.clientWidth - img.naturalWidth * scale) / 2;
          const top = (img.clientHeight - img.naturalHeight * scale) / 2;
          return {
            width: img.clientWidth,
            height: img.clientHeight,
            texts: boxes.map((b) => [left + b.x * scale, top + b.y * scale, left + (b.x + b.width) * scale, top + (b.y + b.height) * scale]),
          };
        });
        // Without this, a picture with no text elements would pass, as the loop would have nothing
        // to check.
        expect(placed.texts.length).toBeGreaterThan(0);
        // Each box is left, top, right, bottom in the slide's own pixels, so lying between zero
        // and the shown size means nothing is cut off.
        for (const [x1, y1, x2, y2] of placed.texts) {
          expect(x1).toBeGreaterThanOrEqual(0);
          expect(y1).toBeGreaterThanOrEqual(0);
          expect(x2).toBeLessThanOrEqual(placed.width);
          expect(y2).toBeLessThanOrEqual(placed.height);
        }
      }
    });
  }

  test('register opens the registration screen, and back returns to the welcome screen', async ({ page }) => {
    await page.goto('/');
    await page.locator('app-welcome ion-button.register').click();
    await expect(page).toHaveURL(/\/auth\/register$/);
    await page.locator('app-register ion-button.back-button').click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.locator('app-welcome ion-button.register')).toBeVisible();
  });
});

test.describe('a guest going on without an account', () => {
  test('passes the push-consent screen to the home page and opens a product from a card', async ({ page, shop, consoleErrors }) => {
    await page.goto('/');
    await page.locator('app-welcome ion-button.later').click();
    await expect(page).toHaveURL(/\/notifications$/);
    const consent = page.locator('app-notifications');
    await expect(consent.locator('ion-title')).toHaveText('Ειδοποιήσεις');
    await expect(consent.locator('.banner h3')).toHaveText(['Best Sellers', 'Νέες Αφίξεις', 'Εποχιακές Προσφορές']);

    // the consent screen's back button returns to the welcome screen, and "later" still leads here
    await consent.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/$/);
    await page.locator('app-welcome ion-button.later').click();
    await expect(page).toHaveURL(/\/notifications$/);

    // Drops what the welcome screen asked for, so the journal holds only what follows the tap on
    // "later".
    await shop.clearJournal();
    await consent.locator('ion-button.later').click();
    await expect(page).toHaveURL(/\/app\/home$/);
    // The name is free for the page's locator because the seeded home data is imported as
    // `seeded`.
    const home = page.locator('app-home');
    await expect(home.locator('.best-sellers product-box')).toHaveCount(4);
    await expect(home.locator('.new-arrivals product-box')).toHaveCount(4);
    await expect(page.locator('app-tabs ion-tab-bar')).toBeVisible();
    // "later" changes nothing about push: nothing reaches the server but the shop's content
    const paths = (await shop.journal()).map((e) => e.path.split('?')[0]);
    // The query string was cut off above, so just the paths are compared. Any other path, such as
    // one for registering the phone, fails the test.
    expect(paths.every((p) => ['zqLanding/home', 'categories'].includes(p))).toBe(true);

    await home.locator('.best-sellers product-box .name').first().click();
    // The first card must be the first seeded best seller, so this also checks that the page keeps
    // the server's order.
    await expect(page).toHaveURL(new RegExp(`/app/product/${FIRST_BEST_SELLER}$`));
    expect(unexpected(consoleErrors)).toEqual([]);
  });

  test('activating notifications opens the home page as the new root', async ({ page }) => {
    await page.goto('/');
    await page.locator('app-welcome ion-button.later').click();
    await page.locator('app-notifications ion-button.activate').click();
    await expect(page).toHaveURL(/\/app\/home$/);
    await expect(page.locator('app-home .best-sellers product-box')).toHaveCount(4);
    // the welcome and consent screens are gone from the stack
    await expect(page.locator('app-welcome')).toHaveCount(0);
    // Ionic keeps pages further down the stack in the DOM, so a count of zero shows they were
    // removed, where a visibility check would also pass for hidden ones.
    await expect(page.locator('app-notifications')).toHaveCount(0);
  });
});
