/*
 * Opens the rendered page with ordinary and with hostile text, then checks both the markup that
 * survives and what a tap on its links does.
 */
import { HOSTILE, openInfoPage } from '../../../testing/info-pages';
import { AboutPage } from './about.page';

describe('AboutPage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows the about text as markup, then the footer', async () => {
    const t = await openInfoPage(AboutPage);
    expect(t.el.querySelector('.rich-text strong')?.textContent).toBe('Zentrova');
    expect(t.el.querySelector('ion-content > :last-child')?.tagName).toBe('APP-FOOTER');
    expect(t.el.querySelector('app-info-toolbar ion-title')?.textContent).toBe('Σχετικά με εμάς');
  });

  it('keeps bold runs and safe links of hostile markup, drops what would run, and opens links outside', async () => {
    const t = await openInfoPage(AboutPage, { texts: { 'about-us-details': HOSTILE } });
    const text = t.el.querySelector('.rich-text') as HTMLElement;
    expect(text.querySelector('strong')?.textContent).toBe('Zentrova');
    expect(text.querySelector('script')).toBeNull();
    expect(text.innerHTML).not.toMatch(/onerror|__infoRan=[23]/);
    // Angular's sanitizer keeps the link but puts "unsafe:" before a refused address, so the test
    // looks for the prefix, not for a missing attribute.
    expect(text.querySelector('a.hostile')?.getAttribute('href')).toMatch(/^unsafe:/);

    // Both links are tapped, yet the next check allows just one address to have been opened.
    expect([t.tap('a.safe'), t.tap('a.hostile')]).toEqual([true, true]);
    expect(t.opened).toEqual(['https://www.zentrova.gr/']);
    expect((window as { __infoRan?: unknown }).__infoRan).toBeUndefined();
  });
});
