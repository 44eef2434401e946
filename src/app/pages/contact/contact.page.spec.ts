/*
 * Tests ContactPage as rendered by openInfoPage: its links and what tapping them opens, the social
 * icons built from a list, and the texts after a language change. The helper returns the page
 * element, a tap function, the addresses opened and the translate service used by the tests.
 */
import { addIcons } from 'ionicons';
import { logoYoutube } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../../environments/environment';
import { openInfoPage } from '../../../testing/info-pages';
import { ContactPage } from './contact.page';

/**
 * Gives undefined when the element is missing and null when it has no href, so the two cases fail
 * differently.
 */
const href = (el: HTMLElement, selector: string) => el.querySelector(selector)?.getAttribute('href');
const text = (el: HTMLElement, selector: string) => el.querySelector(selector)?.textContent?.trim();

describe('ContactPage', () => {
  // Undoes spies after each test, so one test's replacements do not reach the next.
  afterEach(() => vi.restoreAllMocks());

  it('links the telephone and e-mail texts exactly as written, blanks included, and opens them outside', async () => {
    const t = await openInfoPage(ContactPage);
    // Text and href are compared as a pair: the blanks in the number must survive in the tel link
    // too.
    expect([text(t.el, '.telephone-link'), href(t.el, '.telephone-link')]).toEqual(['210 555 0148', 'tel://210 555 0148']);
    expect([text(t.el, '.email-link'), href(t.el, '.email-link')]).toEqual(['info@zentrova.gr', 'mailto:info@zentrova.gr']);
    expect(text(t.el, '.office-hours')).toBe('Δευτέρα - Παρασκευή 09:00 - 17:00');
    // innerHTML is used to check the line break between the two phrases; the pattern allows
    // attributes on the br tag, which a plain string comparison would not.
    expect(t.el.querySelector('.telephone strong')?.innerHTML).toMatch(/^Εξυπηρέτηση Πελατών<br[^>]*>Τηλεφωνικές Παραγγελίες$/);

    expect([t.tap('.telephone-link'), t.tap('.email-link'), t.tap('.social-link')]).toEqual([true, true, true]);
    // The order follows the three taps above, and the last entry is the first social link, taken
    // from the environment.
    expect(t.opened).toEqual(['tel://210 555 0148', 'mailto:info@zentrova.gr', environment.social.facebook]);
    expect(t.el.querySelector('app-footer')).toBeNull();
  });

  it('shows one social icon per entry of the list, named after it, in order', async () => {
    const social = [
      { name: 'facebook', link: 'https://facebook.example/z' },
      { name: 'instagram', link: 'https://instagram.example/z' },
      { name: 'youtube', link: 'https://youtube.example/z' },
    ];
    // The app itself draws only the icons of its own two networks.
    addIcons({ 'logo-youtube': logoYoutube });
    const t = await openInfoPage(ContactPage, { social });
    const links = [...t.el.querySelectorAll('.social-link')];
    // The icon name is read as a property of the ion-icon element; each is 'logo-' plus the
    // entry's name, in list order.
    expect(links.map((a) => [a.getAttribute('href'), (a.querySelector('ion-icon') as HTMLIonIconElement).name])).toEqual([
      ['https://facebook.example/z', 'logo-facebook'],
      ['https://instagram.example/z', 'logo-instagram'],
      ['https://youtube.example/z', 'logo-youtube'],
    ]);
  });

  it('follows a change of language while it is open', async () => {
    const t = await openInfoPage(ContactPage);
    await firstValueFrom(t.translate.use('en'));
    // The new texts reach the DOM only after another render, so the checks must come after it.
    await t.render();
    expect([text(t.el, 'ion-title'), text(t.el, '.email strong'), text(t.el, '.social strong'), text(t.el, '.office-hours')]).toEqual([
      'Contact Us',
      'Email',
      'Follow us',
      'Monday - Friday 09:00 - 17:00',
    ]);
    // textContent leaves out the br element, which is why the two phrases run together without a
    // space.
    expect(t.el.querySelector('.telephone strong')?.textContent).toBe('Customer SupportPhone Order');
  });
});
