/*
 * Answers the shop's catalogue requests: the category tree, a filtered and sorted product page,
 * the brand index, name search, and one product's detail, size options or cart info.
 * registerCatalogRoutes binds each path to a builder that reads rows through the store and shapes
 * them into JSON in the request's language. No state is kept between requests. The tree and the
 * search share one routine for product counts, while the product page works out the filter values
 * of its products once and uses them both to select and to count.
 */
import type { ApiRoutes, Lang } from '../api.ts';
import type { DB } from '../store/db.ts';
import {
  activeCategories,
  activeChildren,
  allCategories,
  allProducts,
  categoryById,
  productById,
  productBySku,
  productPlacements,
  productsFiledIn,
  productsOfModel,
  relatedProducts,
  sizeBySku,
  sizesByProduct,
  sizesOf,
  subtreeIds,
} from '../store/catalog.ts';
import type { CategoryDbRow, ProductDbRow, SizeDbRow } from '../store/rows.ts';
import { categoryNotFound, invalidValue, productNotFound, wrongType } from '../errors.ts';
import type { Json, JsonObject } from '../input.ts';
import { isObject, objectOf, optionalInt, optionalText, requiredInt } from '../input.ts';
import {
  colorOf,
  discountLevel,
  finalPriceCents,
  firstImage,
  moneyText,
  nameOf,
  productSummary,
  salePriceText,
} from '../records.ts';
import { BRANDS_CATEGORY_ID, ROOT_CATEGORY_ID } from '../seed/catalog.ts';

const CATALOG_RESOURCE = 'Magento_Catalog::products';

// ---- categories ----------------------------------------------------------------

function categoryTree(db: DB, lang: Lang): JsonObject {
  const rows = activeCategories(db);
  const counts = productCountsBySubtree(db, rows);
  // Recurses through map(build) and filters the whole row list again for each node. An active
  // category whose parent is not in rows is never reached, so it is left out of the tree.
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

/**
 * Adds each product to its category, its brand and the categories above them. A product in
 * category 12 with brand 30, both under 5, adds 1 to each of 12, 30 and 5.
 */
function productCountsBySubtree(db: DB, rows: CategoryDbRow[]): Map<number, number> {
  const products = productPlacements(db);
  const parent = new Map(rows.map((r) => [r.id, r.parent_id]));
  const counts = new Map<number, number>();
  for (const p of products) {
    // The set keeps a product from counting twice in an ancestor that its category and brand paths
    // share.
    const seen = new Set<number>();
    for (const start of [p.category_id, p.brand_id]) {
      // The walk ends at id 0 or at an id without an active row, where parent.get gives undefined.
      // A product in an inactive category therefore adds nothing to the categories above it by
      // that path.
      for (let id: number | undefined = start; id; id = parent.get(id)) seen.add(id);
    }
    for (const id of seen) counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  return counts;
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

/**
 * Gathers what is the same for all products of one page, so that filterValues needs no store
 * access per product.
 */
function filterContext(db: DB, categoryId: number, lang: Lang): FilterContext {
  const rows = allCategories(db);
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
  // Ids become text because the request's choices are text and matches compares the two with
  // includes. A product can carry two "cat" values when its category and its brand lie under
  // different children.
  return {
    cat: cats,
    color: [{ value: String(p.color_option), name: colorOf(p, lang), position: p.color_option }],
    size: sizes.map((s) => ({ value: String(s.option_value), name: s.label, position: s.option_value })),
    manufacturer: [asValue(brand)],
  };
}

/**
 * The keys double as the list of known filters and fix the order in which groups are built. A key
 * added here needs an entry in filterValues too, or matches would meet undefined.
 */
const GROUP_NAMES: Record<string, { el: string; en: string }> = {
  cat: { el: 'Κατηγορία', en: 'Category' },
  color: { el: 'Χρώμα', en: 'Colour' },
  size: { el: 'Μέγεθος', en: 'Size' },
  manufacturer: { el: 'Μάρκα', en: 'Brand' },
};

/**
 * Maps each filter key to its wanted values and drops blanks: the text "12, 15,," becomes 12 and
 * 15. A key with no value left is not stored, so it does not restrict the list.
 */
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
  // A page number of 0 would give a negative start below, and a page size of 0 an empty window, so
  // both are refused here.
  if (pageSize < 1 || pageSize > 300) throw invalidValue('page_size', pageSize);
  if (pageNumber < 1) throw invalidValue('page_number', pageNumber);
  const sort = optionalText(data.sort) ?? 'discount_level';
  if (!SORTS.has(sort)) throw invalidValue('sort', sort);
  const direction = (optionalText(data.sort_direction) ?? 'asc').toLowerCase();
  if (direction !== 'asc' && direction !== 'desc') throw invalidValue('sort_direction', data.sort_direction);
  const selection = parseSelection(data.filters);

  const category = categoryById(db, categoryId);
  // An unknown id, an inactive category and one outside the root's subtree all get the same
  // not-found answer.
  if (!category?.is_active || subtreeIds(db, ROOT_CATEGORY_ID).indexOf(categoryId) < 0) throw categoryNotFound();

  const all = productsFiledIn(db, subtreeIds(db, categoryId));
  // This local map hides the imported sizesOf function inside categoryPage.
  const sizesOf = sizesByProduct(db, all.map((p) => p.id));
  const context = filterContext(db, categoryId, lang);
  const values = new Map(all.map((p) => [p.id, filterValues(context, p, sizesOf.get(p.id) ?? [])]));
  const keys = Object.keys(GROUP_NAMES);
  // Unknown filter keys are ignored rather than refused; filterValues has no list for them to
  // test.
  const activeKeys = [...selection.keys()].filter((k) => keys.includes(k));
  // Values of one key are alternatives, but different keys must all hold: colours 5 and 7 with
  // size 40 keep a product in either colour that has size 40. The except key is left out of the
  // test, which the filter counts rely on.
  const matches = (p: ProductDbRow, except?: string) =>
    activeKeys.every((key) => key === except || values.get(p.id)![key].some((v) => selection.get(key)!.includes(v.value)));

  const found = all.filter((p) => matches(p));
  const sign = direction === 'asc' ? 1 : -1;
  // filter made a new array, so sorting in place leaves all untouched. The direction applies to
  // the main key only, not to the tie-break.
  found.sort((a, b) => {
    const diff = sort === 'price' ? finalPriceCents(a) - finalPriceCents(b) : discountLevel(a) - discountLevel(b);
    // Equal keys: newest first, so the "newest" order shows recent products at the top.
    return diff !== 0 ? sign * diff : b.id - a.id;
  });
  // Page 3 with 10 per page starts at index 20. With 25 found it holds 5 products, and last_page
  // is true because 20 + 10 >= 25. A page past the end is empty and also marked last.
  const start = (pageNumber - 1) * pageSize;
  const pageProducts = found.slice(start, start + pageSize);

  const filterMap: JsonObject = {};
  for (const key of keys) {
    const chosen = selection.get(key) ?? [];
    const counts = new Map<string, { v: FilterValue; n: number }>();
    for (const p of all) {
      // A group's own choice is left out of its counts, so they show what another value would
      // give. With colour 5 chosen, the colour counts ignore that choice, while the size counts
      // cover colour 5 only.
      const hit = matches(p, key);
      for (const v of values.get(p.id)![key]) {
        const entry = counts.get(v.value) ?? { v, n: 0 };
        if (hit) entry.n++;
        counts.set(v.value, entry);
      }
    }
    // A value without hits stays only if it is chosen, so that the shopper can still take it off.
    // The loop above made its entry with n at 0.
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

// ---- brands and search ------------------------------------------------------------

/**
 * The brands (the children of the brands category) grouped by their first character. Groups and
 * brands follow the shop's order of the brands, not their names.
 */
function brandIndex(db: DB, lang: Lang): JsonObject {
  const groups: JsonObject = {};
  for (const b of activeChildren(db, BRANDS_CATEGORY_ID)) {
    const name = nameOf(b, lang);
    // Names that differ only in the case of the first letter share a group, but accents stay: Ά
    // and Α are separate keys.
    const key = name.charAt(0).toUpperCase();
    const list = (groups[key] ??= []) as JsonObject[];
    list.push({ id: b.id, name });
  }
  return groups;
}

/**
 * Whether the name holds the term, letter case ignored and accents counted: some run of the
 * name's own characters has the term's lower-case form.
 */
function nameHolds(name: string, term: string): boolean {
  // Lower-casing the whole name would miss a Greek final sigma: ΜΠΛΟΥΣΑ gives μπλουσα, while the
  // term ΜΠΛΟΥΣ gives μπλους. Lower-casing the run ΜΠΛΟΥΣ by itself gives the same ending as the
  // term, so it matches.
  const target = term.toLowerCase();
  const chars = [...name];
  for (let start = 0; start < chars.length; start++) {
    let piece = '';
    for (let end = start; end < chars.length; end++) {
      piece = chars.slice(start, end + 1).join('').toLowerCase();
      if (piece === target) return true;
      // Longer runs from this start cannot equal the target any more. An empty term stops here for
      // each start and so matches nothing.
      if (piece.length >= target.length) break;
    }
  }
  return false;
}

function searchResults(db: DB, lang: Lang, term: string): JsonObject {
  const rows = activeCategories(db);
  const counts = productCountsBySubtree(db, rows);
  const inShop = new Set(subtreeIds(db, ROOT_CATEGORY_ID));
  const categories = rows
    .filter((c) => c.id !== ROOT_CATEGORY_ID && inShop.has(c.id) && nameHolds(nameOf(c, lang), term))
    .map((c) => ({ id: c.id, name: nameOf(c, lang), count: counts.get(c.id) ?? 0 }));
  const products = allProducts(db)
    .filter((p) => nameHolds(nameOf(p, lang), term))
    .map((p) => {
      const { id, name, sku, image, price, sale_price } = productSummary(p, lang);
      return { id, name, sku, image, price, sale_price };
    });
  return { category_results: categories, product_results: products };
}

// ---- one product ---------------------------------------------------------------

function productFromRoute(db: DB, id: string): ProductDbRow {
  // Up to 15 digits stay below 2^53, so Number is exact. A text such as "12a" ends in the same
  // not-found error as an unknown id.
  const product = /^\d{1,15}$/.test(id) ? productById(db, Number(id)) : undefined;
  if (!product) throw productNotFound();
  return product;
}

function productDetail(db: DB, p: ProductDbRow, lang: Lang): JsonObject {
  const siblings = productsOfModel(db, p.model);
  const related = relatedProducts(db, p.category_id, p.model);
  // One colour per related model, at most four.
  const relatedModels = new Map<string, ProductDbRow>();
  // The first row met for a model stands for it: rows of models A, A and B give A's first row and
  // B.
  for (const r of related) if (!relatedModels.has(r.model) && relatedModels.size < 4) relatedModels.set(r.model, r);
  const category = categoryById(db, p.category_id)!;
  return {
    id: p.id,
    name: nameOf(p, lang),
    sku: p.sku,
    price: moneyText(p.price_cents),
    sale_price: salePriceText(p),
    discount_level: discountLevel(p),
    is_coming_soon: Boolean(p.coming_soon),
    rating: p.rating,
    images: JSON.parse(p.images) as Json,
    colors: siblings.map((s) => ({
      id: s.id,
      image: s.swatch,
      selected: s.id === p.id,
      name: colorOf(s, lang),
    })),
    description: lang === 'en' ? p.description_en : p.description_el,
    related: { products: [...relatedModels.values()].map((r) => productSummary(r, lang)) },
    category: { id: category.id, name: nameOf(category, lang) },
  };
}

function sizeOption(p: ProductDbRow, s: SizeDbRow, lang: Lang): JsonObject {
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
  return {
    price: moneyText(p.price_cents),
    sale_price: salePriceText(p),
    sizes: sizesOf(db, p.id).map((s) => sizeOption(p, s, lang)),
  };
}

/** `CartItemInfo` for a size's sku, or for the colour product's own sku. */
function cartItemInfo(db: DB, sku: string, lang: Lang): JsonObject {
  // A size's sku is tried first and leads to its colour product, which supplies the name, colour,
  // image and prices. Only when no size matches is the sku tried as a product's own.
  const size = sizeBySku(db, sku);
  const product = size ? productById(db, size.product_id) : productBySku(db, sku);
  if (!product) throw productNotFound();
  return {
    name: nameOf(product, lang),
    color: colorOf(product, lang),
    size: size ? size.label : '',
    image: firstImage(product),
    price_raw: moneyText(product.price_cents),
    sale_price_raw: salePriceText(product),
  };
}

export function registerCatalogRoutes(routes: ApiRoutes): void {
  // The category tree and the cart info go out as bare objects, while the other handlers wrap
  // their result in a one-element array. Clients see the difference, so keep each route's shape.
  routes.get('/categories', 'Magento_Catalog::categories', ({ db, lang }) => categoryTree(db, lang));

  routes.post('/zqCategory/products', CATALOG_RESOURCE, ({ db, lang, body }) => [categoryPage(db, lang, body)]);

  routes.get('/zq-brands', 'Magento_Catalog::categories', ({ db, lang }) => [brandIndex(db, lang)]);

  // The term is one path segment, decoded once: "/", "?", "#" and "%" arrive escaped inside it.
  routes.get('/zq-search/:term', CATALOG_RESOURCE, ({ db, lang, params }) => [searchResults(db, lang, params.term)]);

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
