/*
 * Checks how router commands become path text, how a URL is cut down to its path, and where a
 * shopper who lacks a checkout status is sent. Each test is a table of inputs with their expected
 * results. The category cases go furthest: their commands pass through a real router and the
 * catalog's matcher, so writing a URL and reading it back are tested against each other.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { CategoryRefinements, PathCommands, missingStepPath, pathOf, pathText, pathTo } from './app-paths';
import { catalogMatcher } from './pages/tabs/catalog-matcher';

describe('pathText', () => {
  // Each value is encoded by itself before the join, so "AB/12" adds one segment. One unusable
  // value makes the whole result null, even beside a good id, as in the last row.
  it.each<[string, PathCommands, string | null]>([
    ['a product', pathTo.product('12'), '/app/product/12'],
    ['an id sent as a number', pathTo.product(7), '/app/product/7'],
    ['an id holding a slash stays one segment', pathTo.product('AB/12'), '/app/product/AB%2F12'],
    ['a text id', pathTo.category('α β'), '/app/category/%CE%B1%20%CE%B2'],
    ['an empty id', pathTo.product(''), null],
    ['"." would stay on the parent', pathTo.category('.'), null],
    ['".." would climb out', pathTo.product('..'), null],
    ['a failure code that looks like a path', pathTo.checkoutFailure('../../home'), '/app/cart/checkout/failure/..%2F..%2Fhome'],
    ['an order of the account', pathTo.order('000123'), '/app/account/orders/single-order/000123'],
    ['the reviews of a product', pathTo.reviews(31), '/app/product/reviews/31'],
    ['a category with both refinements', pathTo.category(3, { sorting: 's', filters: 'f' }), '/app/category/3/filters/f/sorting/s'],
    ['an unusable refinement', pathTo.category(3, { sorting: '..' }), null],
  ])('%s', (_case, commands, text) => {
    expect(pathText(commands)).toBe(text);
  });
});

describe('pathTo.category', () => {
  /** The URL the router makes of the commands, read back by the catalog route. */
  function openedWith(commands: PathCommands): Record<string, string> | null {
    // The route table can stay empty because the router only builds and parses URLs here; nothing
    // navigates.
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
    const router = TestBed.inject(Router);
    const url = router.parseUrl(router.serializeUrl(router.createUrlTree(commands)));
    // below "app"
    const match = catalogMatcher(url.root.children['primary'].segments.slice(1));
    return match && Object.fromEntries(Object.entries(match.posParams ?? {}).map(([k, v]) => [k, v.path]));
  }

  // The slash inside this JSON would split the value into two segments if it reached the URL
  // unencoded.
  const filters = JSON.stringify({ color: ['red/blue'], size: 'M=L' });
  it.each<[CategoryRefinements, Record<string, string>]>([
    [{}, { id: '12' }],
    [{ sorting: 'priceASC' }, { id: '12', sorting: 'priceASC' }],
    [{ filters }, { id: '12', filters }],
    [{ filters, sorting: 'discount' }, { id: '12', filters, sorting: 'discount' }],
  ])('with %j opens the catalog with what it was given', (refinements, params) => {
    expect(openedWith(pathTo.category('12', refinements))).toEqual(params);
  });
});

describe('pathOf', () => {
  it.each([
    ['/app/cart/checkout/success?x=1', '/app/cart/checkout/success'],
    ['/app/product/7#reviews', '/app/product/7'],
    ['/app/home', '/app/home'],
    [undefined, ''],
    [null, ''],
  ])('%s has the path %s', (url, path) => {
    expect(pathOf(url)).toBe(path);
  });
});

describe('missingStepPath', () => {
  // The state is compared with `===`, which NaN never satisfies, so it falls back to the first
  // step just as 5 does.
  it.each([
    [1, '/app/cart/checkout'],
    [2, '/app/cart/checkout/courier'],
    [3, '/app/cart/checkout/payment'],
    [4, '/app/cart/checkout/summary'],
    // no step gives these: the checkout starts again
    [5, '/app/cart/checkout'],
    [Number.NaN, '/app/cart/checkout'],
  ])('a shopper lacking status %d goes to %s', (state, path) => {
    expect(missingStepPath(state)).toBe(path);
  });
});
