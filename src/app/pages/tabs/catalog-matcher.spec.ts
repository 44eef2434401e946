/*
 * Feeds paths to the catalog matcher as URL segments and compares the parameters it finds, with no
 * router involved. Each row pairs a path with its expected parameters, or with null where the
 * matcher must decline.
 */
import { UrlSegment } from '@angular/router';
import { catalogMatcher } from './catalog-matcher';

function match(path: string): Record<string, string> | null {
  const segments = path.split('/').map((p) => new UrlSegment(p, {}));
  const result = catalogMatcher(segments);
  if (!result) return null;
  // Checked for each match: segments left unconsumed would have to be matched by child routes.
  expect(result.consumed).toEqual(segments);
  return Object.fromEntries(Object.entries(result.posParams ?? {}).map(([k, v]) => [k, v.path]));
}

describe('catalogMatcher', () => {
  // In "category/12/filters/f/sorting/s/filters/g" the pairs at index 2 and 4 are stored; at index
  // 6 `filters` is already taken, so the loop stops and g is dropped. In "category/12/sorting" the
  // name has no value after it, so only the id remains.
  const cases: [path: string, params: Record<string, string> | null][] = [
    ['category/12', { id: '12' }],
    ['category/12/sorting/priceASC', { id: '12', sorting: 'priceASC' }],
    ['category/12/sorting/priceASC/filters/color=red', { id: '12', sorting: 'priceASC', filters: 'color=red' }],
    ['category/12/filters/color=red', { id: '12', filters: 'color=red' }],
    ['category/12/filters/color=red/sorting/discount', { id: '12', filters: 'color=red', sorting: 'discount' }],
    // further segments keep what matched so far
    ['category/12/extra', { id: '12' }],
    ['category/12/sorting', { id: '12' }],
    ['category/12/sorting/priceASC/extra/more', { id: '12', sorting: 'priceASC' }],
    ['category/12/filters/f/sorting', { id: '12', filters: 'f' }],
    ['category/12/sorting/s/filters/f/extra', { id: '12', sorting: 's', filters: 'f' }],
    ['category/12/filters/f/sorting/s/filters/g', { id: '12', filters: 'f', sorting: 's' }],
    ['category/12/sorting/s/sorting/t', { id: '12', sorting: 's' }],
    // not a catalog path: the redirect and other rows handle these
    ['category', null],
    ['product/12', null],
    ['brands', null],
  ];

  it.each(cases)('%s', (path, params) => {
    expect(match(path)).toEqual(params);
  });
});
