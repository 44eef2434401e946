/*
 * Checks the Greek and English text tables for letters of the other alphabet inside a word and for
 * keys that only one table has.
 */
import el from '../assets/i18n/el.json';
import en from '../assets/i18n/en.json';

const FILES: [string, Record<string, string>][] = [
  ['el', el],
  ['en', en],
];

/**
 * The second range holds the accented letters of Extended Greek. Without a g flag, `test` keeps no
 * position between words.
 */
const GREEK = /[\u0370-\u03ff\u1f00-\u1fff]/;
const LATIN = /[a-z]/i;

describe('translation files', () => {
  it.each(FILES)('%s: no word mixes Greek and Latin letters', (_lang, table) => {
    const mixed = Object.entries(table).flatMap(([key, text]) =>
      (text.match(/[\p{L}\p{N}]+/gu) ?? []).filter((w) => GREEK.test(w) && LATIN.test(w)).map((w) => `${key}: ${w}`),
    );
    expect(mixed).toEqual([]);
  });

  it('hold the same keys, but for the newest-products sort in Greek only and the position sort in English only', () => {
    const only = (a: object, b: object) => Object.keys(a).filter((k) => !Object.hasOwn(b, k));
    expect(only(el, en)).toEqual(['sort-new-products']);
    expect(only(en, el)).toEqual(['sort-position']);
  });
});
