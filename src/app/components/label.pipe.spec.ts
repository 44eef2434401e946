/*
 * Checks that the label pipe passes text through unchanged and turns null and undefined into ''.
 */
import { LabelPipe } from './label.pipe';

describe('LabelPipe', () => {
  it.each([
    ['Προσθήκη στο καλάθι', 'Προσθήκη στο καλάθι'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('turns %j into %j', (input, output) => {
    expect(new LabelPipe().transform(input)).toBe(output);
  });
});
