import { Brand, BrandIndex } from '../../models/catalog';
import { isObject } from '../../models/json';

export interface BrandGroup {
  key: string;
  brands: Brand[];
}

/** A whole number written without leading zeros ("7", "10"; not "07"). */
const WHOLE_NUMBER = /^(0|[1-9]\d*)$/;

function compareNumbers(a: string, b: string): number {
  return a.length - b.length || (a < b ? -1 : a > b ? 1 : 0);
}

/**
 * The groups in the order of the answer's members, except that whole-number keys come first in
 * rising order; the brands of each group in list order. A group that is no list shows empty.
 */
export function brandGroups(index: BrandIndex | null | undefined): BrandGroup[] {
  if (!isObject(index)) return [];
  const keys = Object.keys(index);
  const numbers = keys.filter((k) => WHOLE_NUMBER.test(k)).sort(compareNumbers);
  const others = keys.filter((k) => !WHOLE_NUMBER.test(k));
  return [...numbers, ...others].map((key) => {
    const brands = index[key];
    return { key, brands: Array.isArray(brands) ? brands.filter(isObject) as Brand[] : [] };
  });
}
