/*
 * Serves the token customer's cart: reading its lines, adding one, replacing them all and removing
 * one. A request's item is first parsed into an `ItemSpec`, then resolved to one size row, and its
 * quantity is checked against that size's stock before any line is written. Lines are kept per
 * size, so both ways of naming a size end in the same line. Creating or replacing the cart makes a
 * quote when there is none; the other routes answer 404 without one.
 */
import type { ApiRoutes, Lang } from '../api.ts';
import type { DB } from '../store/db.ts';
import { productById, productBySku, sizeBySku, sizesOf } from '../store/catalog.ts';
import type { QuoteLine } from '../store/quotes.ts';
import {
  activeQuoteId,
  clearQuoteItems,
  deleteQuoteItem,
  insertQuote,
  insertQuoteItem,
  quoteItem,
  quoteItemOfSize,
  quoteLineOf,
  quoteLines,
  setQuoteItemQty,
  touchQuote,
} from '../store/quotes.ts';
import type { ProductDbRow, SizeDbRow } from '../store/rows.ts';
import {
  cartItemMissing,
  chooseOptions,
  invalidValue,
  noActiveQuote,
  productNotFound,
  productUnavailable,
  qtyUnavailable,
  raise,
  required,
  wrongType,
} from '../errors.ts';
import type { Json, JsonObject } from '../input.ts';
import { has, isObject, listOf, objectOf, optionalInt, optionalObject, requiredText } from '../input.ts';
import { finalPriceCents, money, nameOf } from '../records.ts';

/** The customer's active quote, made when there is none (POST "carts/mine"). */
export function ensureQuote(db: DB, customerId: number): number {
  return activeQuoteId(db, customerId) ?? insertQuote(db, customerId);
}

const requireQuote = (db: DB, customerId: number) => activeQuoteId(db, customerId) ?? raise(noActiveQuote(customerId));

/** A cart line as Magento reports a configurable product's line: the sku is the chosen size's own. */
function cartLine({ item, size, product }: QuoteLine, lang: Lang): JsonObject {
  // The price is worked out from the product row on each read, the sale price first, and not taken
  // from the cart line. `quote_id` and `option_id` go out as text, while `item_id` stays a number.
  return {
    item_id: item.id,
    sku: size.sku,
    qty: item.qty,
    name: nameOf(product, lang),
    price: money(finalPriceCents(product)),
    product_type: 'configurable',
    quote_id: String(item.quote_id),
    product_option: {
      extension_attributes: {
        configurable_item_options: [{ option_id: String(size.option_id), option_value: size.option_value }],
      },
    },
  };
}

export interface ItemSpec {
  sku: string;
  options: { optionId: number; optionValue: number }[];
}

function parseItemSpec(item: JsonObject): ItemSpec {
  const sku = requiredText(item.sku, 'sku').trim();
  const productOption = optionalObject(item.product_option);
  const extension = optionalObject(productOption?.extension_attributes);
  const list = extension?.configurable_item_options;
  const options =
    list === undefined || list === null
      ? []
      : listOf(list).map((entry: Json) => {
          if (!isObject(entry)) throw wrongType(entry, 'object');
          const optionId = optionalInt(entry.option_id);
          const optionValue = optionalInt(entry.option_value);
          if (optionId === undefined) throw required('option_id');
          if (optionValue === undefined) throw required('option_value');
          return { optionId, optionValue };
        });
  return { sku, options };
}

/** Finds the size a cart line means: a size's own sku, or the colour product's sku with its size option. */
function resolveSize(db: DB, spec: ItemSpec): { size: SizeDbRow; product: ProductDbRow } {
  const bySku = sizeBySku(db, spec.sku);
  if (bySku) {
    // Only an option with this size's own `option_id` and another value is a conflict. No options
    // at all, or options with other ids, leave the sku to decide.
    const conflicting = spec.options.some((o) => o.optionId === bySku.option_id && o.optionValue !== bySku.option_value);
    if (conflicting) throw chooseOptions();
    return { size: bySku, product: productById(db, bySku.product_id)! };
  }
  const product = productBySku(db, spec.sku) ?? raise(productNotFound());
  // Without options nothing matches, so a colour product's sku alone is refused instead of a size
  // being picked for the customer.
  const size = sizesOf(db, product.id).find((s) =>
    spec.options.some((o) => o.optionId === s.option_id && o.optionValue === s.option_value),
  );
  if (!size) throw chooseOptions();
  return { size, product };
}

function checkStock(size: SizeDbRow, qty: number): void {
  // A size with no stock gets its own message whatever the quantity; asking for exactly what is
  // left passes.
  if (size.qty <= 0) throw productUnavailable();
  if (qty > size.qty) throw qtyUnavailable();
}

function parseQty(value: unknown): number {
  if (value === undefined || value === null) throw required('qty');
  const qty = optionalInt(value);
  // `"2"` gives 2 and `0` is refused here as an invalid value, while `1.5` has already been
  // refused by `optionalInt` as the wrong type.
  if (qty === undefined || qty < 1) throw invalidValue('qty', value);
  return qty;
}

/** Adds to the active quote; the same size raises its line's qty, another size is a new line. */
export function addItem(db: DB, customerId: number, spec: ItemSpec, qty: number, lang: Lang): JsonObject {
  return db.transaction(() => {
    const quoteId = requireQuote(db, customerId);
    const { size } = resolveSize(db, spec);
    const line = quoteItemOfSize(db, quoteId, size.id);
    // Stock is checked against the line's new total, not just the added amount. With 2 in the
    // cart, 2 more and 3 in stock, the total of 4 is refused although 2 alone would fit.
    const total = (line?.qty ?? 0) + qty;
    checkStock(size, total);
    let itemId: number;
    if (line) {
      setQuoteItemQty(db, line.id, total);
      itemId = line.id;
    } else {
      itemId = insertQuoteItem(db, quoteId, size.id, qty);
    }
    touchQuote(db, quoteId);
    return cartLine(quoteLineOf(db, quoteItem(db, itemId)!), lang);
  })();
}

export function registerCartRoutes(routes: ApiRoutes): void {
  routes.post('/carts/mine', 'self', ({ db, customerId }) => ensureQuote(db, customerId));

  routes.put('/carts/mine', 'self', ({ db, body, customerId }) => {
    // The body's customer and ids are ignored: the lines go into the token customer's active quote.
    const quote = objectOf(objectOf(body, 'body').quote, 'quote');
    // Missing or null `items` leaves the cart as it is and makes no quote. An empty list goes on
    // and empties the cart.
    if (!has(quote, 'items') || quote.items === null) return [];
    // Parsing the whole list first means a malformed entry is refused before the database is
    // touched.
    const wanted = listOf(quote.items).map((entry) => {
      if (!isObject(entry)) throw wrongType(entry, 'object');
      return { spec: parseItemSpec(entry), qty: parseQty(entry.qty) };
    });
    db.transaction(() => {
      const quoteId = ensureQuote(db, customerId);
      const merged = new Map<number, { size: SizeDbRow; qty: number }>();
      for (const w of wanted) {
        const { size } = resolveSize(db, w.spec);
        // One size can be listed twice, for example by its own sku and by the product's sku with
        // an option. Adding the quantities up gives one line per size and lets the stock check see
        // the sum: 2 and 2 count as 4.
        const entry = merged.get(size.id) ?? { size, qty: 0 };
        entry.qty += w.qty;
        merged.set(size.id, entry);
      }
      // Must finish before the clearing below, so that a refusal for stock is thrown while the old
      // lines are still in place.
      for (const { size, qty } of merged.values()) checkStock(size, qty);
      // The quote ends up holding exactly the listed lines, so a repeated restart never doubles them.
      clearQuoteItems(db, quoteId);
      for (const { size, qty } of merged.values()) insertQuoteItem(db, quoteId, size.id, qty);
      touchQuote(db, quoteId);
    })();
    return [];
  });

  routes.get('/carts/mine/items', 'self', ({ db, lang, customerId }) =>
    quoteLines(db, requireQuote(db, customerId)).map((line) => cartLine(line, lang)),
  );

  routes.post('/carts/mine/items', 'self', ({ db, lang, body, customerId }) => {
    const item = objectOf(objectOf(body, 'body').cartItem, 'cartItem');
    const spec = parseItemSpec(item);
    return addItem(db, customerId, spec, parseQty(item.qty), lang);
  });

  routes.delete('/carts/mine/items/:itemId', 'self', ({ db, params, customerId }) => {
    // Stricter than `optionalInt`: no sign and no spaces. Fifteen digits at most also keep the
    // number exact.
    if (!/^\d{1,15}$/.test(params.itemId)) throw wrongType(params.itemId, 'int');
    const itemId = Number(params.itemId);
    const quoteId = requireQuote(db, customerId);
    if (!deleteQuoteItem(db, quoteId, itemId)) throw cartItemMissing(quoteId, itemId);
    return true;
  });
}
