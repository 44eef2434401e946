/*
 * Checks how a filter selection is changed, written into a catalog path and read back, and which
 * sort values are accepted. The tables give exact results, including key order, because the JSON
 * text in the path depends on it.
 */
import { FilterSelection } from './catalog';
import { filtersSegment, isSortValue, readFiltersSegment, setFilter } from './filter-selection';

describe('setFilter', () => {
  // Each step runs on the selection the earlier ones left; the path form follows each.
  const steps: [key: string, value: string | number, path: string][] = [
    ['color', '49', '{"color":"49"}'],
    ['color', '50', '{"color":"49,50"}'],
    ['size', 170, '{"color":"49,50","size":"170"}'],
    ['color', '49', '{"color":"50","size":"170"}'],
    ['color', 50, '{"size":"170"}'],
    ['color', '51', '{"size":"170","color":"51"}'],
    ['size', '170', '{"color":"51"}'],
    ['color', '51', '{}'],
  ];

  // One selection runs through the steps, so their order matters. Taking "49" from "49,50" leaves
  // "50"; the number 50 then matches as text and empties the key, which is deleted. Adding "51"
  // later therefore puts `color` after `size`. Key and value are compared as well so that a
  // failure names its step.
  it('adds in the order chosen, removes the value given, drops a key left empty', () => {
    const selection: FilterSelection = {};
    for (const [key, value, path] of steps) {
      setFilter(selection, key, value);
      expect([key, value, filtersSegment(selection)]).toEqual([key, value, path]);
    }
  });

  it.each<[string, FilterSelection, string, string, FilterSelection]>([
    ['removes only the first of repeated values', { color: '49,50,49' }, 'color', '49', { color: '50,49' }],
    ['an empty stored text counts as no value', { color: '' }, 'color', '49', { color: '49' }],
    ['a value is compared as text', { size: '170' }, 'size', '170', {}],
    ['"%" and commas of other keys are left alone', { tag: '50%', color: '1,2' }, 'tag', '10%', { tag: '50%,10%', color: '1,2' }],
  ])('%s', (_case, start, key, value, expected) => {
    // Copied because `setFilter` changes the object it is given, here the table's own.
    const selection = { ...start };
    setFilter(selection, key, value);
    expect(selection).toEqual(expected);
  });

  it('changes the selection itself, so every holder sees it', () => {
    const shared: FilterSelection = {};
    const holder = { filters: shared };
    setFilter(shared, 'color', '49');
    expect(holder.filters).toEqual({ color: '49' });
  });
});

// JSON is tried first and decoding only when that fails. `{"tag":"%41"}` parses at once, so "%41"
// does not become "A", whereas the segment starting with `%7B` needs one decoding first. A result
// that is not an object of texts gives the empty selection, not an error.
describe('readFiltersSegment', () => {
  it.each<[string, string | null | undefined, FilterSelection]>([
    ['no segment', null, {}],
    ['the empty selection', '{}', {}],
    ['what the app writes', '{"color":"49,50","size":"170"}', { color: '49,50', size: '170' }],
    ['a value holding "%" as written', '{"tag":"50%"}', { tag: '50%' }],
    ['a value holding an escape as written', '{"tag":"%41"}', { tag: '%41' }],
    ['a segment encoded twice', '%7B%22color%22%3A%2249%22%7D', { color: '49' }],
    ['no JSON', 'color=49', {}],
    ['a broken escape', '%E0%A4%A', {}],
    ['decoded, still no JSON', '%7Bcolor', {}],
    ['a list', '["49"]', {}],
    ['a text', '"49"', {}],
    ['null', 'null', {}],
    ['a member that is no text', '{"color":49}', {}],
    ['a member that is a list', '{"color":["49"]}', {}],
  ])('%s', (_case, segment, expected) => {
    expect(readFiltersSegment(segment)).toEqual(expected);
  });

  // Named keys keep their insertion order through parsing, copying and writing, so `size` stays
  // ahead of `color`.
  it('keeps the order of the JSON text for the next path', () => {
    expect(filtersSegment(readFiltersSegment('{"size":"170","color":"49"}'))).toBe('{"size":"170","color":"49"}');
  });
});

// The match is exact and case-sensitive, and null is refused by the type check.
describe('isSortValue', () => {
  it.each<[unknown, boolean]>([
    ['discount', true],
    ['priceDSC', true],
    ['priceASC', true],
    ['newproducts', true],
    ['price', false],
    ['PRICEASC', false],
    ['', false],
    [null, false],
  ])('%j: %s', (value, expected) => {
    expect(isSortValue(value)).toBe(expected);
  });
});
