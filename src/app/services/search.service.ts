import { Injectable, inject } from '@angular/core';
import { Observable, of } from 'rxjs';
import { FilterSelection } from '../models/catalog';
import { SearchResults } from '../models/search';
import { ApiService } from './api.service';
import { isRefusedRoute, pathSegment } from './path-segment';

/** The search's calls to the shop. */
@Injectable({ providedIn: 'root' })
export class SearchService {
  private readonly api = inject(ApiService);

  /**
   * Categories and products matching the term, sent as one path segment. A term that cannot be
   * one ("." or "..", which would call another route) matches nothing and is not sent.
   */
  searchAll(term: string): Observable<SearchResults[]> {
    const route = `zq-search/${pathSegment(term)}`;
    if (isRefusedRoute(route)) return of([{ category_results: [], product_results: [] }]);
    return this.api.get<SearchResults[]>(route);
  }

  searchProducts(query: string, pageNumber = 1, pageSize = 10, sort = 'position', filters: FilterSelection = {}): Observable<unknown> {
    return this.api.post('zq-search/index', {
      data: { query, page_number: pageNumber, page_size: pageSize, sort, filters },
    });
  }
}
