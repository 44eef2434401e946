/*
 * Pins that ids match across number and text by their exact decimal form, and that two missing ids
 * never match.
 */
import { sameId } from './ids';

describe('sameId', () => {
  it.each([
    [7, '7', true],
    ['7', 7, true],
    [7, 7, true],
    ['abc', 'abc', true],
    [7, '07', false],
    [7, 8, false],
    [undefined, undefined, false],
    [null, 'null', false],
    [undefined, 'undefined', false],
    ['', '', false],
  ])('%j and %j: %s', (a, b, expected) => {
    expect(sameId(a, b)).toBe(expected);
  });
});
