/*
 * Reads and writes the catalogue tables: categories form a tree through parent_id, a product
 * points to one category as its section and one as its brand, and sizes belong to a product.
 * Single lookups return undefined when nothing matches, and list queries return an empty list.
 * Lists have a fixed order, by position or id, except for subtreeIds and productPlacements, whose
 * queries set none. The inserts at the end take complete rows with the ids already chosen, as the
 * seed does.
 */
import type { DB } from './db.ts';
import type { CategoryDbRow, ProductDbRow, SizeDbRow } from './rows.ts';

// Categories, products and their sizes.

const marks = (list: unknown[]) => list.map(() => '?').join(',');

export function allCategories(db: DB): CategoryDbRow[] {
  // Inactive categories are included. The id breaks ties between equal positions, so the order
  // stays the same from call to call.
  return db.prepare('SELECT * FROM categories ORDER BY position, id').all() as CategoryDbRow[];
}

export function activeCategories(db: DB): CategoryDbRow[] {
  return db.prepare('SELECT * FROM categories WHERE is_active = 1 ORDER BY position, id').all() as CategoryDbRow[];
}

export function categoryById(db: DB, id: number): CategoryDbRow | undefined {
  return db.prepare('SELECT * FROM categories WHERE id = ?').get(id) as CategoryDbRow | undefined;
}

/** The active children of a category, in the shop's order. */
export function activeChildren(db: DB, parentId: number): CategoryDbRow[] {
  return db
    .prepare('SELECT * FROM categories WHERE parent_id = ? AND is_active = 1 ORDER BY position, id')
    .all(parentId) as CategoryDbRow[];
}

/** The category and every category below it. */
export function subtreeIds(db: DB, id: number): number[] {
  // Starts from the category itself and keeps adding the children of what it has found, inactive
  // ones too. An unknown id gives an empty list. UNION ALL doesn't drop repeats, so the walk ends
  // only as long as no category is its own ancestor.
  const rows = db
    .prepare(
      `WITH RECURSIVE tree(id) AS (SELECT id FROM categories WHERE id = ?
         UNION ALL SELECT c.id FROM categories c JOIN tree t ON c.parent_id = t.id)
       SELECT id FROM tree`,
    )
    .all(id) as { id: number }[];
  return rows.map((r) => r.id);
}

/** Where each product is filed: its section and its brand. */
export function productPlacements(db: DB): Pick<ProductDbRow, 'id' | 'category_id' | 'brand_id'>[] {
  return db.prepare('SELECT id, category_id, brand_id FROM products').all() as Pick<
    ProductDbRow,
    'id' | 'category_id' | 'brand_id'
  >[];
}

export function productById(db: DB, id: number): ProductDbRow | undefined {
  return db.prepare('SELECT * FROM products WHERE id = ?').get(id) as ProductDbRow | undefined;
}

export function productBySku(db: DB, sku: string): ProductDbRow | undefined {
  return db.prepare('SELECT * FROM products WHERE sku = ?').get(sku) as ProductDbRow | undefined;
}

export function allProducts(db: DB): ProductDbRow[] {
  return db.prepare('SELECT * FROM products ORDER BY id').all() as ProductDbRow[];
}

/** Products filed in any of the categories, as section or as brand. */
export function productsFiledIn(db: DB, categoryIds: number[]): ProductDbRow[] {
  // With no ids nothing can match, so the query is skipped.
  if (!categoryIds.length) return [];
  // The ids are bound twice, once for each IN list: [3, 5] gives four marks filled with 3, 5, 3,
  // 5. A product that matches by both section and brand still comes back once, because it is one
  // row under one WHERE. Categories below the given ones aren't added here; subtreeIds can supply
  // them.
  return db
    .prepare(`SELECT * FROM products WHERE category_id IN (${marks(categoryIds)}) OR brand_id IN (${marks(categoryIds)}) ORDER BY id`)
    .all(...categoryIds, ...categoryIds) as ProductDbRow[];
}

/** The colours of one model. */
export function productsOfModel(db: DB, model: string): ProductDbRow[] {
  return db.prepare('SELECT * FROM products WHERE model = ? ORDER BY id').all(model) as ProductDbRow[];
}

/** Products on sale in the same section, other models only. */
export function relatedProducts(db: DB, categoryId: number, model: string): ProductDbRow[] {
  // Goes by coming_soon, not by a reduced price. Leaving out the whole model also leaves out the
  // product's other colours, and only the exact category counts, not those below it.
  return db
    .prepare('SELECT * FROM products WHERE category_id = ? AND model <> ? AND coming_soon = 0 ORDER BY id')
    .all(categoryId, model) as ProductDbRow[];
}

export function sizeById(db: DB, id: number): SizeDbRow | undefined {
  return db.prepare('SELECT * FROM sizes WHERE id = ?').get(id) as SizeDbRow | undefined;
}

export function sizeBySku(db: DB, sku: string): SizeDbRow | undefined {
  return db.prepare('SELECT * FROM sizes WHERE sku = ?').get(sku) as SizeDbRow | undefined;
}

/** The size of a colour product with the given label ("M", "42"). */
export function sizeByLabel(db: DB, productSku: string, label: string): SizeDbRow | undefined {
  // A label such as "M" repeats across products, so the product's sku is needed to pin down one
  // size.
  return db
    .prepare('SELECT s.* FROM sizes s JOIN products p ON p.id = s.product_id WHERE p.sku = ? AND s.label = ?')
    .get(productSku, label) as SizeDbRow | undefined;
}

/** Each product's sizes in their order. */
export function sizesByProduct(db: DB, productIds: number[]): Map<number, SizeDbRow[]> {
  // Fetches the sizes of many products in one query. A product without sizes gets no entry in the
  // map, so readers have to allow for undefined, as sizesOf does.
  const map = new Map<number, SizeDbRow[]>();
  if (!productIds.length) return map;
  const rows = db
    .prepare(`SELECT * FROM sizes WHERE product_id IN (${marks(productIds)}) ORDER BY product_id, position`)
    .all(...productIds) as SizeDbRow[];
  // Rows arrive sorted by position within each product, and appending keeps that order in each
  // list.
  for (const row of rows) map.set(row.product_id, [...(map.get(row.product_id) ?? []), row]);
  return map;
}

/**
 * Turns the missing entry of a product without sizes into an empty list.
 */
export const sizesOf = (db: DB, productId: number): SizeDbRow[] => sizesByProduct(db, [productId]).get(productId) ?? [];

// ---- writes (the seed) ----------------------------------------------------------------

export function insertCategory(db: DB, c: Omit<CategoryDbRow, 'is_active'>): void {
  // is_active isn't listed, so a new category takes the column's default.
  db.prepare(
    'INSERT INTO categories (id, parent_id, name_el, name_en, position, level) VALUES (@id, @parent_id, @name_el, @name_en, @position, @level)',
  ).run(c);
}

/**
 * The names after "@" are the keys of the row object, so a new column has to be added to the row
 * type, the column list and the values alike. images is already JSON text by the time it gets
 * here.
 */
export function insertProduct(db: DB, p: ProductDbRow): void {
  db.prepare(
    `INSERT INTO products (id, sku, model, name_el, name_en, color_code, color_option, color_el, color_en, category_id, brand_id,
       price_cents, sale_cents, coming_soon, rating, images, swatch, description_el, description_en, weight, created_at)
     VALUES (@id, @sku, @model, @name_el, @name_en, @color_code, @color_option, @color_el, @color_en, @category_id, @brand_id,
       @price_cents, @sale_cents, @coming_soon, @rating, @images, @swatch, @description_el, @description_en, @weight, @created_at)`,
  ).run(p);
}

export function insertSize(db: DB, s: SizeDbRow): void {
  db.prepare(
    `INSERT INTO sizes (id, product_id, sku, label, option_id, option_value, qty, position)
     VALUES (@id, @product_id, @sku, @label, @option_id, @option_value, @qty, @position)`,
  ).run(s);
}
