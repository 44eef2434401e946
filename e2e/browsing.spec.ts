/*
 * Drives the category list with its sorting and filters, the search tab and the brands page, and
 * compares what is shown with what was asked of the shop. The journal is cleared just before the
 * step under test, so the entries read afterwards belong to that step. Where the right content
 * depends on the shop's data, shopList asks the shop directly and the cards are compared with its
 * answer. Most steps wait on something visible before the journal is read; fixed waits are kept
 * for proving that nothing more happens.
 */
import type { Page } from '@playwright/test';
import { shown } from './helpers/app';
import { catalog, cards, listAsks, menu, openFromMenu, openProduct, scrollToEnd, skusShown, twoPagesInOneColumn } from './helpers/browsing';
import { expect, test } from './helpers/fixtures';
import { home } from './helpers/seed';
import type { Shop } from './helpers/shop';

/** Men's clothing: three pages of ten. */
const LONG = { id: 9, section: 'Άνδρας', name: 'Ρούχα', total: 22 };

/** The shop's own answer for a list request, as the app would send it. */
async function shopList(shop: Shop, data: Record<string, unknown>): Promise<{ skus: string[]; totalItems: number }> {
  // The route answers with an array whose first element is the result. The caller's fields are
  // spread last, so they replace the defaults: passing filters { color: '49' } overrides the empty
  // object. Unless told otherwise it returns page 1, so at most ten skus come back although
  // totalItems counts the whole list.
  const [result] = await shop.rest<{ totalItems: number; products: { sku: string }[] }[]>('POST', 'zqCategory/products', {
    data: { page_size: 10, page_number: 1, filters: {}, ...data },
  });
  return { skus: result.products.map((p) => p.sku), totalItems: result.totalItems };
}

test.describe('category list', () => {
  test('opened from the side menu, it shows ten cards and its count, and pages by scrolling up to the last page', async ({
    page,
    shop,
    consoleErrors,
  }) => {
    await page.goto('/app/home');
    // Drops what the home page asked for while starting, so the list's own requests are the first
    // ones counted.
    await shop.clearJournal();
    await openFromMenu(page, LONG.section, LONG.name);
    await expect(page).toHaveURL(new RegExp(`/app/category/${LONG.id}$`));
    const list = catalog(page);
    await expect(list.locator('.catalog-title')).toHaveText('Ρούχα');
    await expect(list.locator('.count')).toHaveText(`${LONG.total} Βρέθηκαν`);
    await expect(cards(list)).toHaveCount(10);
    const firstPage = await skusShown(list);

    // With 22 products the counts go 10, 20, 22: the second scroll brings the last page with its
    // two cards. Each count is awaited before scrolling on, so one scroll stands for one page.
    await scrollToEnd(list);
    await expect(cards(list)).toHaveCount(20);
    await scrollToEnd(list);
    await expect(cards(list)).toHaveCount(LONG.total);
    // All 22 cards are present, so this scroll must ask for nothing. An absent request cannot be
    // waited for, hence the short pause that gives a wrong fourth one time to reach the journal.
    await scrollToEnd(list);
    await page.waitForTimeout(300);

    const asks = listAsks(await shop.journal());
    // Exact equality pins number and order together: a page asked twice, a page 4 or pages out of
    // order all fail.
    expect(asks.map((a) => [a.category, a.page, a.sort, a.direction, a.filters])).toEqual([
      [String(LONG.id), 1, 'discount_level', 'asc', {}],
      [String(LONG.id), 2, 'discount_level', 'asc', {}],
      [String(LONG.id), 3, 'discount_level', 'asc', {}],
    ]);
    // Read after the journal: the shop's own answer goes through it too.
    expect(firstPage).toEqual((await shopList(shop, { category_id: LONG.id, sort: 'discount_level', sort_direction: 'asc' })).skus);
    expect(consoleErrors).toEqual([]);
  });
});

test.describe('ways into a list', () => {
  test('a home block naming a category opens its list', async ({ page, shop }) => {
    await page.goto('/app/home');
    await shop.clearJournal();
    // The category id expected below is read from the same seed data the home page is built on, so
    // a changed banner moves the expectation along; the title "Γυναίκα" is fixed and has to be
    // changed by hand.
    await page.locator('app-home .top-banner').click();
    await expect(page).toHaveURL(new RegExp(`/app/category/${home.top_banner.catID}$`));
    await expect(catalog(page).locator('.catalog-title')).toHaveText('Γυναίκα');
    await expect(cards(catalog(page))).toHaveCount(10);
    expect(listAsks(await shop.journal()).map((a) => a.category)).toEqual([String(home.top_banner.catID)]);
  });
});

test.describe('category list entries', () => {
  test('an entry without "backed" (the browser\'s back) starts again at page 1 with two columns', async ({ page, shop }) => {
    const list = await twoPagesInOneColumn(page, `/app/category/${LONG.id}`);

    await openProduct(page, cards(list).first().locator('.name'));
    await shop.clearJournal();
    // Unlike the product page's own button, this step keeps nothing of the state set up above: 20
    // cards in one column become 10 cards in two, and one request for page 1 goes out.
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`/app/category/${LONG.id}$`));
    await expect(cards(catalog(page))).toHaveCount(10);
    await expect(catalog(page).locator('.cards.double')).toHaveCount(1);
    expect(listAsks(await shop.journal()).map((a) => a.page)).toEqual([1]);
  });
});

test.describe('sorting', () => {
  // The order counts twice. openPopover compares the radios with these labels in sequence, and the
  // loop picks them in sequence too. A fresh list starts on discount_level ascending, the last
  // row, so the first pick is already a change. With that row first, the loop would tap the sort
  // already on, the popover would stay open and the check for its closing would fail.
  const SORTS = [
    { label: 'Έκπτωση', sort: 'discount_level', direction: 'desc' },
    { label: 'Τιμή Φθίνουσα', sort: 'price', direction: 'desc' },
    { label: 'Τιμή Αύξουσα', sort: 'price', direction: 'asc' },
    { label: 'Πιο Πρόσφατα', sort: 'discount_level', direction: 'asc' },
  ];
  const popover = (page: Page) => page.locator('ion-popover app-sorting-select');

  // Checks the whole popover at each opening, so every test step that goes through here also
  // proves that the options are complete and the button's arrow points up while it is open.
  async function openPopover(page: Page): Promise<void> {
    await catalog(page).locator('.sort-button').click();
    await expect(popover(page).locator('ion-radio')).toHaveText(SORTS.map((s) => s.label));
    await expect(catalog(page).locator('.sort-button ion-icon')).toHaveAttribute('name', 'arrow-up');
  }

  test('each sort reloads once with its order; the current one or a tap outside sends nothing; a later list starts on the last sort opened', async ({
    page,
    shop,
  }) => {
    await page.goto(`/app/category/${LONG.id}`);
    const list = catalog(page);
    await expect(cards(list)).toHaveCount(10);

    for (const s of SORTS) {
      await openPopover(page);
      await shop.clearJournal();
      await popover(page).locator('ion-radio', { hasText: s.label }).click();
      // Picking a different sort closes the popover by itself and turns the arrow down again; no
      // tap outside is needed.
      await expect(popover(page)).toHaveCount(0);
      await expect(list.locator('.sort-button ion-icon')).toHaveAttribute('name', 'arrow-down');
      const expected = await test.step('the shop\'s order', async () => {
        // The request may reach the journal a little after the popover closes, so its arrival is
        // polled for before the contents are compared.
        await expect.poll(async () => listAsks(await shop.journal()).length).toBe(1);
        const asks = listAsks(await shop.journal());
        expect(asks.map((a) => [a.page, a.sort, a.direction])).toEqual([[1, s.sort, s.direction]]);
        // This direct ask is journaled as a list request as well, so the journal no longer holds
        // just the app's request; the clearing in the next round removes it.
        return shopList(shop, { category_id: LONG.id, sort: s.sort, sort_direction: s.direction });
      });
      await expect(list.locator('product-box .sku')).toHaveText(expected.skus);
    }

    // The loop ended on "Πιο Πρόσφατα", so a real change to descending price is made first; the
    // tap on the same option below is then the repeated one.
    await openPopover(page);
    await popover(page).locator('ion-radio', { hasText: 'Τιμή Φθίνουσα' }).click();
    await expect(popover(page)).toHaveCount(0);
    await expect(list.locator('product-box')).toHaveCount(10);

    // The sort already on: the popover stays open and nothing is sent; a tap outside closes it.
    await openPopover(page);
    await shop.clearJournal();
    await popover(page).locator('ion-radio', { hasText: 'Τιμή Φθίνουσα' }).click();
    await expect(popover(page)).toBeVisible();
    // The top left corner lies outside the popover, so the click lands beside it and dismisses it.
    await page.mouse.click(5, 5);
    await expect(popover(page)).toHaveCount(0);
    await page.waitForTimeout(300);
    expect(listAsks(await shop.journal())).toEqual([]);

    // That last opening had "price descending" on: a list opened now without a sorting segment starts with it.
    await openFromMenu(page, 'Γυναίκα', 'Ρούχα');
    await expect(page).toHaveURL(/\/app\/category\/6$/);
    await expect(cards(catalog(page))).toHaveCount(10);
    // The journal was last cleared before the tap that sent nothing, so the list opened from the
    // menu accounts for its only list request. It has no sorting in its path, yet asks for price
    // descending rather than the usual discount_level ascending.
    expect(listAsks(await shop.journal()).map((a) => [a.category, a.sort, a.direction])).toEqual([['6', 'price', 'desc']]);
  });
});

test.describe('filters', () => {
  // Both dialogs are ion-modal elements, so they are told apart by the component inside; a plain
  // "ion-modal" count of 0 therefore means that both are gone.
  const overview = (page: Page) => page.locator('ion-modal app-filters');
  const single = (page: Page) => page.locator('ion-modal app-single-filter');
  // The value the app sends for "Μαύρο". It is a string, and the comparisons with the journaled
  // filters depend on that.
  const BLACK = '49';

  test('a value chosen re-queries with it; "view" opens the filtered path once, whose list asks exactly that selection; removing it writes "{}"', async ({
    page,
    shop,
    consoleErrors,
  }) => {
    await page.goto(`/app/category/${LONG.id}`);
    await expect(cards(catalog(page))).toHaveCount(10);

    await catalog(page).locator('.filters-button').click();
    await expect(overview(page).locator('.group-name')).toHaveText(['Χρώμα', 'Μέγεθος', 'Μάρκα']);
    await overview(page).locator('.filter-group', { hasText: 'Χρώμα' }).click();
    // Cleared between opening the group and tapping the value, so the request checked below is the
    // one the tap itself caused, before any list has been changed.
    await shop.clearJournal();
    await single(page).locator('.subfilter', { hasText: 'Μαύρο' }).click();
    await expect(single(page).locator('.subfilter.selected')).toHaveCount(1);
    await expect(single(page).locator('.subfilter.selected')).toContainText('Μαύρο');
    expect(listAsks(await shop.journal()).map((a) => [a.page, a.filters])).toEqual([[1, { color: BLACK }]]);

    await shop.clearJournal();
    // Leaves both dialogs in one go, while the close button used further down only leaves the
    // single filter and returns to the overview.
    await single(page).locator('ion-button.view-products').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The selection travels in the path as JSON: {"color":"49"} becomes
    // %7B%22color%22%3A%2249%22%7D.
    const filtered = `/app/category/${LONG.id}/filters/${encodeURIComponent(JSON.stringify({ color: BLACK }))}/sorting/newproducts`;
    // Both sides are decoded before comparing, so it does not matter which of these characters the
    // address keeps escaped.
    await expect.poll(() => decodeURIComponent(new URL(page.url()).pathname)).toBe(decodeURIComponent(filtered));
    const black = await test.step('the filtered list', async () => {
      await expect.poll(async () => listAsks(await shop.journal()).length).toBe(2);
      return listAsks(await shop.journal());
    });
    // The list left below restarts too; the new one asks page 1 with the selection written.
    expect(black.map((a) => [a.category, a.page, a.filters])).toEqual([
      [String(LONG.id), 1, { color: BLACK }],
      [String(LONG.id), 1, { color: BLACK }],
    ]);
    // One list opened on top of the first, which stays below it.
    await expect(page.locator('app-catalog')).toHaveCount(2);
    // Two app-catalog elements exist at this point, but the helper has to find exactly one, the
    // list on top; otherwise the locators below would be ambiguous.
    await expect(catalog(page)).toHaveCount(1);
    // The path's "newproducts" corresponds to discount_level ascending, so the direct ask names
    // that pair. It comes after the app's requests have been read, as it would add a third entry.
    const expected = await shopList(shop, { category_id: LONG.id, sort: 'discount_level', sort_direction: 'asc', filters: { color: BLACK } });
    await expect(catalog(page).locator('.count')).toHaveText(`${expected.totalItems} Βρέθηκαν`);
    await expect(catalog(page).locator('product-box .sku')).toHaveText(expected.skus);

    // Removed again: the overview's back button applies it as "view" does.
    await catalog(page).locator('.filters-button').click();
    await expect(overview(page).locator('.chosen')).toHaveText(['Μαύρο']);
    await overview(page).locator('.filter-group', { hasText: 'Χρώμα' }).click();
    // Tapping a chosen value a second time takes it out of the selection.
    await single(page).locator('.subfilter', { hasText: 'Μαύρο' }).click();
    await expect(single(page).locator('.subfilter.selected')).toHaveCount(0);
    await single(page).locator('ion-button.close').click();
    await expect(single(page)).toHaveCount(0);
    await expect(overview(page).locator('.chosen')).toHaveCount(0);
    await overview(page).locator('.back-button').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The raw path is compared here: %7B%7D is the encoded "{}". An emptied selection is written
    // out and not left off, so the address differs from that of the plain list.
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/app/category/${LONG.id}/filters/%7B%7D/sorting/newproducts`);
    // Applying a selection opens another list each time and keeps the earlier ones: the plain
    // list, the black one and now the one with "{}".
    await expect(page.locator('app-catalog')).toHaveCount(3);
    await expect(catalog(page)).toHaveCount(1);
    // The full 22 again shows that the filter is really gone from the request and not just from
    // the overview.
    await expect(catalog(page).locator('.count')).toHaveText(`${LONG.total} Βρέθηκαν`);
    expect(consoleErrors).toEqual([]);
  });

  // Each row holds a name, the path after the category id and the fields the first request must
  // carry. In the first row "%" is written as %25; decoding the path twice would meet a bare "%"
  // before a quote, which decodeURIComponent rejects with an error. The second row has no sorting
  // segment and so states no sort. The third falls back to the usual discount_level ascending.
  const paths: [string, string, Partial<Record<'sort' | 'direction', string>> & { filters: unknown }][] = [
    ['a value holding "%"', `/filters/${encodeURIComponent('{"color":"50%"}')}/sorting/priceASC`, { filters: { color: '50%' }, sort: 'price', direction: 'asc' }],
    ['a filters segment that is no JSON', '/filters/color=49', { filters: {} }],
    ['an unknown sorting', '/sorting/name', { filters: {}, sort: 'discount_level', direction: 'asc' }],
  ];
  for (const [name, suffix, expected] of paths) {
    test(`a path with ${name} opens the list`, async ({ page, shop, consoleErrors }) => {
      await page.goto(`/app/category/${LONG.id}${suffix}`);
      await expect(catalog(page).locator('.catalog-title')).toHaveText('Ρούχα');
      // The number is left open, because a made-up filter value may match no product at all; the
      // list still has to show its count.
      await expect(catalog(page).locator('.count')).toHaveText(/^\d+ Βρέθηκαν$/);
      const [ask] = listAsks(await shop.journal());
      // toMatchObject looks only at the fields named in the row, so a sort that a row leaves out
      // is not checked.
      expect(ask).toMatchObject({ category: String(LONG.id), page: 1, ...expected });
      expect(consoleErrors).toEqual([]);
    });
  }
});

test.describe('search', () => {
  const searchPage = (page: Page) => shown(page, 'app-search');
  const input = (page: Page) => searchPage(page).locator('ion-searchbar input');
  // Returns the terms in the order they were asked, decoded so that Greek letters can be compared
  // as typed. Other requests in the journal are passed over.
  const searches = async (shop: Shop) =>
    (await shop.journal()).filter((e) => e.method === 'GET' && e.path.startsWith('zq-search/')).map((e) => decodeURIComponent(e.path.slice('zq-search/'.length)));

  /** The search tab open with the page's clock stopped: only the test moves time on. */
  async function openSearch(page: Page, shop: Shop): Promise<void> {
    // The clock has to be replaced before the page loads, so that the timers the app starts are
    // already under the test's control.
    await page.clock.install();
    await page.goto('/app/home');
    await page.locator('app-tabs ion-tab-button[tab=search]').click();
    await expect(searchPage(page).locator('.prompt')).toHaveText(/Ξεκινήστε την αναζήτηση!/);
    await shop.clearJournal();
    // Stopping comes last, since loading the pages needs running time. The moment must lie ahead
    // of the page's own clock, which cannot be moved backwards; a minute leaves ample room for the
    // steps above.
    await page.clock.pauseAt(Date.now() + 60_000);
  }

  test('quick letters send one request 1000 ms after the last, each later pause one more; both lists come from it', async ({
    page,
    shop,
    consoleErrors,
  }) => {
    await openSearch(page, shop);
    await input(page).pressSequentially('παπ', { delay: 0 });
    // 999 ms without a request and then one more with it pin the delay to exactly 1000 ms after
    // the last letter.
    await page.clock.runFor(999);
    expect(await searches(shop)).toEqual([]);
    await page.clock.runFor(1);
    await expect.poll(() => searches(shop)).toEqual(['παπ']);

    await input(page).pressSequentially('ο');
    await page.clock.runFor(500);
    await input(page).pressSequentially('ύ');
    // Counted from "ο" this is 500 + 999 = 1499 ms, well past its own 1000. That nothing has gone
    // out shows that "ύ" started the wait anew, and "παπο" is never asked for.
    await page.clock.runFor(999);
    expect(await searches(shop)).toEqual(['παπ']);
    await page.clock.runFor(1);
    await expect.poll(() => searches(shop)).toEqual(['παπ', 'παπού']);

    await page.clock.resume();
    const hits = searchPage(page).locator('.category-hit');
    await expect(hits).toHaveText(['Παπούτσια (7)', 'Παπούτσια (7)']);
    // The match ignores case but keeps the name's spelling: "παπού" was typed and "Παπού" is bold.
    await expect(hits.first().locator('b')).toHaveText('Παπού');
    await searchPage(page).locator('ion-segment-button[value=products]').click();
    await expect(searchPage(page).locator('.product-hit').first()).toContainText('Παπούτσια τρεξίματος Swift');
    await expect(searchPage(page).locator('.results-heading')).toHaveText(/^Αποτελέσματα \d+$/);
    // Still the same two terms: switching to the products shows the answer already received and
    // sends no further search.
    expect(await searches(shop)).toEqual(['παπ', 'παπού']);
    expect(consoleErrors).toEqual([]);
  });

  test('an answer overtaken by a keystroke never shows', async ({ page, shop }) => {
    await openSearch(page, shop);
    // Only a delay is given. It passes at the shop, so the page's stopped clock does not hold it
    // up.
    await shop.fail({ method: 'GET', route: 'zq-search/παπ', delayMs: 800 });
    await input(page).pressSequentially('παπ', { delay: 0 });
    await page.clock.runFor(1000);
    await expect.poll(() => searches(shop)).toEqual(['παπ']);
    // The letters are added to the field, giving "παπzz", a term without hits. Any category hit
    // seen afterwards could therefore only come from the older answer.
    await input(page).pressSequentially('zz', { delay: 0 });
    await page.clock.runFor(1000);
    await expect.poll(() => searches(shop)).toEqual(['παπ', 'παπzz']);
    await page.clock.resume();
    await expect(searchPage(page).locator('.no-results')).toHaveText('Δεν υπάρχουν κατηγορίες');
    // Past the time the slow answer to "παπ" takes: dropped, it never shows.
    await page.waitForTimeout(1200);
    await expect(searchPage(page).locator('.category-hit')).toHaveCount(0);
    await expect(searchPage(page).locator('.no-results')).toHaveText('Δεν υπάρχουν κατηγορίες');
  });

  test('a term holding blanks, "/", "?", "#" and "%" arrives as that one term; "." and ".." send nothing', async ({ page, shop }) => {
    await openSearch(page, shop);
    // Left unescaped, "/" would begin another path segment, "?" a query and "#" a fragment that is
    // not sent. Escaped, the term becomes a%20b%2Fc%3Fd%23e%25f.
    const term = 'a b/c?d#e%f';
    await input(page).fill(term);
    await page.clock.runFor(1000);
    await expect.poll(() => searches(shop)).toEqual([term]);
    const [sent] = (await shop.journal()).filter((e) => e.path.startsWith('zq-search/'));
    // The searches helper decodes, so the raw path is compared as well, to show that the term was
    // escaped exactly once.
    expect(sent.path).toBe(`zq-search/${encodeURIComponent(term)}`);

    // encodeURIComponent leaves dots as they are, and URL resolution treats "." and ".." as steps
    // within the path, so such a request would reach a different route. Each gets its full 1000
    // ms, so a request would have had time to start.
    for (const dots of ['.', '..']) {
      await input(page).fill(dots);
      await page.clock.runFor(1000);
    }
    await page.clock.resume();
    await expect(searchPage(page).locator('.no-results')).toHaveText('Δεν υπάρχουν κατηγορίες');
    await searchPage(page).locator('ion-segment-button[value=products]').click();
    await expect(searchPage(page).locator('.no-results')).toHaveText('Δεν υπάρχουν προϊόντα');
    expect(await searches(shop)).toEqual([term]);
  });

  test('a category hit opens its list, a product hit its page', async ({ page, shop }) => {
    await openSearch(page, shop);
    // Timing is not the subject here, so the clock runs again at once and the search delay passes
    // in real time.
    await page.clock.resume();
    await input(page).fill('strydo');
    const hit = searchPage(page).locator('.category-hit');
    await expect(hit).toHaveText(['Strydo (12)']);
    await hit.click();
    await expect(page).toHaveURL(/\/app\/category\/19$/);
    await expect(catalog(page).locator('.catalog-title')).toHaveText('Strydo');

    await page.locator('app-tabs ion-tab-button[tab=search]').click();
    await searchPage(page).locator('ion-segment-button[value=products]').click();
    await input(page).fill('κολάν flex');
    const product = searchPage(page).locator('.product-hit').first();
    await expect(product.locator('.name b')).toHaveText('Κολάν Flex');
    await product.click();
    await expect(page).toHaveURL(/\/app\/product\/1$/);
    await expect(shown(page, 'app-single-product').locator('.product-name')).toHaveText('Κολάν Flex');
  });

  test('markup in names and skus shows as characters, only the match bold, and nothing of it runs', async ({ page, shop, consoleErrors }) => {
    const dialogs: string[] = [];
    // With a listener attached, Playwright leaves each dialog to it, and one left open would block
    // the page. It is noted and then dismissed, so the test reaches its checks.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    const pictures: string[] = [];
    // The src "x" resolves against the page's address to a path ending in "/x". Such a request
    // shows that an image element was made, even if its onerror did not run; the product's real
    // picture ends in ".svg" and is not counted.
    page.on('request', (r) => {
      if (/\/x$/.test(new URL(r.url()).pathname)) pictures.push(r.url());
    });
    const img = '<img src=x onerror=alert(1)>';
    const script = '<script>alert(2)</script>';
    // Used with status 200, this puts a prepared answer in place of the shop's own: markup in a
    // category name, a product name and a sku, the three texts a hit displays.
    await shop.fail({
      method: 'GET',
      route: 'zq-search/κολάν',
      status: 200,
      body: [
        {
          category_results: [{ id: 6, name: `${img}Κολάν`, count: 1 }],
          product_results: [
            { id: 1, name: `Κολάν ${script}`, sku: img, image: '/media/catalog/product/flex-leg-blk-1.svg', price: '39.90', sale_price: '' },
          ],
        },
      ],
    });
    await openSearch(page, shop);
    await page.clock.resume();
    await input(page).fill('κολάν');
    const category = searchPage(page).locator('.category-hit .name');
    // The comparison is with the element's text, so the angle brackets must be there as
    // characters; markup that had been parsed would be missing from it.
    await expect(category).toHaveText(`${img}Κολάν`);
    await expect(category.locator('b')).toHaveText('Κολάν');
    await expect(category.locator('img')).toHaveCount(0);

    await searchPage(page).locator('ion-segment-button[value=products]').click();
    const product = searchPage(page).locator('.product-hit');
    await expect(product.locator('.name')).toHaveText(`Κολάν ${script}`);
    await expect(product.locator('.name b')).toHaveText('Κολάν');
    await expect(product.locator('.sku')).toHaveText(img);
    await expect(product.locator('.name script, .name img, .sku img')).toHaveCount(0);
    // Gives a late image request or dialog time to appear before the lists are found empty.
    await page.waitForTimeout(300);
    expect(dialogs).toEqual([]);
    expect(pictures).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });
});

test.describe('brands', () => {
  test('from the side menu: the groups in the shop\'s member order, brands in list order; a brand opens its own list', async ({
    page,
    shop,
    consoleErrors,
  }) => {
    const [index] = await shop.rest<Record<string, { id: number; name: string }[]>[]>('GET', 'zq-brands');
    await page.goto('/app/home');
    await page.locator('app-home ion-menu-button').click();
    await menu(page).locator('.menu-fixed', { hasText: 'Brands' }).click();
    await expect(page).toHaveURL(/\/app\/brands$/);
    const brands = shown(page, 'app-brands');
    await expect(brands.locator('.intro h1')).toHaveText('Βρείτε όλα τα ΤΟΡ BRANDS!');
    // Object.keys puts whole-number keys such as "3" first whatever their place in the answer; the
    // letters follow in the order received.
    await expect(brands.locator('.brand-group h3')).toHaveText(Object.keys(index));
    // The seed's order is deliberately checked too: it is not alphabetical, so a page that sorted
    // its groups would fail. The same goes for "Strydo" before "Solano" below; nth(2) is the "S"
    // group.
    expect(Object.keys(index)).toEqual(['3', 'V', 'S', 'N', 'K', 'A', 'B']);
    await expect(brands.locator('.brand-group').nth(2).locator('.brand')).toHaveText(['Strydo', 'Solano']);
    expect(index['S'].map((b) => b.name)).toEqual(['Strydo', 'Solano']);

    await shop.clearJournal();
    await brands.locator('.brand', { hasText: 'Strydo' }).click();
    await expect(page).toHaveURL(/\/app\/category\/19$/);
    const list = catalog(page);
    await expect(list.locator('.catalog-title')).toHaveText('Strydo');
    const expected = await test.step('the brand\'s list', async () => {
      const asks = listAsks(await shop.journal());
      expect(asks.map((a) => [a.category, a.page])).toEqual([['19', 1]]);
      return shopList(shop, { category_id: 19, sort: 'discount_level', sort_direction: 'asc' });
    });
    await expect(list.locator('.count')).toHaveText(`${expected.totalItems} Βρέθηκαν`);
    await expect(list.locator('product-box .sku')).toHaveText(expected.skus);

    // Its back control returns to the brands, where a brand with no products shows an empty list.
    await list.locator('.back-button').click();
    await expect(page).toHaveURL(/\/app\/brands$/);
    await shown(page, 'app-brands').locator('.brand', { hasText: 'Solano' }).click();
    await expect(page).toHaveURL(/\/app\/category\/22$/);
    await expect(catalog(page).locator('.count')).toHaveText('0 Βρέθηκαν');
    await expect(cards(catalog(page))).toHaveCount(0);
    // An empty answer has to clear the loading placeholders too, or the list would look as if it
    // were still on its way.
    await expect(catalog(page).locator('skeleton-product-box')).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });
});
