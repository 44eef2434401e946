/*
 * Covers product reviews in both places they appear: the short block on the product page and the
 * page that lists all of them. Expected lists come from `allReviews`, which reads the server
 * directly, so the screen is compared with the server's own order and not with fixed titles. The
 * journal shows what the app itself asked for; it is cleared after any preparation so that the
 * tests' own requests are not counted. One test writes through the form, another adds its review
 * directly and checks how the text is displayed.
 */
import type { Locator, Page } from '@playwright/test';
import { shown, signInOnScreen, titleCut, toast, unexpected } from './helpers/app';
import { expect, test } from './helpers/fixtures';
import { REVIEWED, REVIEW_COUNTS } from './helpers/seed';
import type { JournalEntry, Shop } from './helpers/shop';

const productPage = (page: Page): Locator => shown(page, 'app-single-product');
const block = (page: Page): Locator => productPage(page).locator('.reviews-block');
const reviewsPage = (page: Page): Locator => shown(page, 'reviews');
/**
 * The order matters: the writing test derives the number of stars from the position in this list,
 * and leaves the last name for a separate step.
 */
const RATINGS = ['quality', 'durability', 'packaging', 'price'];

/** The scrolling content of an Ionic page. */
interface ScrollingContent {
  scrollToBottom(duration: number): Promise<void>;
}

const posts = (journal: JournalEntry[], route: string) => journal.filter((e) => e.method === 'POST' && e.path === route);

interface Listed {
  reviews: { title: string; description: string }[];
}

/** Every review of the product as the server lists them, page after page. */
async function allReviews(shop: Shop, productId: number): Promise<string[]> {
  // Follows the pages until the server marks one as the last. The limit of ten ends the loop even
  // if that mark never comes.
  const titles: string[] = [];
  for (let n = 1; n <= 10; n++) {
    // The server wraps its answer in an array of one element, hence the destructuring.
    const [page] = await shop.rest<(Listed & { last_page: boolean })[]>('POST', 'zqReviews/list', {
      data: { product_id: String(productId), page_number: n },
    });
    titles.push(...page.reviews.map((r) => r.title));
    if (page.last_page) break;
  }
  return titles;
}

/** Opens the product as a guest and signs in from it: the app brings the same product back. */
async function openSignedIn(page: Page, shop: Shop, productId: number): Promise<void> {
  // The names are fixed because the writing test expects a nickname made of the first name and the
  // initial of the last.
  const customer = await shop.customer({ firstname: 'Maria', lastname: 'Kostas' });
  await page.goto(`/app/product/${productId}`);
  await productPage(page).locator('ion-button.sign-up-add-to-cart').click();
  await signInOnScreen(page, customer);
  await expect(page).toHaveURL(new RegExp(`/app/product/${productId}$`));
  await expect(productPage(page).locator('ion-button.add-to-cart')).toBeVisible();
}

test('a customer writes a review: refused by the server, then sent with the values kept, and listed first', async ({
  page,
  shop,
  consoleErrors,
}) => {
  const product = REVIEWED.two;
  await openSignedIn(page, shop, product.id);
  await block(page).locator('ion-segment-button.reviews-edit').click();
  const form = block(page).locator('form.review-form');
  const submit = form.locator('ion-button.submit-review');
  const stars = (name: string) => form.locator(`[data-rating=${name}] button.star`);
  // A tap on the nth star presses that star and the ones before it, so the number of pressed stars
  // equals the sum of the ratings.
  const fullStars = form.locator('button.star[aria-pressed=true]');

  await expect(submit).toHaveClass(/button-disabled/);
  // `nth` counts from zero: positions 0, 1 and 2 tap the third, fourth and fifth star, giving
  // ratings of 3, 4 and 5 and twelve pressed stars in all.
  for (const [i, name] of RATINGS.slice(0, 3).entries()) await stars(name).nth(i + 2).click();
  await form.locator('ion-input input').fill('Πολύ άνετο');
  await form.locator('ion-textarea textarea').fill('Το φοράω κάθε μέρα.');
  await expect(fullStars).toHaveCount(3 + 4 + 5);
  // Texts and three ratings are in place, so the missing price rating alone keeps the button
  // disabled.
  await expect(submit).toHaveClass(/button-disabled/);
  await stars('price').nth(1).click();
  await expect(submit).not.toHaveClass(/button-disabled/);

  await shop.clearJournal();
  // The message holds a placeholder and its value apart, as Magento sends them; the app has to put
  // `title` in place of `%fieldName` before showing it.
  await shop.fail({ route: 'zqReviews/add', status: 400, body: { message: 'Το "%fieldName" είναι υποχρεωτικό.', parameters: { fieldName: 'title' } } });
  await submit.click();
  await expect(toast(page)).toHaveText('Το "title" είναι υποχρεωτικό.');
  // The loading overlay covers the page and would block the next tap, so it has to be gone after a
  // refusal too.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The refusal must cost the customer nothing: 3 + 4 + 5 + 2 makes fourteen stars still pressed,
  // and both texts are unchanged.
  await expect(fullStars).toHaveCount(3 + 4 + 5 + 2);
  await expect(form.locator('ion-input input')).toHaveValue('Πολύ άνετο');
  await expect(form.locator('ion-textarea textarea')).toHaveValue('Το φοράω κάθε μέρα.');
  expect(posts(await shop.journal(), 'zqReviews/add').map((e) => e.status)).toEqual([400]);

  // Removes the refused attempt, so that the list read after sending holds the accepted one alone.
  await shop.clearJournal();
  await submit.click();
  await expect(toast(page).filter({ hasText: 'Ευχαριστούμε! Η κριτική σας καταχωρίστηκε.' })).toBeVisible();
  await expect(fullStars).toHaveCount(0);
  await expect(form.locator('ion-input input')).toHaveValue('');
  await expect(form.locator('ion-textarea textarea')).toHaveValue('');
  await expect(submit).toHaveClass(/button-disabled/);
  // Sending clears the form but leaves the customer on the writing tab.
  await expect(block(page).locator('ion-segment-button.reviews-edit')).toHaveClass(/segment-button-checked/);

  const sent = posts(await shop.journal(), 'zqReviews/add');
  // The review goes out with the integration token although a customer is signed in, so the
  // nickname in the body is what names the author.
  expect(sent.map((e) => [e.tokenKind, e.status])).toEqual([['integration', 200]]);
  // Compares the whole body, so an additional field would fail too. The product id is text while
  // the ratings are numbers.
  expect(sent[0].body).toEqual({
    data: {
      review: {
        product_id: String(product.id),
        nickname: 'Maria K.',
        title: 'Πολύ άνετο',
        detail: 'Το φοράω κάθε μέρα.',
        ratings: { quality: 3, durability: 4, packaging: 5, price: 2 },
      },
    },
  });
  // The block is not asked again.
  expect(posts(await shop.journal(), 'zqReviews/list')).toEqual([]);

  await block(page).locator('ion-segment-button.reviews-view').click();
  // The block still shows the seed's count, as it has not been loaded again; the full page below
  // makes its own request and shows one more.
  await expect(block(page).locator('review')).toHaveCount(REVIEW_COUNTS[product.sku]);
  await block(page).locator('ion-button.see-more').click();
  await expect(page).toHaveURL(new RegExp(`/app/product/reviews/${product.id}$`));
  await expect(reviewsPage(page).locator('review')).toHaveCount(REVIEW_COUNTS[product.sku] + 1);
  await expect(reviewsPage(page).locator('review').first().locator('.title')).toHaveText('Πολύ άνετο');
  await expect(reviewsPage(page).locator('review').first().locator('.author')).toHaveText('Maria K.');
  await expect(reviewsPage(page).locator('ion-title')).toHaveText(`Κριτικές προϊόντος (${REVIEW_COUNTS[product.sku] + 1})`);
  expect(unexpected(consoleErrors)).toEqual([]);
});

test('the block lists the first three of five, none as its texts, and invites a guest to sign in', async ({ page, shop }) => {
  await page.goto(`/app/product/${REVIEWED.five.id}`);
  await expect(block(page).locator('review')).toHaveCount(3);
  // Takes the expected titles from the server and keeps the first three, which checks their order
  // as well as their number.
  await expect(block(page).locator('review .title')).toHaveText((await allReviews(shop, REVIEWED.five.id)).slice(0, 3));
  await expect(block(page).locator('ion-segment-button.reviews-view')).toHaveText('Κριτικές (5)');
  await expect(block(page).locator('ion-button.see-more')).toBeVisible();

  await block(page).locator('ion-segment-button.reviews-edit').click();
  await expect(block(page).locator('form.review-form')).toHaveCount(0);
  await expect(block(page).locator('.review-guest h4')).toHaveText('Συνδεθείτε για να γράψετε κριτική');
  await expect(block(page).locator('ion-button.review-signin')).toBeVisible();

  await page.goto(`/app/product/${REVIEWED.none.id}`);
  await expect(block(page).locator('.no-reviews h4')).toHaveText('Δεν υπάρχουν ακόμη κριτικές');
  await expect(block(page).locator('.no-reviews p')).toHaveText('Γράψτε πρώτοι τη γνώμη σας για αυτό το προϊόν.');
  // The empty message is awaited first, since a count of zero would also hold before the reviews
  // have arrived.
  await expect(block(page).locator('review, ion-button.see-more')).toHaveCount(0);
  await expect(block(page).locator('ion-segment-button.reviews-view')).toHaveText('Κριτικές (0)');
});

test('the all-reviews page, scrolled to its end, lists every review once and in order, asking each page once', async ({
  page,
  shop,
  consoleErrors,
}) => {
  const product = REVIEWED.many;
  const expected = await allReviews(shop, product.id);
  // Checks the expected list against the seed first, so that a list cut short by `allReviews`
  // cannot pass as complete.
  expect(expected).toHaveLength(REVIEW_COUNTS[product.sku]);
  await shop.clearJournal();

  await page.goto(`/app/product/reviews/${product.id}`);
  const rows = reviewsPage(page).locator('review');
  // The first page of reviews holds ten rows, which is where the scrolling loop starts counting.
  await expect(rows).toHaveCount(10);
  // The count after the title shows whole, in Greek too.
  await expect(reviewsPage(page).locator('ion-title')).toHaveText(new RegExp(`\\(${expected.length}\\)\\s*$`));
  expect(await titleCut(reviewsPage(page))).toBe(false);
  const content = reviewsPage(page).locator('ion-content');
  // Scrolls to the end, waits until there are more rows than before, and takes the new count. If a
  // scroll loads nothing the poll times out, so the loop cannot spin for ever.
  for (let listed = 10; listed < expected.length; ) {
    await content.evaluate((el) => (el as unknown as ScrollingContent).scrollToBottom(0));
    await expect.poll(() => rows.count()).toBeGreaterThan(listed);
    listed = await rows.count();
  }
  // Compares all titles by position, so a repeated, missing or misplaced review fails.
  await expect(rows.locator('.title')).toHaveText(expected);
  await expect(reviewsPage(page).locator('app-skeleton-review')).toHaveCount(0);
  const scroll = reviewsPage(page).locator('ion-infinite-scroll');
  // Ionic's infinite scroll stops firing once `disabled` is set, and the app sets it some time
  // after the last rows appear, hence the poll.
  await expect.poll(() => scroll.evaluate((el) => (el as unknown as { disabled: boolean }).disabled)).toBe(true);
  // Past the last page a further scroll asks nothing.
  await content.evaluate((el) => (el as unknown as ScrollingContent).scrollToBottom(0));
  // A request that must not happen gives nothing to wait for, so a short fixed pause leaves it
  // time to show up in the journal.
  await page.waitForTimeout(300);

  const asked = posts(await shop.journal(), 'zqReviews/list');
  // Page numbers in rising order, each present once, show that no scroll asked for the same page
  // twice.
  expect(asked.map((e) => [(e.body as { data: { page_number: number } }).data.page_number, e.tokenKind])).toEqual([
    [1, 'integration'],
    [2, 'integration'],
    [3, 'integration'],
  ]);
  expect(unexpected(consoleErrors)).toEqual([]);
});

test('markup in a review shows as its text on both pages and never runs', async ({ page, shop, consoleErrors }) => {
  // Holds two ways to run: an image that fails to load and fires its handler, and a script
  // element. Markup inserted through `innerHTML` would not run the script but would fire the
  // handler, so both are tried.
  const hostile = '<img src=x onerror="window.__reviewRan=1"><script>window.__reviewRan=2</script>';
  await shop.rest('POST', 'zqReviews/add', {
    data: {
      review: {
        product_id: String(REVIEWED.five.id),
        nickname: 'Test K.',
        title: `Τίτλος ${hostile}`,
        detail: `Κείμενο ${hostile}`,
        ratings: { quality: 5, durability: 5, packaging: 5, price: 5 },
      },
    },
  });
  const dialogs: string[] = [];
  // Once a listener is attached Playwright no longer closes dialogs itself, and an open one would
  // halt the page, so each is dismissed and its message kept.
  page.on('dialog', (d) => void d.dismiss().then(() => dialogs.push(d.message())));

  await page.goto(`/app/product/${REVIEWED.five.id}`);
  const first = block(page).locator('review').first();
  // Compares text content, so the tags have to appear as characters; had they been parsed as
  // elements, they would be missing from it.
  await expect(first.locator('.title')).toHaveText(`Τίτλος ${hostile}`);
  await expect(first.locator('.description')).toHaveText(`Κείμενο ${hostile}`);
  await block(page).locator('ion-button.see-more').click();
  const listed = reviewsPage(page).locator('review').first();
  await expect(listed.locator('.title')).toHaveText(`Τίτλος ${hostile}`);
  await expect(listed.locator('.description')).toHaveText(`Κείμενο ${hostile}`);

  await expect(page.locator('review img, review script')).toHaveCount(0);
  // Either piece of markup would set this property if it ran, to 1 or to 2.
  expect(await page.evaluate(() => (window as { __reviewRan?: unknown }).__reviewRan)).toBeUndefined();
  expect(dialogs).toEqual([]);
  expect(unexpected(consoleErrors)).toEqual([]);
});
