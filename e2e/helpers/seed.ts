// The seeded shop the tests run against, read from the server's own seed so that ids, skus and
// option ids have one source.
import { type ProductRow, type SizeRow, productBySku, products } from '../../server/seed/catalog';
import { home } from '../../server/seed/content';
import { DEMO_CUSTOMER } from '../../server/seed/index';
import type { CartLine } from './shop';

export { home };

/** The demo customer of every fresh database, as the app's sign-in sends it. */
export const DEMO = { username: DEMO_CUSTOMER.email, password: DEMO_CUSTOMER.password } as const;

function productWith(what: string, test: (p: ProductRow) => boolean): ProductRow {
  const found = products.find(test);
  if (!found) throw new Error(`seed: no product ${what}`);
  return found;
}

/** Several sizes in stock, "L" sold out; three colours. */
export const MANY_SIZES = productBySku('FLEX-LEG-BLK');
/** The second colour of MANY_SIZES, as its swatches list them. */
export const MANY_SIZES_SECOND_COLOUR = productWith('in a second colour', (p) => p.model === MANY_SIZES.model && p !== MANY_SIZES);
/** A single size ("ONE SIZE"). */
export const LONE_SIZE = productBySku('DUFFEL-BLK');
export const COMING_SOON = productWith('coming soon', (p) => p.comingSoon);
/** On full price with at least two sizes of which more than one is in stock. */
export const FULL_PRICE = productWith(
  'on full price with two sizes in stock',
  (p) => !p.comingSoon && p.saleCents === null && p.sizes.filter((s) => s.qty > 1).length >= 2,
);

/** As FULL_PRICE, and below the free-shipping limit, so that every courier charges. */
export const CHARGED_SHIPPING = productWith(
  'on full price below 30 € with two sizes in stock',
  (p) => !p.comingSoon && p.saleCents === null && p.priceCents < 3000 && p.sizes.filter((s) => s.qty > 1).length >= 2,
);

export function size(product: ProductRow, label: string): SizeRow {
  const found = product.sizes.find((s) => s.label === label);
  if (!found) throw new Error(`seed: ${product.sku} has no size ${label}`);
  return found;
}

/** The first size of which at least `qty` are in stock. */
export function sizeInStock(product: ProductRow, qty = 1): SizeRow {
  const found = product.sizes.find((s) => s.qty >= qty);
  if (!found) throw new Error(`seed: ${product.sku} has no size with ${qty} in stock`);
  return found;
}

/** A cart line of the product's first size in stock. */
export const lineOf = (product: ProductRow, qty = 1): CartLine => ({
  sku: product.sku,
  size: sizeInStock(product, qty).label,
  qty,
});

export const productById = (id: number): ProductRow => productWith(`with id ${id}`, (p) => p.id === id);

export { REVIEWED } from '../../server/seed/ids';
export { REVIEW_COUNTS } from '../../server/seed/reviews';
