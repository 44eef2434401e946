/*
 * Serves two POST endpoints: one pages through a product's reviews, the other stores a new review,
 * and both shape database rows into the same display record. Each handler unwraps the nested
 * request body, resolves the product through `productOf` and then works on the reviews table. A
 * rejected page, rating or product throws before that table is read or written. Nothing is kept
 * between calls; the database handle arrives with each request.
 */
import type { ApiRoutes } from '../api.ts';
import type { DB } from '../store/db.ts';
import { timestamp } from '../store/db.ts';
import { productById } from '../store/catalog.ts';
import { insertReview, reviewCount, reviewsPage } from '../store/reviews.ts';
import type { ProductDbRow, ReviewDbRow } from '../store/rows.ts';
import { invalidValue, productNotFound, raise, required } from '../errors.ts';
import type { JsonObject } from '../input.ts';
import { MAX_LENGTH, objectOf, optionalInt, optionalText, requiredField } from '../input.ts';

const REVIEWS_RESOURCE = 'Magento_Review::reviews_all';
export const REVIEWS_PAGE_SIZE = 10;
/**
 * The order matters: `addReview` destructures the mapped scores by position, so moving a name here
 * would store scores in the wrong columns. The length is also the divisor of the mean.
 */
const RATINGS = ['quality', 'durability', 'packaging', 'price'] as const;

/** The product a body names by id (a number or its text); an unknown one is Magento's 404. */
function productOf(db: DB, value: unknown): ProductDbRow {
  const id = optionalText(value)?.trim();
  if (id === undefined || id === '') throw required('product_id');
  // Fifteen digits stay below 2^53, so `Number` converts the id exactly. Anything else, such as
  // "12a" or "-3", skips the query and ends in the same 404 as an unknown id.
  const product = /^\d{1,15}$/.test(id) ? productById(db, Number(id)) : undefined;
  return product ?? raise(productNotFound());
}

/** "20/02/2026" from a stored "2026-02-20 18:00:00". */
const shownDate = (stored: string) => stored.slice(0, 10).split('-').reverse().join('/');

/** `Review` as the app shows it: the overall rating is the mean of the four. */
function reviewRecord(r: ReviewDbRow): JsonObject {
  return {
    rating: (r.quality + r.durability + r.packaging + r.price) / RATINGS.length,
    name: r.nickname,
    date1: shownDate(r.created_at),
    title: r.title,
    description: r.detail,
  };
}

function listPage(db: DB, body: unknown): JsonObject {
  const data = objectOf(objectOf(body, 'body').data, 'data');
  const product = productOf(db, data.product_id);
  const page = optionalInt(data.page_number) ?? 1;
  // Pages are numbered from 1.
  if (page < 1) throw invalidValue('page_number', data.page_number);
  const count = reviewCount(db, product.id);
  // With 23 reviews, page 3 has offset 20 and 20 + 10 >= 23 marks it last. With none, page 1 is
  // already last.
  const offset = (page - 1) * REVIEWS_PAGE_SIZE;
  return {
    reviews: reviewsPage(db, product.id, offset, REVIEWS_PAGE_SIZE).map(reviewRecord),
    count,
    last_page: offset + REVIEWS_PAGE_SIZE >= count,
  };
}

function ratingOf(ratings: JsonObject, name: (typeof RATINGS)[number]): number {
  const value = optionalInt(ratings[name]);
  if (value === undefined) throw required(`ratings.${name}`);
  if (value < 1 || value > 5) throw invalidValue(`ratings.${name}`, ratings[name]);
  return value;
}

/** Listed at once: the shop publishes reviews without moderation. */
function addReview(db: DB, body: unknown): JsonObject {
  const review = objectOf(objectOf(objectOf(body, 'body').data, 'data').review, 'review');
  const nickname = requiredField(review.nickname, 'nickname', MAX_LENGTH.reviewNickname);
  const title = requiredField(review.title, 'title', MAX_LENGTH.reviewTitle);
  const detail = requiredField(review.detail, 'detail');
  const ratings = objectOf(review.ratings, 'ratings');
  const [quality, durability, packaging, price] = RATINGS.map((name) => ratingOf(ratings, name));
  const product = productOf(db, review.product_id);
  const row = {
    product_id: product.id,
    nickname,
    title,
    detail,
    quality,
    durability,
    packaging,
    price,
    created_at: timestamp(),
  };
  // The insert comes after every check, so a rejected body stores nothing.
  const id = insertReview(db, row);
  return reviewRecord({ id, ...row });
}

export function registerReviewRoutes(routes: ApiRoutes): void {
  routes.post('/zqReviews/list', REVIEWS_RESOURCE, ({ db, body }) => [listPage(db, body)]);
  routes.post('/zqReviews/add', REVIEWS_RESOURCE, ({ db, body }) => [addReview(db, body)]);
}
