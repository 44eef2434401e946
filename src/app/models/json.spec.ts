/*
 * Lists the values that typeof alone would let through, a list and null, beside plain objects and
 * primitives.
 */
import { isObject } from './json';

describe('isObject', () => {
  it.each([
    ['an object', { a: 1 }, true],
    ['an empty object', {}, true],
    ['a list, which has members too', [1], false],
    ['null, whose type is "object"', null, false],
    ['nothing', undefined, false],
    ['text', 'x', false],
    ['a number', 7, false],
  ])('%s: %s', (_name, value, expected) => {
    expect(isObject(value)).toBe(expected);
  });
});
