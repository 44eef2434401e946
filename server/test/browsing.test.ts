/*
 * Checks the read-only side of the shop: searching by term, the brand list, and the paged,
 * filtered product lists. Expected ids, counts and prices are mostly computed from the same seed
 * catalog that the tests import, so they follow changes to the seed. A few category and brand ids,
 * names and the brand order are written out by hand and must be kept in step with it. The tests
 * share one shop and change nothing in it, so their order doesn't matter.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { EMPTY_BRAND_ID, categories, products } from '../seed/catalog.ts';
import { startTestShop } from './helpers.ts';
import type { TestShop } from './helpers.ts';

let shop: TestShop;
before(async () => (shop = await startTestShop()));
after(() => shop.close());

/**
 * Greek is the default language, so expected names come from the el side of the seed unless a test
 * asks for English.
 */
const get = (route: string, lang: 'el' | 'en' = 'el') => shop.call('GET', route, { token: 'integration', lang });
/**
 * The answer is a list with one page object, which is why the tests below read body[0].
 */
const categoryPage = (data: Record<string, unknown>) =>
  shop.call('POST', 'zqCategory/products', { token: 'integration', body: { data } });

interface Hit {
  id: number;
  name: string;
}

/** A seeded section holding more than two pages of ten. */
const LONG_SECTION = categories.find(
  (c) => c.level === 3 && c.parentId !== 14 && products.filter((p) => p.categoryId === c.id).length > 20,
)!;

describe('zq-search', () => {
  // Encoding the term keeps it a single path segment whatever it holds. The status is asserted
  // here, so a failed search shows the answer's text and not a confusing error on a missing
  // member.
  const search = async (term: string, lang: 'el' | 'en' = 'el') => {
    const answer = await get(`zq-search/${encodeURIComponent(term)}`, lang);
    assert.equal(answer.status, 200, answer.text);
    const [first] = answer.body;
    return { categories: first.category_results as (Hit & { count: number })[], products: first.product_results as Hit[] };
  };
  // Only the name is lowercased, so the part has to be passed in lower case already. The ids come
  // back in seed order, and the searches are expected to list their hits in that order too.
  const productsNamed = (part: string, lang: 'el' | 'en' = 'el') =>
    products.filter((p) => p.name[lang].toLowerCase().includes(part)).map((p) => p.id);

  test('one term finds categories with their product counts and products, each record as the app reads it', async () => {
    const found = await search('παπούτσια');
    assert.deepEqual(found.categories, [
      { id: 7, name: 'Παπούτσια', count: products.filter((p) => p.categoryId === 7).length },
      { id: 10, name: 'Παπούτσια', count: products.filter((p) => p.categoryId === 10).length },
    ]);
    assert.deepEqual(found.products.map((p) => p.id), productsNamed('παπούτσια'));
    assert.ok(found.products.length > 2);
    // One product on sale is enough to check a whole record, sale price included. Prices are kept
    // in cents and sent as text with two decimals: 3990 becomes "39.90".
    const onSale = found.products.find((p) => products.find((s) => s.id === p.id)!.saleCents !== null)!;
    const seeded = products.find((s) => s.id === onSale.id)!;
    assert.deepEqual(onSale, {
      id: seeded.id,
      name: seeded.name.el,
      sku: seeded.sku,
      image: seeded.images[0],
      price: (seeded.priceCents / 100).toFixed(2),
      sale_price: (seeded.saleCents! / 100).toFixed(2),
    });
  });

  // Each row holds the test name, the term, the language, the expected category ids and the
  // expected product ids. The rows are built before the shop starts, which works because
  // productsNamed() reads only the seed.
  const cases: [string, string, 'el' | 'en', number[], number[]][] = [
    ['letter case is ignored', 'ΠΑΠΟΎΤΣΙΑ', 'el', [7, 10], productsNamed('παπούτσια')],
    ['accents count: an unaccented term finds no accented name', 'παπουτσια', 'el', [], []],
    ['English names under the English prefix', 'SHOES', 'en', [7, 10], productsNamed('shoes', 'en')],
    ['brand categories are categories too', 'strydo', 'el', [19], []],
    ['blanks and brackets stay in the term', '(3 ζεύγη)', 'el', [], productsNamed('(3 ζεύγη)')],
    // Sent as "%2541": decoded once it is "%41", never "A".
    ['a "%" escape inside the term is not decoded again', '%41', 'el', [], []],
    ['"/", "?" and "#" travel inside the one segment', 'a b/c?d#e%f', 'el', [], []],
    ['the root category is never a hit', 'default', 'en', [], []],
  ];
  for (const [name, term, lang, categoryIds, productIds] of cases) {
    test(name, async () => {
      const found = await search(term, lang);
      assert.deepEqual(found.categories.map((c) => c.id), categoryIds);
      assert.deepEqual(found.products.map((p) => p.id), productIds);
    });
  }

  // Unlike the encoded "/" in the table above, a bare one really splits the path.
  test('the term is one path segment: a term split by "/" is no route', async () => {
    assert.equal((await get('zq-search/a/b')).status, 404);
  });
});

describe('zq-brands', () => {
  test('groups follow the shop\'s order of the brands, not their names, and one key is a number', async () => {
    const answer = await get('zq-brands');
    assert.equal(answer.status, 200);
    // The member order of the text itself, as the app receives it.
    const keys = [...answer.text.matchAll(/"([^"]+)":\[/g)].map((m) => m[1]);
    // The order is read from the raw text because a parsed object can't show it: JavaScript lists
    // integer-like keys such as "3" first, wherever they stood in the text.
    assert.deepEqual(keys, ['3', 'V', 'S', 'N', 'K', 'A', 'B']);
    assert.deepEqual(answer.body[0].S, [
      { id: 19, name: 'Strydo' },
      { id: EMPTY_BRAND_ID, name: 'Solano' },
    ]);
  });
});

describe('zqCategory/products as the catalog pages use it', () => {
  test('a section of three pages: ten, ten, then the rest, only the last saying so', async () => {
    // The expected pages fit only a section of 21 to 30 products. With 24, they hold 10, 10, 4 and
    // 0.
    const total = products.filter((p) => p.categoryId === LONG_SECTION.id).length;
    const pages = [];
    for (const page_number of [1, 2, 3, 4]) {
      const answer = await categoryPage({ category_id: String(LONG_SECTION.id), page_size: 10, page_number, sort: 'discount_level', sort_direction: 'asc', filters: {} });
      assert.equal(answer.status, 200, answer.text);
      pages.push(answer.body[0]);
    }
    // Asking past the end is no error: page four is empty, still says it is the last and still
    // gives the full total.
    assert.deepEqual(pages.map((p) => [p.products.length, p.last_page, p.totalItems]), [
      [10, false, total],
      [10, false, total],
      [total - 20, true, total],
      [0, true, total],
    ]);
    const ids = pages.flatMap((p) => p.products.map((q: Hit) => q.id));
    // The page lengths already add up to the total, so as many distinct ids means that no product
    // shows up on two pages and none is skipped.
    assert.equal(new Set(ids).size, total);
  });

  test('a brand\'s category lists exactly that brand\'s products, with its own name', async () => {
    const strydo = 19;
    // The page size has to exceed the brand's product count, or the list would be cut. The id is a
    // number here and text in the paging test; both forms must work.
    const result = (await categoryPage({ category_id: strydo, page_size: 100 })).body[0];
    assert.equal(result.catName, 'Strydo');
    // The answer is sorted by id because its own order isn't the point. The seed side is left
    // unsorted, so the seed must list the brand's products by rising id.
    assert.deepEqual(
      result.products.map((p: Hit) => p.id).sort((a: number, b: number) => a - b),
      products.filter((p) => p.brandId === strydo).map((p) => p.id),
    );
  });

  test('an empty category: no products, the last page at once, and no filter group', async () => {
    const result = (await categoryPage({ category_id: EMPTY_BRAND_ID, page_size: 10 })).body[0];
    // With nothing to filter, the filters list still holds one object, an empty one, so reading
    // filters[0] keeps working.
    assert.deepEqual(result, { catName: 'Solano', totalItems: 0, last_page: true, products: [], filters: [{}] });
  });

  test('a group left with no value drops out, while a chosen value stays marked with its count', async () => {
    const pink = '56';
    const nordpeak = '18';
    // Nordpeak makes nothing pink for women.
    const result = (await categoryPage({ category_id: 3, page_size: 10, filters: { color: pink, manufacturer: nordpeak } })).body[0];
    assert.equal(result.totalItems, 0);
    const map = result.filters[0];
    assert.deepEqual(Object.keys(map), ['color', 'manufacturer']);
    // Lists the values marked as selected in a group, each with its product count.
    const chosen = (key: string) =>
      map[key][0].subfilters.filter((s: { selected: boolean }) => s.selected).map((s: { value: string; totalItems: number }) => [s.value, s.totalItems]);
    // A chosen value stays visible at a count of 0 so that it can be unchosen. The colour counts
    // can't be narrowed by the chosen colour itself, or the other colours would also be at 0 and
    // the check below would fail.
    assert.deepEqual([map.color[0].selected, chosen('color')], [[pink], [[pink, 0]]]);
    assert.deepEqual([map.manufacturer[0].selected, chosen('manufacturer')], [[nordpeak], [[nordpeak, 0]]]);
    // The other colours of Nordpeak stay offered.
    assert.ok(map.color[0].subfilters.some((s: { totalItems: number }) => s.totalItems > 0));
  });

  // This value travels in the JSON body and not in the path, so no percent-decoding applies. It
  // matches no product but is still reported as selected.
  test('a value holding "%" is a value like any other', async () => {
    const answer = await categoryPage({ category_id: 3, page_size: 10, filters: { color: '50%' } });
    assert.equal(answer.status, 200, answer.text);
    assert.equal(answer.body[0].totalItems, 0);
    assert.deepEqual(answer.body[0].filters[0].color[0].selected, ['50%']);
  });
});
