import { FilterSelection, SortValue } from './catalog';
import { isObject } from './json';

const SORT_VALUES: readonly string[] = ['discount', 'priceDSC', 'priceASC', 'newproducts'] satisfies SortValue[];

export function isSortValue(value: unknown): value is SortValue {
  return typeof value === 'string' && SORT_VALUES.includes(value);
}

/**
 * Adds the value to the key's chosen values, or removes its first occurrence when it is there
 * already. A key left with no value goes. Changes the selection itself: every screen holding it
 * sees the change.
 */
export function setFilter(selection: FilterSelection, key: string, value: string | number): void {
  const stored = Object.hasOwn(selection, key) ? selection[key] : '';
  const values = stored ? stored.split(',') : [];
  const text = String(value);
  const at = values.indexOf(text);
  if (at >= 0) values.splice(at, 1);
  else values.push(text);
  if (values.length) selection[key] = values.join(',');
  else delete selection[key];
}

/** The selection as the catalog path carries it: compact JSON, "{}" when nothing is chosen. */
export function filtersSegment(selection: FilterSelection): string {
  return JSON.stringify(selection);
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function decoded(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

function isSelection(value: unknown): value is FilterSelection {
  return isObject(value) && Object.values(value).every((v) => typeof v === 'string');
}

/**
 * The selection a catalog path's `filters` segment carries, as the route gives it (decoded once).
 * The app's own paths hold the JSON text itself, so a value holding "%" stays as written; only a
 * segment that is no JSON is decoded once more, for links that encoded it twice. Anything else
 * is no selection.
 */
export function readFiltersSegment(segment: string | null | undefined): FilterSelection {
  if (segment == null) return {};
  let parsed = parseJson(segment);
  if (parsed === undefined) {
    const text = decoded(segment);
    parsed = text === undefined ? undefined : parseJson(text);
  }
  return isSelection(parsed) ? { ...parsed } : {};
}
