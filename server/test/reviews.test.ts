/*
 * Exercises the zqReviews/list and zqReviews/add routes against one running test shop that all
 * tests here share. Requests go out through list and add, while page unwraps a successful listing
 * for tests that look at its content. A reset before each test restores the seeded data, so a
 * review added by one test can't shift the counts another expects. Expected totals come from the
 * seed's own constants, and refusals are compared by status, message template and parameters.
 */
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { REVIEWED } from '../seed/ids.ts';
import { REVIEW_COUNTS } from '../seed/reviews.ts';
import { inEnglish, startTestShop } from './helpers.ts';
import type { TestShop } from './helpers.ts';

let shop: TestShop;
before(async () => (shop = await startTestShop()));
after(() => shop.close());
// Without this reset the tests would depend on their order: the refused reviews below expect
// REVIEWED.none to have a count of 0, yet other tests add reviews to that same product.
beforeEach(() => shop.control('POST', 'reset'));

/**
 * The exact shape of a listed review; the paging test compares the sorted keys, so a field added
 * to the answer has to be added there too.
 */
interface Review {
  rating: number;
  name: string;
  date1: string;
  title: string;
  description: string;
}

/**
 * Leaves data untyped so that tests can send malformed input; the language is Greek unless a test
 * asks for English.
 */
const list = (data: unknown, lang: 'el' | 'en' = 'el') => shop.call('POST', 'zqReviews/list', { token: 'integration', body: { data }, lang });
const add = (review: unknown) => shop.call('POST', 'zqReviews/add', { token: 'integration', body: { data: { review } } });

/**
 * Asserts status 200 before unwrapping, with the answer's text as the failure message, so a
 * refused request shows its reason instead of failing later on a missing field. The listing is the
 * first element of an array.
 */
const page = async (productId: unknown, pageNumber: number) => {
  const answer = await list({ product_id: productId, page_number: pageNumber });
  assert.equal(answer.status, 200, answer.text);
  return answer.body[0] as { reviews: Review[]; count: number; last_page: boolean };
};

/** "dd/mm/yyyy" as a number that orders by date. */
const day = (date1: string) => Number(date1.split('/').reverse().join(''));

/**
 * A valid review that the tests vary by spreading changes over it. It mixes numeric ratings with
 * one sent as text, '5', so the successful case covers both forms.
 */
const REVIEW = {
  product_id: String(REVIEWED.none.id),
  nickname: 'Maria K.',
  title: 'Πολύ καλό',
  detail: 'Άνετο και ελαφρύ.',
  ratings: { quality: 4, durability: '5', packaging: 3, price: 2 },
};

describe('the list of a product\'s reviews', () => {
  test('pages of 10 numbered from 1, newest first, cover every review once; only the last says so', async () => {
    // The loop below needs this seed count to lie between 21 and 30, since page 3 must be the last
    // and not empty. With 25 reviews the pages would hold 10, 10 and 5.
    const count = REVIEW_COUNTS[REVIEWED.many.sku];
    const seen: Review[] = [];
    for (let n = 1; n <= 3; n++) {
      const result = await page(REVIEWED.many.id, n);
      assert.equal(result.count, count);
      assert.equal(result.last_page, n === 3, `page ${n}`);
      assert.equal(result.reviews.length, n < 3 ? 10 : count - 20);
      seen.push(...result.reviews);
    }
    // Counts distinct titles to show that no review is repeated or skipped across pages, which
    // relies on the seeded titles of this product being unique.
    assert.equal(new Set(seen.map((r) => r.title)).size, count);
    // Turns "05/03/2024" into 20240305, so that a plain numeric descending sort means newest
    // first. Reviews of the same day compare as equal and may stand in either order.
    const days = seen.map((r) => day(r.date1));
    assert.deepEqual(days, [...days].sort((a, b) => b - a));
    assert.match(seen[0].date1, /^\d{2}\/\d{2}\/\d{4}$/);
    assert.deepEqual(Object.keys(seen[0]).sort(), ['date1', 'description', 'name', 'rating', 'title']);

    // A page past the end is no error: it answers an empty list and still calls itself the last
    // page.
    const beyond = await page(REVIEWED.many.id, 4);
    assert.deepEqual([beyond.reviews, beyond.last_page], [[], true]);
  });

  // Covers the sizes that fit on one page, zero included, and a product id sent as text instead of
  // a number.
  const small: [string, unknown, number][] = [
    ['five reviews', REVIEWED.five.id, 5],
    ['two reviews, the id as text', String(REVIEWED.two.id), 2],
    ['none', REVIEWED.none.id, 0],
  ];
  for (const [name, id, count] of small) {
    test(`a product with ${name} answers one last page`, async () => {
      const result = await page(id, 1);
      assert.deepEqual([result.reviews.length, result.count, result.last_page], [count, count, true]);
    });
  }

  test('the same reviews in both store languages', async () => {
    const [el, en] = [await list({ product_id: REVIEWED.five.id, page_number: 1 }), await list({ product_id: REVIEWED.five.id, page_number: 1 }, 'en')];
    assert.deepEqual(el.body, en.body);
  });

  // Each row holds a test name, the data sent, the expected status and the expected error.
  // Parameter values are expected as text even where a number was sent, such as '0' for page 0.
  // The 1.5 row expects the type message, not the range message that page 0 gets.
  const refused: [string, unknown, number, object][] = [
    ['no data', undefined, 400, { message: '"%fieldName" is required. Enter and try again.', parameters: { fieldName: 'data' } }],
    ['no product', { page_number: 1 }, 400, { message: '"%fieldName" is required. Enter and try again.', parameters: { fieldName: 'product_id' } }],
    ['an unknown product', { product_id: 99999, page_number: 1 }, 404, { message: "The product that was requested doesn't exist. Verify the product and try again." }],
    ['a product id that is no number', { product_id: '1 OR 1=1', page_number: 1 }, 404, { message: "The product that was requested doesn't exist. Verify the product and try again." }],
    ['page 0', { product_id: REVIEWED.many.id, page_number: 0 }, 400, { message: 'Invalid value of "%value" provided for the %fieldName field.', parameters: { value: '0', fieldName: 'page_number' } }],
    ['a page that is no whole number', { product_id: REVIEWED.many.id, page_number: 1.5 }, 400, { message: 'The "%value" value\'s type is invalid. The "%type" type was expected. Verify and try again.', parameters: { value: '1.5', type: 'int' } }],
  ];
  for (const [name, data, status, body] of refused) {
    test(`${name}: ${status}`, async () => {
      // With undefined data the body is an empty object, which tests the missing "data" key itself
      // rather than a missing field inside it.
      const answer = await shop.call('POST', 'zqReviews/list', { token: 'integration', body: data === undefined ? {} : { data } });
      assert.equal(answer.status, status, answer.text);
      assert.deepEqual(inEnglish(answer.body), body);
    });
  }

  // A signed-in customer's token gets the same 401 as no token at all.
  test('takes the integration token only', async () => {
    const customer = await shop.newCustomer();
    for (const token of [customer.token, undefined]) {
      const answer = await shop.call('POST', 'zqReviews/list', { token, body: { data: { product_id: REVIEWED.five.id, page_number: 1 } } });
      assert.equal(answer.status, 401);
    }
  });
});

describe('adding a review', () => {
  // The ratings 4, 5, 3 and 2 add up to 14, and 14 / 4 gives the expected 3.5, so the mean must
  // not be rounded to a whole number.
  test('lists it at once, first, with the mean of its four ratings and today\'s date', async () => {
    const before = await page(REVIEWED.none.id, 1);
    const answer = await add(REVIEW);
    assert.equal(answer.status, 200, answer.text);

    const after = await page(REVIEWED.none.id, 1);
    assert.equal(after.count, before.count + 1);
    // Takes the UTC date and reorders it, so "2024-03-05" becomes "05/03/2024", the form the list
    // uses.
    const today = new Date().toISOString().slice(0, 10).split('-').reverse().join('/');
    assert.deepEqual(after.reviews[0], { rating: 3.5, name: 'Maria K.', date1: today, title: 'Πολύ καλό', description: 'Άνετο και ελαφρύ.' });
    // The add route answers with the review in the same form as the list shows it, wrapped in an
    // array.
    assert.deepEqual(answer.body[0], after.reviews[0]);
  });

  test('a product with a full first page gets the new review at its top and pushes the oldest on', async () => {
    const oldFirst = (await page(REVIEWED.many.id, 1)).reviews[0];
    await add({ ...REVIEW, product_id: REVIEWED.many.id, title: 'Νέα κριτική' });
    const [first, second] = (await page(REVIEWED.many.id, 1)).reviews;
    // The former first review must now be second and otherwise unchanged.
    assert.deepEqual([first.title, second], ['Νέα κριτική', oldFirst]);
    // The two full pages before it still hold 20, so the extra review shows up as one more on page
    // 3. This needs a seed count of at most 29, or page 3 would overflow.
    assert.equal((await page(REVIEWED.many.id, 3)).reviews.length, REVIEW_COUNTS[REVIEWED.many.sku] + 1 - 20);
  });

  test('keeps markup as text, trimmed of outer spaces', async () => {
    const hostile = '<img src=x onerror=alert(1)><script>alert(2)</script>';
    // The title gets outer spaces and the detail none, yet both must come back as the same string:
    // trimming is the one change made, and the tags are neither stripped nor escaped.
    await add({ ...REVIEW, title: ` ${hostile} `, detail: hostile });
    const [shown] = (await page(REVIEWED.none.id, 1)).reviews;
    assert.deepEqual([shown.title, shown.description], [hostile, hostile]);
  });

  const REQUIRED = '"%fieldName" is required. Enter and try again.';
  const INVALID = 'Invalid value of "%value" provided for the %fieldName field.';
  const WRONG_TYPE = 'The "%value" value\'s type is invalid. The "%type" type was expected. Verify and try again.';
  // Each row names one change to the valid REVIEW. A value of undefined overrides the original and
  // is then left out by JSON, so it stands for a missing field. Errors inside ratings carry a
  // dotted name such as ratings.price.
  const bad: [string, Record<string, unknown>, number, object][] = [
    ['an empty nickname', { nickname: '' }, 400, { message: REQUIRED, parameters: { fieldName: 'nickname' } }],
    ['a blank title', { title: '   ' }, 400, { message: REQUIRED, parameters: { fieldName: 'title' } }],
    ['no detail', { detail: undefined }, 400, { message: REQUIRED, parameters: { fieldName: 'detail' } }],
    ['no ratings', { ratings: undefined }, 400, { message: REQUIRED, parameters: { fieldName: 'ratings' } }],
    ['a missing rating', { ratings: { quality: 4, durability: 4, packaging: 4 } }, 400, { message: REQUIRED, parameters: { fieldName: 'ratings.price' } }],
    ['a rating of 0', { ratings: { ...REVIEW.ratings, quality: 0 } }, 400, { message: INVALID, parameters: { value: '0', fieldName: 'ratings.quality' } }],
    ['a rating of 6 as text', { ratings: { ...REVIEW.ratings, packaging: '6' } }, 400, { message: INVALID, parameters: { value: '6', fieldName: 'ratings.packaging' } }],
    ['a rating of 4.5', { ratings: { ...REVIEW.ratings, durability: 4.5 } }, 400, { message: WRONG_TYPE, parameters: { value: '4.5', type: 'int' } }],
    ['a rating that is no number', { ratings: { ...REVIEW.ratings, price: 'good' } }, 400, { message: WRONG_TYPE, parameters: { value: 'good', type: 'int' } }],
    ['a title over 255 characters', { title: 'α'.repeat(256) }, 400, { message: '"%1" length must be equal or less than %2 characters.', parameters: ['title', 255] }],
    ['no product', { product_id: undefined }, 400, { message: REQUIRED, parameters: { fieldName: 'product_id' } }],
    ['an unknown product', { product_id: '99999' }, 404, { message: "The product that was requested doesn't exist. Verify the product and try again." }],
  ];
  for (const [name, change, status, body] of bad) {
    test(`${name}: ${status}, and nothing is listed`, async () => {
      const answer = await add({ ...REVIEW, ...change });
      assert.equal(answer.status, status, answer.text);
      assert.deepEqual(inEnglish(answer.body), body);
      // Checks that the refusal came before anything was stored; the product starts without
      // reviews after the reset.
      assert.equal((await page(REVIEWED.none.id, 1)).count, 0);
    });
  }

  // Here the review's fields sit directly under data, so the error names the missing wrapper,
  // "review", not one of the fields.
  test('a body without the review wrapper: 400', async () => {
    const answer = await shop.call('POST', 'zqReviews/add', { token: 'integration', body: { data: REVIEW } });
    assert.deepEqual([answer.status, inEnglish(answer.body)], [400, { message: REQUIRED, parameters: { fieldName: 'review' } }]);
  });
});
