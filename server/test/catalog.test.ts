/*
 * Exercises a shop server's read side over HTTP: category tree, filtered product lists, single
 * products, content blocks and pictures. One shop is started before the first test and closed
 * after the last; the tests share it without a reset, since they send lookups. Requests go through
 * two small helpers that add the integration token and a language, Greek unless told otherwise.
 * Expected values come partly from the seed modules and partly from literals, so a change to the
 * seed data can break a test here without any change in the server.
 */
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { MEDIA_DIR } from '../app.ts';
import { products as seededProducts } from '../seed/catalog.ts';
import { home, welcomeSlides } from '../seed/content.ts';
import { english, schemaProblems, startTestShop } from './helpers.ts';
import type { TestShop } from './helpers.ts';

/**
 * Filled by the before hook, so it may be used inside test callbacks but not in the body of a
 * describe, which runs while the tests are still being declared.
 */
let shop: TestShop;
// The runner waits for this promise, so no test starts before the shop is assigned.
before(async () => (shop = await startTestShop()));
after(() => shop.close());

/**
 * Returns the whole answer without looking at the status. Callers that go straight to the body
 * therefore see a failing route as a failed property read or comparison.
 */
const get = (route: string, lang: 'el' | 'en' = 'el') => shop.call('GET', route, { token: 'integration', lang });
/**
 * Wraps its argument in the "data" member the route requires. Tests that need a body without that
 * member, or broken JSON, use shop.call directly.
 */
const categoryPage = (data: Record<string, unknown>, lang: 'el' | 'en' = 'el') =>
  shop.call('POST', 'zqCategory/products', { token: 'integration', body: { data }, lang });

/**
 * The members of a list record that these tests read. Prices are text, and an empty sale_price
 * means there is no sale.
 */
interface Summary {
  id: number;
  name: string;
  price: string;
  sale_price: string;
  discount_level: number;
  coming_soon: boolean;
}
/**
 * The price a shopper pays, as a number: price "39.90" with sale_price "29.90" gives 29.9, and
 * with "" gives 39.9. The test for "" is needed because Number("") is 0, which would sort a
 * full-price product as free.
 */
const effective = (p: Summary) => Number(p.sale_price === '' ? p.price : p.sale_price);

describe('category tree', () => {
  test('the root holds women, men and kids with sub-categories and the brands category 14', async () => {
    const root = (await get('categories')).body;
    assert.equal(root.id, 2);
    // Looking categories up by id keeps the checks below independent of the order of the children.
    const top = new Map(root.children_data.map((c: { id: number }) => [c.id, c]));
    for (const id of [3, 4, 5]) assert.ok((top.get(id) as { children_data: unknown[] }).children_data.length > 1, `category ${id}`);
    const brands = top.get(14) as { name: string; children_data: { id: number }[] };
    assert.equal(brands.name, 'Μάρκες');
    assert.ok(brands.children_data.length >= 5);
    // schemaProblems returns a list, so comparing it with an empty one prints the problems found
    // when the check fails.
    assert.deepEqual(schemaProblems('catalog-data-category-tree-interface', root), []);
  });

  test('names follow the language prefix', async () => {
    // Reads the first child in both languages, so this relies on women coming first under the
    // root.
    const [el, en] = [(await get('categories')).body, (await get('categories', 'en')).body];
    assert.deepEqual(
      [el.children_data[0].name, en.children_data[0].name],
      ['Γυναίκα', 'Women'],
    );
  });
});

describe('category product list', () => {
  test('pages of 10 cover the category once, and only the last page says so', async () => {
    // Collects ids across pages, in the order they arrive.
    const seen: number[] = [];
    let total = 0;
    // The loop has no condition of its own: it ends at last_page or fails at page 10. A category
    // of more than 100 products would therefore need a higher limit below.
    for (let page = 1; ; page++) {
      // Products can share a discount level. If ties were ordered differently from one request to
      // the next, an id would repeat or go missing between pages, and the checks after the loop
      // would catch it.
      const answer = await categoryPage({ category_id: 3, page_size: 10, page_number: page, sort: 'discount_level', sort_direction: 'asc', filters: {} });
      assert.equal(answer.status, 200, answer.text);
      const result = answer.body[0];
      total = result.totalItems;
      assert.ok(result.products.length <= 10);
      seen.push(...result.products.map((p: Summary) => p.id));
      if (result.last_page) break;
      // Reached for pages that are not the last; such a page must be full.
      assert.equal(result.products.length, 10);
      assert.ok(page < 10, 'paging never ends');
    }
    // Both checks are needed: one product sent twice while another is left out would still give
    // the right length, but the set would be smaller.
    assert.equal(new Set(seen).size, seen.length);
    assert.equal(seen.length, total);
    // More than 20 products means at least three pages, so a middle page is tested as well as the
    // first and last.
    assert.ok(total > 20);
  });

  // Each key is written so that the right order is ascending, whatever the direction. For a
  // descending sort it is negated: levels 25, 10, 0 become -25, -10, 0.
  const sorts: { sort: string; direction: string; key: (p: Summary) => number }[] = [
    { sort: 'discount_level', direction: 'desc', key: (p) => -p.discount_level },
    { sort: 'price', direction: 'desc', key: (p) => -effective(p) },
    { sort: 'price', direction: 'asc', key: (p) => effective(p) },
    { sort: 'discount_level', direction: 'asc', key: (p) => p.discount_level },
  ];
  for (const s of sorts) {
    test(`sorts by ${s.sort} ${s.direction}`, async () => {
      // Asks for 100 so that the category fits on one page; a larger category would have just its
      // first 100 products checked.
      const list = (await categoryPage({ category_id: 4, page_size: 100, sort: s.sort, sort_direction: s.direction })).body[0].products as Summary[];
      const keys = list.map(s.key);
      // Compares keys and not ids, so products with equal keys may come in either order. The
      // numeric comparator matters, as the default sort would compare the numbers as text.
      assert.deepEqual(keys, [...keys].sort((a, b) => a - b));
      // With one value throughout, an unsorted list would pass the check above.
      assert.ok(new Set(keys).size > 1, 'the category has different values to sort');
    });
  }

  test('the filter map holds each group with its values, and a "cat" member', async () => {
    const result = (await categoryPage({ category_id: 3, page_size: 10 })).body[0];
    const map = result.filters[0];
    // The order of the groups is checked too, with "cat" first.
    assert.deepEqual(Object.keys(map), ['cat', 'color', 'size', 'manufacturer']);
    assert.deepEqual(
      map.cat[0].subfilters.map((s: { value: string }) => s.value),
      ['6', '7', '8'],
    );
    const color = map.color[0];
    assert.equal(color.name, 'Χρώμα');
    // No filter was sent, so nothing may be marked as chosen, neither here nor on the values
    // below.
    assert.deepEqual(color.selected, []);
    for (const sub of color.subfilters) {
      assert.equal(typeof sub.value, 'string');
      assert.equal(typeof sub.name, 'string');
      // A value that no product has must not be offered.
      assert.ok(sub.totalItems > 0);
      assert.equal(sub.selected, false);
    }
    // The page holds 10 products, yet the counts must add up to totalItems, so they have to cover
    // the whole category and not just the page.
    const sum = color.subfilters.reduce((n: number, s: { totalItems: number }) => n + s.totalItems, 0);
    assert.equal(sum, result.totalItems, 'each product has one colour');
  });

  test('chosen values arrive comma-joined: any value of a group, every group', async () => {
    // Option ids travel as text, while the seed holds them as numbers, hence 49 and 50 in the
    // comparison below.
    const black = '49';
    const white = '50';
    const both = (await categoryPage({ category_id: 3, page_size: 100, filters: { color: `${black},${white}` } })).body[0];
    // Maps the returned ids back to the seed and collects their colour option numbers. The set
    // must hold both: honouring just the first of the two values would leave [49].
    const names = new Set(both.products.map((p: Summary) => seededProducts.find((s) => s.id === p.id)!.color.option));
    assert.deepEqual([...names].sort(), [49, 50]);
    const colorGroup = both.filters[0].color[0];
    // The choice comes back split into separate values, in the order sent.
    assert.deepEqual(colorGroup.selected, [black, white]);
    assert.deepEqual(
      colorGroup.subfilters.filter((s: { selected: boolean }) => s.selected).map((s: { value: string }) => s.value),
      [black, white],
    );
    // The chosen group's own counts ignore its choice, so other colours stay offered.
    assert.ok(colorGroup.subfilters.length > 2);

    // Adding a second group has to narrow the result: black or white, and also in category 7. The
    // count must fall but stay above zero, or the loop below would have nothing to check.
    const withShoes = (await categoryPage({ category_id: 3, page_size: 100, filters: { color: `${black},${white}`, cat: '7' } })).body[0];
    assert.ok(withShoes.totalItems > 0 && withShoes.totalItems < both.totalItems);
    for (const p of withShoes.products) assert.equal(seededProducts.find((s) => s.id === p.id)!.categoryId, 7);
  });

  test('an empty filter list and unknown filter keys are no filter', async () => {
    // The baseline also shows that the route works without page size, sort or filters.
    const plain = (await categoryPage({ category_id: 9 })).body[0].totalItems;
    assert.equal((await categoryPage({ category_id: 9, filters: [] })).body[0].totalItems, plain);
    assert.equal((await categoryPage({ category_id: 9, filters: { shape: 'round' } })).body[0].totalItems, plain);
  });

  test('ids as numeric text are accepted and members the route does not use are ignored', async () => {
    // A full second page of 5 shows that the text was used as numbers; it needs at least 10
    // products in category 6.
    const answer = await categoryPage({ category_id: '6', page_size: '5', page_number: '2', extra: true });
    assert.equal(answer.status, 200, answer.text);
    assert.equal(answer.body[0].products.length, 5);
  });

  test('the category name follows the language prefix', async () => {
    assert.equal((await categoryPage({ category_id: 3 })).body[0].catName, 'Γυναίκα');
    const en = (await categoryPage({ category_id: 3 }, 'en')).body[0];
    assert.equal(en.catName, 'Women');
    assert.equal(en.filters[0].color[0].name, 'Colour');
  });

  // Each name completes the test title. The body is sent as it stands, including the "data"
  // wrapper, and raw is for text that does not parse as JSON.
  const bad: { name: string; body?: unknown; raw?: string; status: number; message: RegExp }[] = [
    { name: 'no data member', body: {}, status: 400, message: /is required/ },
    { name: 'no category id', body: { data: { page_size: 10 } }, status: 400, message: /is required/ },
    { name: 'category id as a word', body: { data: { category_id: 'shoes' } }, status: 400, message: /value's type is invalid/ },
    { name: 'another sort', body: { data: { category_id: 3, sort: 'name' } }, status: 400, message: /Invalid value/ },
    { name: 'another direction', body: { data: { category_id: 3, sort: 'price', sort_direction: 'up' } }, status: 400, message: /Invalid value/ },
    { name: 'page size 0', body: { data: { category_id: 3, page_size: 0 } }, status: 400, message: /Invalid value/ },
    { name: 'filters as text', body: { data: { category_id: 3, filters: 'color' } }, status: 400, message: /value's type is invalid/ },
    { name: 'a filter value as a list', body: { data: { category_id: 3, filters: { color: ['49'] } } }, status: 400, message: /value's type is invalid/ },
    { name: 'malformed JSON', raw: '{"data":', status: 400, message: /^Decoding error/ },
    { name: 'an unknown category', body: { data: { category_id: 999 } }, status: 404, message: /category that was requested doesn't exist/ },
  ];
  for (const b of bad) {
    test(`refuses ${b.name}`, async () => {
      // Each row sets either body or raw; the other is passed as undefined.
      const answer = await shop.call('POST', 'zqCategory/products', { token: 'integration', body: b.body, raw: b.raw });
      assert.equal(answer.status, b.status, answer.text);
      // The patterns are in English, so the message goes through english() before it is matched.
      assert.match(english(answer.body.message), b.message);
    });
  }
});

describe('one product', () => {
  test('the record is spelt as the app reads it', async () => {
    const answer = await get('zqProducts/product/1');
    assert.equal(answer.status, 200);
    const p = answer.body[0];
    for (const key of ['id', 'name', 'sku', 'discount_level', 'is_coming_soon', 'rating', 'images', 'colors', 'description', 'related', 'category'])
      assert.ok(key in p, key);
    // The list spelling must not appear on the record, where the mark is called is_coming_soon.
    assert.equal('coming_soon' in p, false);
    assert.equal(p.colors.filter((c: { selected: boolean }) => c.selected).length, 1);
    // The selected colour carries the id of the requested product, so a colour's id is a product
    // id.
    assert.equal(p.colors.find((c: { selected: boolean }) => c.selected).id, 1);
    assert.ok(p.colors.length > 1);
    assert.ok(p.related.products.length > 0);
    assert.equal(typeof p.category.name, 'string');
    assert.match(p.description, /^<p>/);
  });

  test('sale and coming-soon marks: "" without a sale, coming_soon in lists, is_coming_soon on the record', async () => {
    const noSale = (await get('zqProducts/product/options/1')).body[0];
    assert.equal(noSale.sale_price, '');
    const onSale = (await get('zqProducts/product/options/2')).body[0];
    // Compared as numbers because text would mislead: "9.90" sorts after "39.90".
    assert.ok(Number(onSale.sale_price) < Number(onSale.price));
    assert.equal((await get('zqProducts/product/2')).body[0].discount_level, 25);
    // Takes whichever coming-soon product the seed lists first. The seed must keep at least one,
    // or the next line throws.
    const soon = seededProducts.find((s) => s.comingSoon)!;
    assert.equal((await get(`zqProducts/product/${soon.id}`)).body[0].is_coming_soon, true);
    const list = (await categoryPage({ category_id: soon.categoryId, page_size: 100 })).body[0].products as Summary[];
    assert.equal(list.find((p) => p.id === soon.id)!.coming_soon, true);
  });

  test('sizes carry what the cart needs; one product has several, another a single size', async () => {
    const several = (await get('zqProducts/product/options/1')).body[0].sizes;
    assert.ok(several.length > 1);
    for (const s of several) {
      for (const key of ['id', 'sku', 'size', 'qty', 'name', 'size_option_id', 'size_option_value']) assert.ok(key in s, key);
    }
    assert.ok(several.some((s: { qty: number }) => s.qty === 0), 'a sold-out size is listed too');
    const single = (await get('zqProducts/product/options/20')).body[0].sizes;
    assert.equal(single.length, 1);
  });

  test('English names under the English prefix', async () => {
    assert.equal((await get('zqProducts/product/24')).body[0].name, 'Κοντομάνικο Aerion Pro');
    assert.equal((await get('zqProducts/product/24', 'en')).body[0].name, 'Aerion Pro T-shirt');
  });

  test('an unknown product answers 404', async () => {
    // A word in place of a product id is a 404 like an unknown number, unlike the category route,
    // which answers 400 to a word.
    for (const route of ['zqProducts/product/9999', 'zqProducts/product/abc', 'zqProducts/product/options/9999', 'zqProducts/product/cart/NOPE'])
      assert.equal((await get(route)).status, 404, route);
  });

  test('a sku holding "/" round-trips through "$", for every size', async () => {
    const sizes = (await get('zqProducts/product/options/24')).body[0].sizes as { sku: string; size: string }[];
    // Guards the fixture: without a "/" in the skus the replacement below would do nothing and the
    // test would prove nothing.
    assert.ok(sizes.every((s) => s.sku.includes('/')));
    for (const s of sizes) {
      // A sku "A/B" becomes "A$B" and then "A%24B" in the address. The g flag matters when a sku
      // holds more than one "/".
      const answer = await get(`zqProducts/product/cart/${encodeURIComponent(s.sku.replace(/\//g, '$'))}`);
      assert.equal(answer.status, 200, s.sku);
      // Both sides are sorted since the order of the members is free; the set of names must match
      // exactly.
      assert.deepEqual(Object.keys(answer.body).sort(), ['color', 'image', 'name', 'price_raw', 'sale_price_raw', 'size'].sort());
      assert.equal(answer.body.size, s.size);
      assert.equal(answer.body.sale_price_raw, '');
    }
    // Sent with the "/" itself it is two segments, and no route.
    assert.equal((await get(`zqProducts/product/cart/${sizes[0].sku}`)).status, 404);
  });

  test('a sale shows in the cart lookup as text', async () => {
    const info = (await get('zqProducts/product/cart/FLEX-LEG-NAV-M', 'en')).body;
    // Prices keep two decimals as text, "39.90" and not 39.9, and no further member is allowed.
    assert.deepEqual(info, {
      name: 'Flex Leggings',
      color: 'Navy',
      size: 'M',
      image: '/media/catalog/product/flex-leg-nav-1.svg',
      price_raw: '39.90',
      sale_price_raw: '29.90',
    });
  });
});

describe('content', () => {
  test('welcome slides: a list whose first element is the list of picture addresses', async () => {
    const answer = (await get('zqLanding/welcome')).body;
    // The extra brackets are the point: the slides sit one level down, inside an outer list.
    assert.deepEqual(answer, [welcomeSlides]);
  });

  test('the home content has every block, with products as list records', async () => {
    for (const lang of ['el', 'en'] as const) {
      const h = (await get('zqLanding/home', lang)).body[0];
      // These are truthiness checks, so an empty text or a 0 fails as well as a missing member.
      assert.ok(h.top_banner.image && h.top_banner.catID);
      assert.ok(h.banner_wide1.image && h.banner_wide1.text && h.banner_wide1.prodID);
      for (const slider of [h.slider_1, h.slider_2]) {
        assert.ok(slider.text);
        for (const key of ['banner1', 'banner2', 'banner3']) assert.ok(slider[key][0].image, key);
      }
      for (const key of ['text', 'link_text', 'color', 'text_color', 'catID']) assert.ok(h.plain_banner[key], key);
      for (const grid of [h.products.best_sellers, h.products.new_arrivals]) {
        assert.ok(grid.name);
        assert.equal(grid.products.length, 4);
        // The presence of coming_soon tells a list record from a full product record, which lacks
        // it.
        assert.ok('coming_soon' in grid.products[0]);
      }
      for (const block of [h.top_banner, h.banner_wide1, h.plain_banner, ...[h.slider_1, h.slider_2].flatMap((s) => [s.banner1[0], s.banner2[0], s.banner3[0]])])
        assert.ok(!(block.catID && block.prodID), 'a block links to a category or a product, not both');
    }
    assert.equal((await get('zqLanding/home', 'en')).body[0].products.best_sellers.name, 'Best sellers');
  });

  test('brands are grouped, each brand a child of category 14', async () => {
    const index = (await get('zq-brands')).body[0];
    const root = (await get('categories')).body;
    const brandIds = root.children_data.find((c: { id: number }) => c.id === 14).children_data.map((c: { id: number }) => c.id);
    const listed = Object.values(index).flat() as { id: number; name: string }[];
    // The default sort compares ids as text, so 10 comes before 9, but both sides are sorted
    // alike. Equality means no brand is missing, extra or listed twice.
    assert.deepEqual(listed.map((b) => b.id).sort(), [...brandIds].sort());
    // The index maps an upper-case first character to its brands.
    for (const [key, brands] of Object.entries(index) as [string, { name: string }[]][])
      for (const b of brands) assert.equal(b.name[0].toUpperCase(), key);
  });

  test('countries: Greece with its regions, a country without regions leaves the member out', async () => {
    const list = (await get('directory/countries')).body;
    const gr = list.find((c: { id: string }) => c.id === 'GR');
    assert.equal(gr.full_name_locale, 'Ελλάδα');
    assert.ok(gr.available_regions.length > 10);
    assert.ok(gr.available_regions.some((r: { name: string }) => r.name === 'Αττική'));
    const cy = list.find((c: { id: string }) => c.id === 'CY');
    // The member must be absent, not null or an empty list, so a reader has to test for its
    // presence.
    assert.equal('available_regions' in cy, false);
    const it = list.find((c: { id: string }) => c.id === 'IT');
    assert.ok(it.available_regions.length > 1, 'a second country with regions');
    assert.ok(it.available_regions.every((r: { id: unknown }) => typeof r.id === 'string'));
    const en = (await get('directory/countries', 'en')).body.find((c: { id: string }) => c.id === 'GR');
    assert.equal(en.full_name_locale, 'Greece');
    for (const c of list) assert.deepEqual(schemaProblems('directory-data-country-information-interface', c), []);
  });
});

describe('pictures', () => {
  // Built from the seed while the suite is declared, so it needs no running shop. The set drops
  // pictures used more than once, and filter(Boolean) skips empty slide entries.
  const addresses = new Set<string>([
    ...seededProducts.flatMap((p) => [...p.images, p.swatch]),
    ...welcomeSlides.filter(Boolean),
    home.top_banner.image!,
    home.banner_wide1.image!,
    ...[...home.slider_1.banners, ...home.slider_2.banners].map((b) => b.image!),
  ]);

  test('every picture the shop names is a file on disk', () => {
    // "/media/x.svg" is looked up as x.svg under MEDIA_DIR. Collecting the missing ones first lets
    // one failure name them all.
    const missing = [...addresses].filter((a) => !fs.existsSync(path.join(MEDIA_DIR, a.replace(/^\/media\//, ''))));
    assert.deepEqual(missing, []);
  });

  test('pictures are served as SVG under /media', async () => {
    // Five are enough here, as the test above covers the full set on disk.
    for (const a of [...addresses].slice(0, 5)) {
      const res = await fetch(shop.url + a);
      assert.equal(res.status, 200, a);
      // The pattern has no end anchor, so a charset after the type is accepted.
      assert.match(res.headers.get('content-type') ?? '', /^image\/svg\+xml/);
      // Reads the body to its end so that the connection is not left waiting with unread data.
      await res.arrayBuffer();
    }
    const outside = await fetch(`${shop.url}/media/%2e%2e/%2e%2e/db.ts`);
    assert.ok(outside.status === 403 || outside.status === 404, String(outside.status));
  });
});
