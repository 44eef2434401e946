/** Amounts arrive as numbers or numeric text. */
export type Amount = number | string | null | undefined;

/** The amount as a number; missing or non-numeric values count as 0. */
export function toAmount(value: Amount): number {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Whole cents, a half rounding up. The decimal point is moved in the number's own
 * text, since 100 * 4.35 falls just short of 435 in binary arithmetic.
 */
export function toCents(value: Amount): number {
  const n = toAmount(value);
  const text = String(n);
  const shifted = text.includes('e') ? n * 100 : Number(`${text}e2`);
  return Math.round(shifted);
}

/** Whole cents as decimal text without a fraction: 4.35 gives "435". */
export function centsText(value: Amount): string {
  return String(toCents(value));
}

/** Exactly two decimals, a point as separator, no grouping: 44.8 gives "44.80". */
export function twoDecimals(value: Amount): string {
  const cents = toCents(value);
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** A price as the cart and the summary show it: "44.80 €". */
export function formatPrice(value: Amount): string {
  return `${twoDecimals(value)} €`;
}
