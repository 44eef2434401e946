/**
 * Marks a route built from an unusable outside value. `ApiService` refuses such a route
 * without sending it; NUL never survives percent-encoding, so no real value produces it.
 */
export const INVALID_SEGMENT = '\u0000invalid-segment\u0000';

/**
 * An outside value (id, sku, search term) as exactly one percent-encoded path segment.
 * Empty, "." and ".." would change which route is called, so they are refused.
 */
export function pathSegment(value: string | number | null | undefined): string {
  const text = value == null ? '' : String(value);
  if (text === '' || text === '.' || text === '..') return INVALID_SEGMENT;
  return encodeURIComponent(text);
}

export function isRefusedRoute(route: string): boolean {
  return route.includes(INVALID_SEGMENT);
}
