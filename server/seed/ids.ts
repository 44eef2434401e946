// Seeded records that tests and notes refer to, named. Taken from the seed data itself, so
// they follow it when the catalogue changes.
import { BRANDS_CATEGORY_ID, ROOT_CATEGORY_ID, products, productBySku } from './catalog.ts';
import { countries } from './content.ts';
import { REVIEW_COUNTS } from './reviews.ts';

export { BRANDS_CATEGORY_ID, ROOT_CATEGORY_ID };
export { DEMO_CUSTOMER, DEMO_ORDER_INCREMENT_ID } from './index.ts';

/** Several sizes, one of them sold out. */
export const PRODUCT_WITH_SIZES = productBySku('FLEX-LEG-BLK');
/** One size only ("ONE SIZE"). */
export const PRODUCT_ONE_SIZE = productBySku('DUFFEL-BLK');
/** A sku holding "/", so its path segment needs escaping. */
export const PRODUCT_SLASH_SKU = productBySku('AE/PRO-TEE-BLK');

export const COMING_SOON_PRODUCT_IDS = products.filter((p) => p.comingSoon).map((p) => p.id);
export const SALE_PRODUCT_IDS = products.filter((p) => p.saleCents !== null).map((p) => p.id);

export const CATEGORY = { women: 3, men: 4, kids: 5 } as const;

/** Attica, a region of Greece. */
export const ATTICA_REGION_ID = countries.find((c) => c.id === 'GR')!.regions.find((r) => r.code === 'GR-I')!.id;

const reviewedWith = (test: (count: number) => boolean) =>
  productBySku(Object.entries(REVIEW_COUNTS).find(([, count]) => test(count))![0]);

/** Products by the number of their seeded reviews: more than two pages of 10, five, two and none. */
export const REVIEWED = {
  many: reviewedWith((n) => n > 20),
  five: reviewedWith((n) => n === 5),
  two: reviewedWith((n) => n === 2),
  none: products.find((p) => !Object.hasOwn(REVIEW_COUNTS, p.sku) && !p.comingSoon)!,
};
