/*
 * Checks that an outside value becomes one encoded path segment or marks its whole route as
 * refused.
 */
import { isRefusedRoute, pathSegment } from './path-segment';

describe('pathSegment', () => {
  it.each([
    [55, '55'],
    ['AB/12', 'AB%2F12'],
    ['a b?c#d', 'a%20b%3Fc%23d'],
    ['ποδήλατο', '%CF%80%CE%BF%CE%B4%CE%AE%CE%BB%CE%B1%CF%84%CE%BF'],
    ['...', '...'],
  ])('%s becomes one segment %s', (value, expected) => {
    expect(pathSegment(value)).toBe(expected);
    expect(isRefusedRoute(`x/${pathSegment(value)}`)).toBe(false);
  });

  // null and undefined are turned into an empty text first, so they are refused instead of being
  // sent as words.
  it.each(['', '.', '..', null, undefined])('refuses %j', (value) => {
    expect(isRefusedRoute(`zqProducts/product/${pathSegment(value)}`)).toBe(true);
  });
});
