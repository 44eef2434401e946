import type { DB } from '../db.ts';
import { hashPasswordSync } from '../auth.ts';
import { categories, products, productBySku } from './catalog.ts';
import { countries, home, welcomeSlides } from './content.ts';

export const DEMO_CUSTOMER = {
  email: 'demo@zentrova.test',
  password: 'Demo!2345',
  firstname: 'Μαρία',
  lastname: 'Παπαδοπούλου',
  gender: 2,
} as const;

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

// The password hash costs a few tens of milliseconds; one per process is enough.
let demoHash: string | undefined;

export function seedDatabase(db: DB): void {
  const insertCategory = db.prepare(
    'INSERT INTO categories (id, parent_id, name_el, name_en, position, level) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const c of categories) insertCategory.run(c.id, c.parentId, c.name.el, c.name.en, c.position, c.level);

  const insertProduct = db.prepare(
    `INSERT INTO products (id, sku, model, name_el, name_en, color_code, color_option, color_el, color_en, category_id, brand_id,
       price_cents, sale_cents, coming_soon, rating, images, swatch, description_el, description_en, weight, created_at)
     VALUES (@id, @sku, @model, @name_el, @name_en, @color_code, @color_option, @color_el, @color_en, @category_id, @brand_id,
       @price_cents, @sale_cents, @coming_soon, @rating, @images, @swatch, @description_el, @description_en, @weight, @created_at)`,
  );
  const insertSize = db.prepare(
    'INSERT INTO sizes (id, product_id, sku, label, option_id, option_value, qty, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (const p of products) {
    insertProduct.run({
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
    for (const s of p.sizes) insertSize.run(s.id, p.id, s.sku, s.label, s.optionId, s.optionValue, s.qty, s.position);
  }

  const insertCountry = db.prepare('INSERT INTO countries (id, iso3, name_el, name_en, position) VALUES (?, ?, ?, ?, ?)');
  const insertRegion = db.prepare(
    'INSERT INTO regions (id, country_id, code, name_el, name_en, position) VALUES (?, ?, ?, ?, ?, ?)',
  );
  countries.forEach((c, i) => {
    insertCountry.run(c.id, c.iso3, c.name.el, c.name.en, i);
    c.regions.forEach((r, j) => insertRegion.run(r.id, c.id, r.code, r.name.el, r.name.en, j));
  });

  const insertContent = db.prepare('INSERT INTO content (key, value) VALUES (?, ?)');
  insertContent.run('welcome', JSON.stringify(welcomeSlides));
  insertContent.run('home', JSON.stringify(home));

  seedDemoCustomer(db);
}

function seedDemoCustomer(db: DB): void {
  demoHash ??= hashPasswordSync(DEMO_CUSTOMER.password);
  const created = '2025-10-12 09:30:00';
  const customerId = Number(
    db
      .prepare(
        `INSERT INTO customers (email, email_key, firstname, lastname, gender, password_hash, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        DEMO_CUSTOMER.email,
        DEMO_CUSTOMER.email.toLowerCase(),
        DEMO_CUSTOMER.firstname,
        DEMO_CUSTOMER.lastname,
        DEMO_CUSTOMER.gender,
        demoHash,
        created,
        created,
      ).lastInsertRowid,
  );
  const a = DEMO_ADDRESS;
  const addressId = Number(
    db
      .prepare(
        `INSERT INTO addresses (customer_id, firstname, lastname, street, city, region_id, region_code, region_name, postcode, country_id, telephone)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(customerId, a.firstname, a.lastname, JSON.stringify(a.street), a.city, a.region_id, a.region_code, a.region_name, a.postcode, a.country_id, a.telephone)
      .lastInsertRowid,
  );
  db.prepare('UPDATE customers SET default_shipping = ?, default_billing = ? WHERE id = ?').run(addressId, addressId, customerId);

  // One delivered order: a configurable line and its "simple" child, as Magento stores them.
  const product = productBySku('AE/PRO-TEE-BLK');
  const size = product.sizes.find((s) => s.label === 'M')!;
  const price = product.saleCents ?? product.priceCents;
  const shipping = 350;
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
  const placed = '2025-11-03 14:22:10';
  const orderId = Number(
    db
      .prepare(
        `INSERT INTO orders (increment_id, customer_id, quote_id, status, state, email, firstname, lastname, subtotal_cents,
           shipping_cents, grand_total_cents, shipping_method, shipping_description, payment_method, payment_title,
           billing_address, shipping_address, extension, created_at, updated_at)
         VALUES (?, ?, NULL, 'complete', 'complete', ?, ?, ?, ?, ?, ?, 'courier_courier', 'Courier - Αποστολή με courier',
           'cashondelivery', 'Αντικαταβολή', ?, ?, '{}', ?, ?)`,
      )
      .run(
        '000000001',
        customerId,
        DEMO_CUSTOMER.email,
        DEMO_CUSTOMER.firstname,
        DEMO_CUSTOMER.lastname,
        price,
        shipping,
        price + shipping,
        JSON.stringify(orderAddress),
        JSON.stringify(orderAddress),
        placed,
        '2025-11-06 10:05:00',
      ).lastInsertRowid,
  );
  const insertItem = db.prepare(
    `INSERT INTO order_items (order_id, parent_item_id, product_id, product_type, sku, name, price_cents, original_price_cents, qty, weight, product_option)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  );
  const option = JSON.stringify({
    extension_attributes: {
      configurable_item_options: [{ option_id: String(size.optionId), option_value: size.optionValue }],
    },
  });
  const parentId = Number(
    insertItem.run(orderId, null, product.id, 'configurable', size.sku, product.name.el, price, product.priceCents, product.weight, option)
      .lastInsertRowid,
  );
  insertItem.run(orderId, parentId, size.id, 'simple', size.sku, `${product.name.el}-${size.label}`, 0, 0, product.weight, null);
  db.prepare(
    `INSERT INTO order_comments (order_id, comment, status, is_customer_notified, is_visible_on_front, created_at)
     VALUES (?, 'processing', 'processing', 0, 0, ?)`,
  ).run(orderId, placed);
}
