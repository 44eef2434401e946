import { Observable, map } from 'rxjs';
import { CatalogResult, FilterGroup, FilterMap, FilterSelection } from '../../models/catalog';
import { isObject } from '../../models/json';
import { CatalogService } from '../../services/catalog.service';
import { RequestFeedback } from '../../services/request-feedback';

/** One row of the filters overview. */
export interface FilterEntry {
  /** The filter key. */
  name: string;
  details: FilterGroup;
}

/** What both filter modals close with. */
export interface FilterModalResult {
  category: string;
  filters: FilterSelection;
  /** Passed through unchanged. */
  sorting: string;
  page: CatalogResult | null;
}

export function isFilterModalResult(value: unknown): value is FilterModalResult {
  return isObject(value) && typeof value['category'] === 'string' && isObject(value['filters']) && typeof value['sorting'] === 'string';
}

export function listOf<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : [];
}

/** The filter map of an answer; none counts as an empty map. */
export function filterMapOf(page: CatalogResult | null | undefined): FilterMap {
  const first = Array.isArray(page?.filters) ? page.filters[0] : undefined;
  return isObject(first) ? first : {};
}

/** The group under a key of the answer's filter map, if it still offers one. */
export function groupOf(page: CatalogResult | null | undefined, key: string): FilterGroup | null {
  const map = filterMapOf(page);
  const group = Object.hasOwn(map, key) && Array.isArray(map[key]) ? map[key][0] : undefined;
  return isObject(group) ? group : null;
}

/** The first result of a list answer, or null when there is none. */
export function firstResult(answer: unknown): CatalogResult | null {
  const first = Array.isArray(answer) ? answer[0] : undefined;
  return isObject(first) ? (first as unknown as CatalogResult) : null;
}

/**
 * Page 1 of the category under the selection, behind the blocking indicator. An answer without
 * a first element fails like a failed request: the modal keeps what it shows.
 */
export function filteredPage(
  catalog: CatalogService,
  feedback: RequestFeedback,
  category: string,
  filters: FilterSelection,
  sorting?: string,
): Observable<CatalogResult> {
  return catalog.getCategory(category, filters, sorting, 1).pipe(
    map((answer) => {
      const result = firstResult(answer);
      if (!result) throw new Error('No catalog result');
      return result;
    }),
    feedback.withIndicator(),
  );
}
