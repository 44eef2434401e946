/*
 * Turns database rows into the values that answers carry: amounts from cents, texts in the
 * caller's language, and whole product summaries. Amounts stay in cents until the last step, where
 * they become either a number or a two-decimal text. A null `sale_cents` means no sale throughout,
 * while 0 counts as a sale price.
 */
import type { Lang } from './api.ts';
import type { DB } from './store/db.ts';
import { productById } from './store/catalog.ts';
import type { ProductDbRow } from './store/rows.ts';
import type { JsonObject } from './input.ts';

// Pieces of answers that several routes share.

export const money = (cents: number): number => Math.round(cents) / 100;
/**
 * Keeps trailing zeros, unlike `money`: 1990 cents gives `19.90` here and the number 19.9 there.
 */
export const moneyText = (cents: number): string => (Math.round(cents) / 100).toFixed(2);

export const nameOf = (row: { name_el: string; name_en: string }, lang: Lang) => (lang === 'en' ? row.name_en : row.name_el);
export const colorOf = (p: Pick<ProductDbRow, 'color_el' | 'color_en'>, lang: Lang) => (lang === 'en' ? p.color_en : p.color_el);

export const finalPriceCents = (p: Pick<ProductDbRow, 'price_cents' | 'sale_cents'>) => p.sale_cents ?? p.price_cents;

/**
 * A whole percentage off the full price: 2999 cents on sale at 1999 gives 1000 / 2999, about 33.3,
 * so 33.
 */
export const discountLevel = (p: Pick<ProductDbRow, 'price_cents' | 'sale_cents'>) =>
  p.sale_cents === null ? 0 : Math.round(((p.price_cents - p.sale_cents) / p.price_cents) * 100);

export const salePriceText = (p: Pick<ProductDbRow, 'sale_cents'>) => (p.sale_cents === null ? '' : moneyText(p.sale_cents));

export const firstImage = (p: Pick<ProductDbRow, 'images'>) => (JSON.parse(p.images) as string[])[0] ?? '';

/** `ProductSummary`: a product in a list. */
export function productSummary(p: ProductDbRow, lang: Lang): JsonObject {
  return {
    id: p.id,
    name: nameOf(p, lang),
    sku: p.sku,
    image: firstImage(p),
    price: moneyText(p.price_cents),
    sale_price: salePriceText(p),
    discount_level: discountLevel(p),
    coming_soon: Boolean(p.coming_soon),
    rating: p.rating,
  };
}

/** Summaries of the products that exist among the ids, in the ids' order. */
export function summariesByIds(db: DB, ids: number[], lang: Lang): JsonObject[] {
  // An unknown id adds nothing, so the result can be shorter than `ids`; an id listed twice
  // appears twice.
  return ids.flatMap((id) => {
    const p = productById(db, id);
    return p ? [productSummary(p, lang)] : [];
  });
}
