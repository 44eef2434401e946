import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { BrandIndex, CatalogResult, CategoryNode, FilterMap, FilterSelection, SortOption } from '../models/catalog';
import { isObject } from '../models/json';
import { ApiService } from './api.service';

/** The four sort rows; the one selected at start is "newproducts". */
function initialSortList(): SortOption[] {
  return [
    { name: 'sort-discount', value: 'discount', sort: 'discount_level', sort_direction: 'desc', selected: false },
    { name: 'sort-price-dsc', value: 'priceDSC', sort: 'price', sort_direction: 'desc', selected: false },
    { name: 'sort-price-asc', value: 'priceASC', sort: 'price', sort_direction: 'asc', selected: false },
    // No date field exists on the server: "newest" is the discount field ascending.
    { name: 'sort-new-products', value: 'newproducts', sort: 'discount_level', sort_direction: 'asc', selected: true },
  ];
}

/** The answer without the "cat" filter (the category itself is no filter to offer). */
function withoutCategoryFilter(answer: CatalogResult[]): CatalogResult[] {
  if (!Array.isArray(answer) || !isObject(answer[0])) return answer;
  const [first, ...rest] = answer;
  const filters = first.filters;
  if (!Array.isArray(filters) || !isObject(filters[0]) || !('cat' in filters[0])) return answer;
  const { cat: _cat, ...kept } = filters[0] as FilterMap;
  return [{ ...first, filters: [kept, ...filters.slice(1)] }, ...rest];
}

/** Category pages, the category tree, brands and the shared sort choice. */
@Injectable({ providedIn: 'root' })
export class CatalogService {
  private readonly api = inject(ApiService);

  /** Shared by every catalog page for the whole run. */
  readonly sortList: SortOption[] = initialSortList();

  getCategory(
    categoryId: number | string,
    filters: FilterSelection = {},
    sort?: string | null,
    page = 1,
    pageSize = 10,
  ): Observable<CatalogResult[]> {
    const active = this.getActiveSort(sort);
    const body = {
      data: {
        category_id: categoryId,
        page_size: pageSize,
        page_number: page,
        sort: active.sort,
        sort_direction: active.sort_direction,
        filters,
      },
    };
    return this.api
      .post<CatalogResult[]>('zqCategory/products', body)
      .pipe(map(withoutCategoryFilter));
  }

  getCategories(): Observable<CategoryNode> {
    return this.api.get<CategoryNode>('categories');
  }

  getBrands(): Observable<BrandIndex[]> {
    return this.api.get<BrandIndex[]>('zq-brands');
  }

  /** With a known value, marks that row selected for every page; an unknown value changes nothing. */
  getSortList(value?: string | null): SortOption[] {
    const row = this.findSort(value);
    if (row) this.sortList.forEach((r) => (r.selected = r === row));
    return this.sortList;
  }

  /** The row of that value; without a known value, the row marked selected. */
  getActiveSort(value?: string | null): SortOption {
    return (
      this.findSort(value) ??
      this.sortList.find((r) => r.selected) ??
      // Nothing marked (a page cleared every mark): fall back to the starting row.
      this.sortList[this.sortList.length - 1]
    );
  }

  private findSort(value: string | null | undefined): SortOption | undefined {
    return value ? this.sortList.find((r) => r.value === value) : undefined;
  }
}
