/*
 * Checks the requests CatalogService and ProductService send and what they hand back to their
 * callers. The catalog half centres on one piece of shared state, the selected row of `sortList`,
 * which decides the sort fields of a category request when no known sort value is given. The rest
 * covers the clean-up of the answer's filters and the encoding of product ids in URLs. The HTTP
 * backend is mocked, and both halves get it from `configure`.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { CatalogResult } from '../models/catalog';
import { failureOf } from '../../testing/streams';
import { provideRestTesting } from '../../testing/rest-testing';
import { CatalogService } from './catalog.service';
import { ProductService } from './product.service';

const REST = `${environment.baseUrl}/rest/V1`;
const APP_AUTH = `Bearer ${environment.integrationToken}`;

/**
 * Has to run before a service is injected, because TestBed accepts no further configuration once
 * it has created its injector.
 */
function configure(): HttpTestingController {
  TestBed.configureTestingModule({
    providers: [
      ...provideRestTesting(),
    ],
  });
  return TestBed.inject(HttpTestingController);
}

/**
 * Leaves the `filters` key out altogether when no argument is given, so a missing filter list can
 * be tested apart from an empty one.
 */
function result(filters?: unknown): CatalogResult {
  return { catName: 'Παπούτσια', totalItems: 1, last_page: true, products: [], ...(filters === undefined ? {} : { filters }) } as CatalogResult;
}

describe('CatalogService', () => {
  let catalog: CatalogService;
  let http: HttpTestingController;

  // A fresh service for each test matters here: the selected sort row lives in the service, so a
  // selection made in one test would otherwise change what the next one sends.
  beforeEach(() => {
    http = configure();
    catalog = TestBed.inject(CatalogService);
  });

  afterEach(() => http.verify());

  // Collects all selected rows, so comparing it with a one-element list also proves that no second
  // row stayed selected.
  const selected = () => catalog.sortList.filter((r) => r.selected).map((r) => r.value);

  it('holds the four rows in order, "newproducts" selected at start', () => {
    expect(catalog.sortList.map((r) => [r.name, r.value, r.sort, r.sort_direction])).toEqual([
      ['sort-discount', 'discount', 'discount_level', 'desc'],
      ['sort-price-dsc', 'priceDSC', 'price', 'desc'],
      ['sort-price-asc', 'priceASC', 'price', 'asc'],
      ['sort-new-products', 'newproducts', 'discount_level', 'asc'],
    ]);
    expect(selected()).toEqual(['newproducts']);
    expect(catalog.getActiveSort().value).toBe('newproducts');
  });

  // Only `getSortList` with a known value moves the selection. No value, an empty one or an
  // unknown one leaves it alone, and `getActiveSort` does not move it even for a known value:
  // after 'priceASC', asking it for 'discount' still leaves 'priceASC' selected.
  it('keeps the sort state across calls and pages', () => {
    // Each step runs on the state the earlier ones left.
    const steps: [() => unknown, string][] = [
      [() => catalog.getSortList('priceASC'), 'priceASC'],
      [() => catalog.getSortList(), 'priceASC'],
      [() => catalog.getActiveSort('discount'), 'priceASC'],
      [() => catalog.getSortList('bogus'), 'priceASC'],
      [() => catalog.getActiveSort('bogus'), 'priceASC'],
      [() => catalog.getSortList(''), 'priceASC'],
      [() => catalog.getSortList('discount'), 'discount'],
    ];
    for (const [step, expected] of steps) {
      step();
      expect(selected()).toEqual([expected]);
      expect(catalog.getActiveSort().value).toBe(expected);
    }
    // The same shared rows reach every page.
    expect(TestBed.inject(CatalogService).getSortList()).toBe(catalog.sortList);
  });

  // A missing or unknown sort value falls back to the selected row, which at start is
  // 'newproducts', sent as discount_level ascending. In the last case the comma expression first
  // moves the selection to 'priceASC' and then asks without a value, so price ascending is sent.
  it.each([
    ['no sort value at start', () => catalog.getCategory(7), 'discount_level', 'asc'],
    ['an unknown sort value', () => catalog.getCategory(7, {}, 'bogus'), 'discount_level', 'asc'],
    ['"priceDSC"', () => catalog.getCategory(7, {}, 'priceDSC'), 'price', 'desc'],
    [
      'no value after the sorting popover last opened on "priceASC"',
      () => (catalog.getSortList('priceASC'), catalog.getCategory(7)),
      'price',
      'asc',
    ],
  ])('sends %s as the active row', (_n, call, sort, direction) => {
    call().subscribe();
    const req = http.expectOne(`${REST}/zqCategory/products`);
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('Authorization')).toBe(APP_AUTH);
    // Comparing the whole body also pins the defaults: page 1, ten products a page and an empty
    // filter map.
    expect(req.request.body).toEqual({
      data: { category_id: 7, page_size: 10, page_number: 1, sort, sort_direction: direction, filters: {} },
    });
    req.flush([result()]);
  });

  it('sends the filters, page and page size it is given', () => {
    // The page comes before the page size in the call, so 3 is the page and 20 the size. The id
    // stays text when it is given as text.
    catalog.getCategory('7', { color: '49,50' }, 'discount', 3, 20).subscribe();
    expect(http.expectOne(`${REST}/zqCategory/products`).request.body.data).toEqual({
      category_id: '7',
      page_size: 20,
      page_number: 3,
      sort: 'discount_level',
      sort_direction: 'desc',
      filters: { color: '49,50' },
    });
  });

  it('removes the "cat" filter and keeps the others', async () => {
    const group = (name: string) => [{ name, selected: [], subfilters: [] }];
    // The promise is created before the flush because `firstValueFrom` subscribes at once, and the
    // request must be on its way before it can be answered.
    const answer = firstValueFrom(catalog.getCategory(7));
    http.expectOne(`${REST}/zqCategory/products`).flush([result([{ cat: group('Κατηγορία'), color: group('Χρώμα') }])]);
    const [first] = await answer;
    expect(first.filters).toEqual([{ color: group('Χρώμα') }]);
    expect(first.catName).toBe('Παπούτσια');
  });

  // Each of these bodies lacks something the removal of "cat" would look into, down to a null
  // answer, and has to come through without an error.
  it.each([
    ['an empty list', []],
    ['no filters', [result()]],
    ['an empty filter list', [result([])]],
    ['a null filter map', [result([null])]],
    ['a filter map without "cat"', [result([{ size: [] }])]],
    ['null', null],
  ])('passes %s on unchanged', async (_n, body) => {
    const answer = firstValueFrom(catalog.getCategory(7));
    http.expectOne(`${REST}/zqCategory/products`).flush(body);
    expect(await answer).toEqual(body);
  });

  it('passes a failure on unchanged', async () => {
    const failed = failureOf(catalog.getCategory(7));
    http.expectOne(`${REST}/zqCategory/products`).flush({ message: 'No' }, { status: 404, statusText: 'Not Found' });
    expect((await failed).error).toEqual({ message: 'No' });
  });
});

describe('ProductService', () => {
  let http: HttpTestingController;

  beforeEach(() => (http = configure()));
  afterEach(() => http.verify());

  it.each<[string, string, (p: ProductService, id: string | number) => Observable<unknown>]>([
    ['getProduct', 'zqProducts/product/', (p, id) => p.getProduct(id)],
    ['getProductOptions', 'zqProducts/product/options/', (p, id) => p.getProductOptions(id)],
  ])('%s puts the id in as one path segment', (_n, route, call) => {
    // The slash and the space must be encoded, as 'AB/12 x' would otherwise split into two path
    // segments; it becomes AB%2F12%20x, while a plain number stays as it is.
    const products = TestBed.inject(ProductService);
    call(products, 'AB/12 x').subscribe();
    call(products, 55).subscribe();
    // Matches come back in the order they were sent, so the first is the odd id and the second the
    // plain one.
    const [odd, plain] = http.match((r) => r.url.startsWith(`${REST}/${route}`));
    expect(odd.request.url).toBe(`${REST}/${route}AB%2F12%20x`);
    expect(plain.request.url).toBe(`${REST}/${route}55`);
    expect(odd.request.headers.get('Authorization')).toBe(APP_AUTH);
  });
});
