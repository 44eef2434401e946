/*
 * Opens the terms page and checks its rendered text: the counts of bold parts and line breaks, the
 * link targets in order, no footer, and a mail link that opens when tapped.
 */
import { openInfoPage } from '../../../testing/info-pages';
import { TermsPage } from './terms.page';

describe('TermsPage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows the terms with their sections in bold and no footer; a link opens outside', async () => {
    const t = await openInfoPage(TermsPage);
    const text = t.el.querySelector('.rich-text') as HTMLElement;
    expect(text.querySelectorAll('strong').length).toBe(12);
    expect(text.querySelectorAll('br').length).toBe(2);
    // `getAttribute` returns each target as written; the `href` property would normalise it,
    // adding a slash to a bare host.
    expect([...text.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      'https://www.zentrova.gr',
      'mailto:info@zentrova.gr',
      'https://www.zentrova.gr/customer/account',
      'https://www.zentrova.gr/privacy-policy',
    ]);
    expect(t.el.querySelector('app-footer')).toBeNull();

    expect(t.tap('.rich-text a[href^=mailto]')).toBe(true);
    expect(t.opened).toEqual(['mailto:info@zentrova.gr']);
  });
});
