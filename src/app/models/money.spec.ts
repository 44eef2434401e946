/*
 * Checks the path from a raw amount through whole cents to the shown text, so rounding is settled
 * once, in cents. For 1.005 the text "1.005e2" gives 100.5, which rounds to 101, while multiplying
 * by 100 would fall just below the half and give 100.
 */
import { centsText, formatPrice, twoDecimals } from './money';

describe('money', () => {
  it.each([
    [4.35, '435'],
    [9.99, '999'],
    [1.005, '101'],
    [0, '0'],
    ['12.50', '1250'],
    [44.8, '4480'],
    [0.07, '7'],
  ])('%s in whole cents is "%s"', (value, cents) => {
    expect(centsText(value)).toBe(cents);
  });

  it.each([
    [44.8, '44.80 €'],
    [4.35, '4.35 €'],
    [45, '45.00 €'],
    ['19.9', '19.90 €'],
    [1234.5, '1234.50 €'],
    [0.005, '0.01 €'],
    [-3.5, '-3.50 €'],
    // Nothing to show yet, or not a number: never "NaN €".
    [null, '0.00 €'],
    [undefined, '0.00 €'],
    ['', '0.00 €'],
    ['abc', '0.00 €'],
  ])('%s is shown as "%s"', (value, shown) => {
    expect(formatPrice(value)).toBe(shown);
  });

  it('writes a quotient with exactly two decimals', () => {
    expect(twoDecimals(45.9 / 3)).toBe('15.30');
    expect(twoDecimals(90 / 3)).toBe('30.00');
  });
});
