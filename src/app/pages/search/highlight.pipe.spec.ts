/*
 * Checks the search highlighter with tables of name, term and expected markup. The first table
 * fixes what counts as a match: letter case is ignored, accents are not, and the bold run covers
 * whole characters of the name. The second fixes the escaping inside and around the match, and the
 * last test goes through the pipe class.
 */
import { HighlightPipe, highlight } from './highlight.pipe';

describe('highlight', () => {
  // With the term "i", the first letter "İ" lowers to two characters, longer than the term, so the
  // search moves on and matches the plain "i" at index 3.
  it.each<[string, string | null | undefined, string | null | undefined, string]>([
    ['the first occurrence only', 'Run and run', 'run', '<b>Run</b> and run'],
    ['the name keeps its own letter case', 'Κολάν FLEX', 'flex', 'Κολάν <b>FLEX</b>'],
    ['an upper-case term', 'κολάν flex', 'ΚΟΛΆΝ', '<b>κολάν</b> flex'],
    ['accents count: no match without them', 'Κολάν', 'κολαν', 'Κολάν'],
    ['an accented capital matches its small letter', 'ΆΝΔΡΑΣ', 'άνδ', '<b>ΆΝΔ</b>ΡΑΣ'],
    ['no match', 'Duffel', 'xyz', 'Duffel'],
    ['no term', 'Duffel', '', 'Duffel'],
    ['an absent term', 'Duffel', undefined, 'Duffel'],
    ['an empty name', '', 'run', ''],
    ['an absent name', null, 'run', ''],
    // "İ" lowers to two characters: the bold run must still be the matched letters.
    ['"İ" before the match', 'İzmir bag', 'bag', 'İzmir <b>bag</b>'],
    ['"İ" inside the match', 'İzmir', 'İZM', '<b>İzm</b>ir'],
    ['a term matching half of "İ" matches whole letters only', 'İzmir', 'i', 'İzm<b>i</b>r'],
    ['a letter outside the basic plane stays whole', '𝐀 bag', 'bag', '𝐀 <b>bag</b>'],
  ])('%s', (_case, name, term, expected) => {
    expect(highlight(name, term)).toBe(expected);
  });

  // The match is sought in the raw name and each piece is escaped afterwards; searching escaped
  // text would find "amp" in a name that holds only "&".
  it.each<[string, string, string | undefined, string]>([
    ['markup in the name, no term', '<img src=x onerror=alert(1)>', undefined, '&lt;img src=x onerror=alert(1)&gt;'],
    ['markup in the name, no match', '<script>x</script>', 'zzz', '&lt;script&gt;x&lt;/script&gt;'],
    ['markup around the match', '<b>Tee</b> & "co"', 'tee', '&lt;b&gt;<b>Tee</b>&lt;/b&gt; &amp; &quot;co&quot;'],
    ['a term that is markup itself', 'a <i> b', '<i>', 'a <b>&lt;i&gt;</b> b'],
    ['an entity is matched as its characters', 'Tom &amp; co', '&amp;', 'Tom <b>&amp;amp;</b> co'],
    ['quotes', `it's "x"`, "'", 'it<b>&#39;</b>s &quot;x&quot;'],
  ])('escapes the name: %s', (_case, name, term, expected) => {
    expect(highlight(name, term)).toBe(expected);
  });

  it('is the pipe the rows use', () => {
    expect(new HighlightPipe().transform('Swift Running Shoes', 'run')).toBe('Swift <b>Run</b>ning Shoes');
  });
});
