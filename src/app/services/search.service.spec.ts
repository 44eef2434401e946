/*
 * Checks how SearchService turns terms and filters into requests, using the HTTP testing backend.
 * The term of `searchAll` travels inside the address, so its cases are about encoding and about
 * terms that must not be sent. `searchProducts` carries its input in the body, where the defaults
 * matter.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { provideRestTesting } from '../../testing/rest-testing';
import { SearchService } from './search.service';

const REST = `${environment.baseUrl}/rest/V1`;
const APP_AUTH = `Bearer ${environment.integrationToken}`;

describe('SearchService', () => {
  let search: SearchService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideRestTesting() });
    http = TestBed.inject(HttpTestingController);
    search = TestBed.inject(SearchService);
  });

  afterEach(() => http.verify());

  // Each Greek letter is two bytes in UTF-8, so the five letters of the first term become ten
  // escapes. In the second term an unescaped "/" would add a segment, and "?" or "#" would end the
  // path early.
  it.each([
    ['a plain term', 'κολάν', 'zq-search/%CE%BA%CE%BF%CE%BB%CE%AC%CE%BD'],
    ['blanks, "/", "?", "#" and "%" stay in the one segment', 'a b/c?d#e%f', 'zq-search/a%20b%2Fc%3Fd%23e%25f'],
    ['three dots are a term like any other', '...', 'zq-search/...'],
  ])('searchAll sends %s with the app token', async (_case, term, route) => {
    const answer = firstValueFrom(search.searchAll(term));
    const req = http.expectOne(`${REST}/${route}`);
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.get('Authorization')).toBe(APP_AUTH);
    req.flush([{ category_results: [{ id: 3, name: 'x', count: 1 }], product_results: [] }]);
    expect((await answer)[0].category_results).toHaveLength(1);
  });

  // Dot segments are resolved away in a URL, so these two terms would change the route instead of
  // being searched for.
  it.each(['.', '..'])('searchAll answers "%s" with nothing found, without a request', async (term) => {
    expect(await firstValueFrom(search.searchAll(term))).toEqual([{ category_results: [], product_results: [] }]);
    // The predicate accepts every request, so this fails whatever address was called.
    http.expectNone(() => true);
  });

  it('searchProducts posts the query with its defaults, or with what it is given', () => {
    search.searchProducts('κολάν').subscribe();
    search.searchProducts('tee', 3, 20, 'price', { color: '49' }).subscribe();
    // Both calls share one address, where expectOne would fail on finding two; match returns them
    // in the order they were sent.
    const [first, second] = http.match(`${REST}/zq-search/index`);
    expect([first.request.method, first.request.headers.get('Authorization')]).toEqual(['POST', APP_AUTH]);
    expect(first.request.body).toEqual({ data: { query: 'κολάν', page_number: 1, page_size: 10, sort: 'position', filters: {} } });
    expect(second.request.body).toEqual({ data: { query: 'tee', page_number: 3, page_size: 20, sort: 'price', filters: { color: '49' } } });
    first.flush([]);
    second.flush([]);
  });
});
