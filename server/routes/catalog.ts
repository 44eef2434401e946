import type { ApiRoutes, Lang } from '../api.ts';
import type { DB } from '../db.ts';
import { moneyText } from '../db.ts';
import { categoryNotFound, invalidValue, productNotFound, wrongType } from '../errors.ts';
import type { Json, JsonObject } from '../input.ts';
import { isObject, objectOf, optionalInt, optionalText, requiredInt } from '../input.ts';
import { BRANDS_CATEGORY_ID, ROOT_CATEGORY_ID } from '../seed/catalog.ts';

const CATALOG_RESOURCE = 'Magento_Catalog::products';

export interface ProductDbRow {
  id: number;
  sku: string;
  model: string;
  name_el: string;
  name_en: string;
  color_code: string;
  color_option: number;
  color_el: string;
  color_en: string;
  category_id: number;
  brand_id: number;
  price_cents: number;
  sale_cents: number | null;
  coming_soon: number;
  rating: number;
  images: string;
  swatch: string;
  description_el: string;
  description_en: string;
  created_at: string;
}

export interface SizeDbRow {
  id: number;
  product_id: number;
  sku: string;
  label: string;
  option_id: number;
  option_value: number;
  qty: number;
  position: number;
}

interface CategoryDbRow {
  id: number;
  parent_id: number;
  name_el: string;
  name_en: string;
  position: number;
  level: number;
  is_active: number;
}

export const nameOf = (row: { name_el: string; name_en: string }, lang: Lang) => (lang === 'en' ? row.name_en : row.name_el);

export const finalPriceCents = (p: Pick<ProductDbRow, 'price_cents' | 'sale_cents'>) => p.sale_cents ?? p.price_cents;

export const discountLevel = (p: Pick<ProductDbRow, 'price_cents' | 'sale_cents'>) =>
  p.sale_cents === null ? 0 : Math.round(((p.price_cents - p.sale_cents) / p.price_cents) * 100);

export function productById(db: DB, id: number): ProductDbRow | undefined {
  return db.prepare('SELECT * FROM products WHERE id = ?').get(id) as ProductDbRow | undefined;
}

/** `ProductSummary`: a product in a list. */
export function productSummary(p: ProductDbRow, lang: Lang): JsonObject {
  return {
    id: p.id,
    name: nameOf(p, lang),
    sku: p.sku,
    image: (JSON.parse(p.images) as string[])[0] ?? '',
    price: moneyText(p.price_cents),
    sale_price: p.sale_cents === null ? '' : moneyText(p.sale_cents),
    discount_level: discountLevel(p),
    coming_soon: Boolean(p.coming_soon),
    rating: p.rating,
  };
}

export function summariesByIds(db: DB, ids: number[], lang: Lang): JsonObject[] {
  return ids.flatMap((id) => {
    const p = productById(db, id);
    return p ? [productSummary(p, lang)] : [];
  });
}

// ---- categories ----------------------------------------------------------------

function categoryTree(db: DB, lang: Lang): JsonObject {
  const rows = db.prepare('SELECT * FROM categories WHERE is_active = 1 ORDER BY position, id').all() as CategoryDbRow[];
  const counts = productCountsBySubtree(db, rows);
  const build = (row: CategoryDbRow): JsonObject => ({
    id: row.id,
    parent_id: row.parent_id,
    name: nameOf(row, lang),
    is_active: true,
    position: row.position,
    level: row.level,
    product_count: counts.get(row.id) ?? 0,
    children_data: rows.filter((r) => r.parent_id === row.id).map(build),
  });
  return build(rows.find((r) => r.id === ROOT_CATEGORY_ID)!);
}

function productCountsBySubtree(db: DB, rows: CategoryDbRow[]): Map<number, number> {
  const products = db.prepare('SELECT id, category_id, brand_id FROM products').all() as {
    id: number;
    category_id: number;
    brand_id: number;
  }[];
  const parent = new Map(rows.map((r) => [r.id, r.parent_id]));
  const counts = new Map<number, number>();
  for (const p of products) {
    const seen = new Set<number>();
    for (const start of [p.category_id, p.brand_id]) {
      for (let id: number | undefined = start; id; id = parent.get(id)) seen.add(id);
    }
    for (const id of seen) counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  return counts;
}

/** The category and every category below it. */
function subtreeIds(db: DB, id: number): number[] {
  const rows = db
    .prepare(
      `WITH RECURSIVE tree(id) AS (SELECT id FROM categories WHERE id = ?
         UNION ALL SELECT c.id FROM categories c JOIN tree t ON c.parent_id = t.id)
       SELECT id FROM tree`,
    )
    .all(id) as { id: number }[];
  return rows.map((r) => r.id);
}

function productsInCategory(db: DB, categoryId: number): ProductDbRow[] {
  const ids = subtreeIds(db, categoryId);
  const marks = ids.map(() => '?').join(',');
  return db
    .prepare(`SELECT * FROM products WHERE category_id IN (${marks}) OR brand_id IN (${marks}) ORDER BY id`)
    .all(...ids, ...ids) as ProductDbRow[];
}

// ---- the category product list ------------------------------------------------------

type Selection = Map<string, string[]>;

interface FilterValue {
  value: string;
  name: string;
  position: number;
}

interface FilterContext {
  lang: Lang;
  categories: Map<number, CategoryDbRow>;
  /** The listed category's children, each with the ids of its subtree. */
  children: { row: CategoryDbRow; ids: Set<number> }[];
}

function filterContext(db: DB, categoryId: number, lang: Lang): FilterContext {
  const rows = db.prepare('SELECT * FROM categories').all() as CategoryDbRow[];
  const children = rows
    .filter((r) => r.parent_id === categoryId)
    .map((row) => ({ row, ids: new Set(subtreeIds(db, row.id)) }));
  return { lang, categories: new Map(rows.map((r) => [r.id, r])), children };
}

/** Each filter key and the values a product carries under it. */
function filterValues(ctx: FilterContext, p: ProductDbRow, sizes: SizeDbRow[]): Record<string, FilterValue[]> {
  const { lang } = ctx;
  const brand = ctx.categories.get(p.brand_id)!;
  const asValue = (row: CategoryDbRow): FilterValue => ({ value: String(row.id), name: nameOf(row, lang), position: row.position });
  // "cat": the child of the listed category that holds the product, or the product's own section below a leaf.
  const cats = ctx.children.length
    ? ctx.children.filter((c) => c.ids.has(p.category_id) || c.ids.has(p.brand_id)).map((c) => asValue(c.row))
    : [asValue(ctx.categories.get(p.category_id)!)];
  return {
    cat: cats,
    color: [{ value: String(p.color_option), name: lang === 'en' ? p.color_en : p.color_el, position: p.color_option }],
    size: sizes.map((s) => ({ value: String(s.option_value), name: s.label, position: s.option_value })),
    manufacturer: [asValue(brand)],
  };
}

const GROUP_NAMES: Record<string, { el: string; en: string }> = {
  cat: { el: 'Κατηγορία', en: 'Category' },
  color: { el: 'Χρώμα', en: 'Colour' },
  size: { el: 'Μέγεθος', en: 'Size' },
  manufacturer: { el: 'Μάρκα', en: 'Brand' },
};

function parseSelection(value: unknown): Selection {
  const selection: Selection = new Map();
  if (value === undefined || value === null) return selection;
  // PHP writes an empty map as [], so an empty list is an empty selection too.
  if (Array.isArray(value) && value.length === 0) return selection;
  if (!isObject(value)) throw wrongType(value, 'object');
  for (const [key, raw] of Object.entries(value)) {
    const text = optionalText(raw);
    if (text === undefined) continue;
    const values = text
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    if (values.length) selection.set(key, values);
  }
  return selection;
}

const SORTS = new Set(['discount_level', 'price']);

function categoryPage(db: DB, lang: Lang, body: unknown): JsonObject {
  const data = objectOf(objectOf(body, 'body').data, 'data');
  const categoryId = requiredInt(data.category_id, 'category_id');
  const pageSize = optionalInt(data.page_size) ?? 10;
  const pageNumber = optionalInt(data.page_number) ?? 1;
  if (pageSize < 1 || pageSize > 300) throw invalidValue('page_size', pageSize);
  if (pageNumber < 1) throw invalidValue('page_number', pageNumber);
  const sort = optionalText(data.sort) ?? 'discount_level';
  if (!SORTS.has(sort)) throw invalidValue('sort', sort);
  const direction = (optionalText(data.sort_direction) ?? 'asc').toLowerCase();
  if (direction !== 'asc' && direction !== 'desc') throw invalidValue('sort_direction', data.sort_direction);
  const selection = parseSelection(data.filters);

  const category = db.prepare('SELECT * FROM categories WHERE id = ? AND is_active = 1').get(categoryId) as
    | CategoryDbRow
    | undefined;
  if (!category || subtreeIds(db, ROOT_CATEGORY_ID).indexOf(categoryId) < 0) throw categoryNotFound();

  const all = productsInCategory(db, categoryId);
  const sizesOf = sizesByProduct(db, all.map((p) => p.id));
  const context = filterContext(db, categoryId, lang);
  const values = new Map(all.map((p) => [p.id, filterValues(context, p, sizesOf.get(p.id) ?? [])]));
  const keys = Object.keys(GROUP_NAMES);
  const activeKeys = [...selection.keys()].filter((k) => keys.includes(k));
  const matches = (p: ProductDbRow, except?: string) =>
    activeKeys.every((key) => key === except || values.get(p.id)![key].some((v) => selection.get(key)!.includes(v.value)));

  const found = all.filter((p) => matches(p));
  const sign = direction === 'asc' ? 1 : -1;
  found.sort((a, b) => {
    const diff = sort === 'price' ? finalPriceCents(a) - finalPriceCents(b) : discountLevel(a) - discountLevel(b);
    // Equal keys: newest first, so the "newest" order shows recent products at the top.
    return diff !== 0 ? sign * diff : b.id - a.id;
  });
  const start = (pageNumber - 1) * pageSize;
  const pageProducts = found.slice(start, start + pageSize);

  const filterMap: JsonObject = {};
  for (const key of keys) {
    const chosen = selection.get(key) ?? [];
    const counts = new Map<string, { v: FilterValue; n: number }>();
    for (const p of all) {
      const hit = matches(p, key);
      for (const v of values.get(p.id)![key]) {
        const entry = counts.get(v.value) ?? { v, n: 0 };
        if (hit) entry.n++;
        counts.set(v.value, entry);
      }
    }
    const subfilters = [...counts.values()]
      .filter(({ v, n }) => n > 0 || chosen.includes(v.value))
      .sort((a, b) => a.v.position - b.v.position)
      .map(({ v, n }) => ({ value: v.value, name: v.name, totalItems: n, selected: chosen.includes(v.value) }));
    if (!subfilters.length) continue;
    filterMap[key] = [{ name: GROUP_NAMES[key][lang], selected: chosen, subfilters }];
  }

  return {
    catName: nameOf(category, lang),
    totalItems: found.length,
    last_page: start + pageSize >= found.length,
    products: pageProducts.map((p) => productSummary(p, lang)),
    filters: [filterMap],
  };
}

export function sizesByProduct(db: DB, productIds: number[]): Map<number, SizeDbRow[]> {
  const map = new Map<number, SizeDbRow[]>();
  if (!productIds.length) return map;
  const rows = db
    .prepare(`SELECT * FROM sizes WHERE product_id IN (${productIds.map(() => '?').join(',')}) ORDER BY product_id, position`)
    .all(...productIds) as SizeDbRow[];
  for (const row of rows) map.set(row.product_id, [...(map.get(row.product_id) ?? []), row]);
  return map;
}

// ---- one product ---------------------------------------------------------------

function productFromRoute(db: DB, id: string): ProductDbRow {
  const product = /^\d{1,15}$/.test(id) ? productById(db, Number(id)) : undefined;
  if (!product) throw productNotFound();
  return product;
}

function productDetail(db: DB, p: ProductDbRow, lang: Lang): JsonObject {
  const siblings = db.prepare('SELECT * FROM products WHERE model = ? ORDER BY id').all(p.model) as ProductDbRow[];
  const related = db
    .prepare('SELECT * FROM products WHERE category_id = ? AND model <> ? AND coming_soon = 0 ORDER BY id')
    .all(p.category_id, p.model) as ProductDbRow[];
  // One colour per related model, at most four.
  const relatedModels = new Map<string, ProductDbRow>();
  for (const r of related) if (!relatedModels.has(r.model) && relatedModels.size < 4) relatedModels.set(r.model, r);
  const category = db.prepare('SELECT * FROM categories WHERE id = ?').get(p.category_id) as CategoryDbRow;
  return {
    id: p.id,
    name: nameOf(p, lang),
    sku: p.sku,
    price: moneyText(p.price_cents),
    sale_price: p.sale_cents === null ? '' : moneyText(p.sale_cents),
    discount_level: discountLevel(p),
    is_coming_soon: Boolean(p.coming_soon),
    rating: p.rating,
    images: JSON.parse(p.images) as Json,
    colors: siblings.map((s) => ({
      id: s.id,
      image: s.swatch,
      selected: s.id === p.id,
      name: lang === 'en' ? s.color_en : s.color_el,
    })),
    description: lang === 'en' ? p.description_en : p.description_el,
    related: { products: [...relatedModels.values()].map((r) => productSummary(r, lang)) },
    category: { id: category.id, name: nameOf(category, lang) },
  };
}

export function sizeOption(p: ProductDbRow, s: SizeDbRow, lang: Lang): JsonObject {
  return {
    id: s.id,
    sku: s.sku,
    size: s.label,
    qty: s.qty,
    name: `${nameOf(p, lang)}-${s.label}`,
    size_option_id: String(s.option_id),
    size_option_value: s.option_value,
  };
}

function productOptions(db: DB, p: ProductDbRow, lang: Lang): JsonObject {
  const sizes = sizesByProduct(db, [p.id]).get(p.id) ?? [];
  return {
    price: moneyText(p.price_cents),
    sale_price: p.sale_cents === null ? '' : moneyText(p.sale_cents),
    sizes: sizes.map((s) => sizeOption(p, s, lang)),
  };
}

/** `CartItemInfo` for a size's sku, or for the colour product's own sku. */
function cartItemInfo(db: DB, sku: string, lang: Lang): JsonObject {
  const size = db.prepare('SELECT * FROM sizes WHERE sku = ?').get(sku) as SizeDbRow | undefined;
  const product = size
    ? productById(db, size.product_id)
    : (db.prepare('SELECT * FROM products WHERE sku = ?').get(sku) as ProductDbRow | undefined);
  if (!product) throw productNotFound();
  return {
    name: nameOf(product, lang),
    color: lang === 'en' ? product.color_en : product.color_el,
    size: size ? size.label : '',
    image: (JSON.parse(product.images) as string[])[0] ?? '',
    price_raw: moneyText(product.price_cents),
    sale_price_raw: product.sale_cents === null ? '' : moneyText(product.sale_cents),
  };
}

export function registerCatalogRoutes(routes: ApiRoutes): void {
  routes.get('/categories', 'Magento_Catalog::categories', ({ db, lang }) => categoryTree(db, lang));

  routes.post('/zqCategory/products', CATALOG_RESOURCE, ({ db, lang, body }) => [categoryPage(db, lang, body)]);

  routes.get('/zqProducts/product/options/:id', CATALOG_RESOURCE, ({ db, lang, params }) => [
    productOptions(db, productFromRoute(db, params.id), lang),
  ]);

  // "$" stands for "/" so that a sku holding "/" travels as one path segment.
  routes.get('/zqProducts/product/cart/:sku', CATALOG_RESOURCE, ({ db, lang, params }) =>
    cartItemInfo(db, params.sku.replace(/\$/g, '/'), lang),
  );

  routes.get('/zqProducts/product/:id', CATALOG_RESOURCE, ({ db, lang, params }) => [
    productDetail(db, productFromRoute(db, params.id), lang),
  ]);
}

export { BRANDS_CATEGORY_ID };
