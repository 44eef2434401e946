/*
 * Opens each of the three info pages in full and checks the toolbar they share from within the
 * page.
 */
import { Type } from '@angular/core';
import { openInfoPage } from '../../../testing/info-pages';
import { AboutPage } from '../about/about.page';
import { ContactPage } from '../contact/contact.page';
import { TermsPage } from '../terms/terms.page';

describe('InfoToolbarComponent', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, Type<unknown>, string]>([
    ['about', AboutPage, 'Σχετικά με εμάς'],
    ['terms', TermsPage, 'Όροι Χρήσης'],
    ['contact', ContactPage, 'Επικοινωνία'],
  ])('on the %s page shows its title translated, and no bare key as a tooltip', async (_name, page, title) => {
    const t = await openInfoPage(page);
    expect(t.el.querySelector('app-info-toolbar ion-title')?.textContent?.trim()).toBe(title);
    // Searches the whole page, not just the toolbar. Comparing the texts with an empty list makes
    // a failing run print the tooltips it found.
    expect([...t.el.querySelectorAll('[title]')].map((e) => e.getAttribute('title'))).toEqual([]);
  });
});
