/*
 * Fills a database with the catalogue, the directory, the landing content, the reviews and one
 * demo customer with two past orders. seedDatabase is the entry point and reshapes the seed
 * constants into the rows that the store's insert functions take, parents before the rows that
 * refer to them. The demo customer comes last, because the orders look up catalogue products and
 * need the customer and address ids that the inserts return. The only state kept between calls is
 * the demo password's hash.
 */
import type { DB } from '../store/db.ts';
import { insertCategory, insertProduct, insertSize } from '../store/catalog.ts';
import { insertAddress, insertCustomer, setDefaults } from '../store/customers.ts';
import { insertContent, insertCountry, insertRegion } from '../store/directory.ts';
import { insertOrder, insertOrderComment, insertOrderItem } from '../store/orders.ts';
import { insertReview } from '../store/reviews.ts';
import { hashPasswordSync } from '../passwords.ts';
import { categories, products, productBySku } from './catalog.ts';
import { countries, home, welcomeSlides } from './content.ts';
import { seedReviews } from './reviews.ts';

export const DEMO_CUSTOMER = {
  email: 'demo@zentrova.test',
  password: 'Demo!2345',
  firstname: 'Μαρία',
  lastname: 'Παπαδοπούλου',
  gender: 2,
} as const;

/**
 * The region fields repeat the Attica entry of content.ts by value, so the two have to be changed
 * together. The same object feeds the address book row and the address copied into each order.
 */
const DEMO_ADDRESS = {
  firstname: 'Μαρία',
  lastname: 'Παπαδοπούλου',
  street: ['Ερμού 25'],
  city: 'Αθήνα',
  region_id: 1009,
  region_code: 'GR-I',
  region_name: 'Αττική',
  postcode: '10563',
  country_id: 'GR',
  telephone: '2101234567',
};

/** The demo customer's delivered order. */
export const DEMO_ORDER_INCREMENT_ID = '000000001';
/** The demo customer's order whose card payment failed. */
export const DEMO_CANCELED_INCREMENT_ID = '000000002';

// The password hash costs a few tens of milliseconds; one per process is enough.
let demoHash: string | undefined;

/**
 * Inserts without looking at what the database already holds, and opens no transaction of its own;
 * a caller that wants all or nothing has to wrap the call.
 */
export function seedDatabase(db: DB): void {
  for (const c of categories) {
    insertCategory(db, { id: c.id, parent_id: c.parentId, name_el: c.name.el, name_en: c.name.en, position: c.position, level: c.level });
  }
  for (const p of products) {
    insertProduct(db, {
      id: p.id,
      sku: p.sku,
      model: p.model,
      name_el: p.name.el,
      name_en: p.name.en,
      color_code: p.colorCode,
      color_option: p.color.option,
      color_el: p.color.name.el,
      color_en: p.color.name.en,
      category_id: p.categoryId,
      brand_id: p.brandId,
      price_cents: p.priceCents,
      sale_cents: p.saleCents,
      coming_soon: p.comingSoon ? 1 : 0,
      rating: p.rating,
      images: JSON.stringify(p.images),
      swatch: p.swatch,
      description_el: p.description.el,
      description_en: p.description.en,
      weight: p.weight,
      created_at: p.createdAt,
    });
    // The sizes follow their product directly, since each row carries the product's id.
    for (const s of p.sizes) {
      insertSize(db, {
        id: s.id,
        product_id: p.id,
        sku: s.sku,
        label: s.label,
        option_id: s.optionId,
        option_value: s.optionValue,
        qty: s.qty,
        position: s.position,
      });
    }
  }

  // List indexes become positions, and the region counter j restarts at 0 for each country.
  countries.forEach((c, i) => {
    insertCountry(db, { id: c.id, iso3: c.iso3, name_el: c.name.el, name_en: c.name.en, position: i });
    c.regions.forEach((r, j) =>
      insertRegion(db, { id: r.id, country_id: c.id, code: r.code, name_el: r.name.el, name_en: r.name.en, position: j }),
    );
  });

  // Each content entry is stored whole under a key, so the lists and nested objects are not split
  // into rows.
  insertContent(db, 'welcome', welcomeSlides);
  insertContent(db, 'home', home);

  for (const review of seedReviews()) insertReview(db, review);

  seedDemoCustomer(db);
}

function seedDemoCustomer(db: DB): void {
  // Hashed at the first call rather than on import, so a module that only needs the constants
  // doesn't pay for it.
  demoHash ??= hashPasswordSync(DEMO_CUSTOMER.password);
  // Fixed and earlier than both orders. Passing it on keeps insertCustomer from falling back to
  // the current time.
  const created = '2025-10-12 09:30:00';
  const customerId = insertCustomer(db, {
    email: DEMO_CUSTOMER.email,
    firstname: DEMO_CUSTOMER.firstname,
    lastname: DEMO_CUSTOMER.lastname,
    gender: DEMO_CUSTOMER.gender,
    password_hash: demoHash,
    created_at: created,
  });
  const a = DEMO_ADDRESS;
  // The insert binds company by name, so the key has to be present even though this address has
  // none.
  const addressId = insertAddress(db, customerId, { ...a, company: null });
  // One address serves as both defaults, shipping first and billing second. This can only run once
  // the insert has returned the address id.
  setDefaults(db, customerId, addressId, addressId);

  // The order keeps its own copy of the address as JSON text, so a later edit in the address book
  // doesn't alter past orders. The key names differ slightly from the address row: region_name
  // becomes region, and the row's id becomes customer_address_id.
  const orderAddress = {
    city: a.city,
    country_id: a.country_id,
    customer_address_id: addressId,
    firstname: a.firstname,
    lastname: a.lastname,
    postcode: a.postcode,
    region: a.region_name,
    region_code: a.region_code,
    region_id: a.region_id,
    street: a.street,
    telephone: a.telephone,
  };
  for (const order of DEMO_ORDERS) seedOrder(db, customerId, JSON.stringify(orderAddress), order);
}

interface OrderSeed {
  incrementId: string;
  status: 'complete' | 'canceled';
  sku: string;
  /**
   * Compared with the size label exactly, so it has to be spelled as in the catalogue, such as
   * "ONE SIZE".
   */
  size: string;
  payment: { method: string; title: string };
  placed: string;
  updated: string;
}

/** The demo customer's past orders, oldest first: one delivered, one whose card payment failed. */
const DEMO_ORDERS: OrderSeed[] = [
  {
    incrementId: DEMO_ORDER_INCREMENT_ID,
    status: 'complete',
    sku: 'AE/PRO-TEE-BLK',
    size: 'M',
    payment: { method: 'cashondelivery', title: 'Αντικαταβολή' },
    placed: '2025-11-03 14:22:10',
    updated: '2025-11-06 10:05:00',
  },
  {
    incrementId: DEMO_CANCELED_INCREMENT_ID,
    status: 'canceled',
    sku: 'DUFFEL-BLK',
    size: 'ONE SIZE',
    payment: { method: 'everypay_mobile', title: 'Πιστωτική / Χρεωστική κάρτα' },
    placed: '2025-12-01 18:45:02',
    updated: '2025-12-01 18:46:30',
  },
];

/** One order of one piece: a configurable line and its "simple" child, as Magento stores them. */
function seedOrder(db: DB, customerId: number, address: string, o: OrderSeed): void {
  const product = productBySku(o.sku);
  // The "!" only quiets the type checker. A label the product doesn't have leaves size undefined,
  // and the seed stops with a TypeError when optionId is read.
  const size = product.sizes.find((s) => s.label === o.size)!;
  // Only a null sale price falls back to the regular one. With a price of 2990 and a sale price of
  // 1990, the subtotal is 1990 and the grand total 1990 + 350 = 2340.
  const price = product.saleCents ?? product.priceCents;
  const shipping = 350;
  const orderId = insertOrder(db, {
    increment_id: o.incrementId,
    customer_id: customerId,
    quote_id: null,
    status: o.status,
    state: o.status,
    email: DEMO_CUSTOMER.email,
    firstname: DEMO_CUSTOMER.firstname,
    lastname: DEMO_CUSTOMER.lastname,
    subtotal_cents: price,
    shipping_cents: shipping,
    grand_total_cents: price + shipping,
    shipping_method: 'courier_courier',
    shipping_description: 'Courier - Αποστολή με courier',
    payment_method: o.payment.method,
    payment_title: o.payment.title,
    billing_address: address,
    shipping_address: address,
    extension: '{}',
    created_at: o.placed,
    updated_at: o.updated,
  });
  const option = JSON.stringify({
    extension_attributes: {
      configurable_item_options: [{ option_id: String(size.optionId), option_value: size.optionValue }],
    },
  });
  // Both lines share the size's sku, the quantity and the weight; they differ in product_id, which
  // is the colour product on the parent and the size on the child.
  const line = { order_id: orderId, quote_item_id: null, sku: size.sku, qty: 1, weight: product.weight };
  const parentId = insertOrderItem(db, {
    ...line,
    parent_item_id: null,
    product_id: product.id,
    product_type: 'configurable',
    name: product.name.el,
    price_cents: price,
    original_price_cents: product.priceCents,
    product_option: option,
  });
  // Needs the parent's id, so it goes in second. Its prices are 0 because the parent line already
  // carries the amount, and adding up both lines gives the subtotal once.
  insertOrderItem(db, {
    ...line,
    parent_item_id: parentId,
    product_id: size.id,
    product_type: 'simple',
    name: `${product.name.el}-${size.label}`,
    price_cents: 0,
    original_price_cents: 0,
    product_option: null,
  });
  const comment = (status: string, at: string) =>
    insertOrderComment(db, { order_id: orderId, comment: status, status, is_customer_notified: 0, is_visible_on_front: 0, created_at: at });
  // Both orders start their history with "processing" at the time they were placed. The canceled
  // one gets a second entry at its update time, 18:46:30 after 18:45:02; the complete one gets no
  // further entry.
  comment('processing', o.placed);
  if (o.status === 'canceled') comment('canceled', o.updated);
}
