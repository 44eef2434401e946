/*
 * Renders the footer with the Greek texts and checks its benefits, support lines and social icons.
 * render() builds the test module, loads the language and waits for the icons, so each test calls
 * it first and then reads the shared el. Two tests take their links from the real SettingsService,
 * and the last one hands in an empty list.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../../environments/environment';
import { SocialLink } from '../../models/content';
import { SettingsService } from '../../services/settings.service';
import { PlatformFakes, createPlatformFakes, providePlatformFakes } from '../../../testing/platform-fakes';
import { provideTranslationFiles } from '../../../testing/translation-files';
import { FooterComponent } from './footer.component';

describe('FooterComponent', () => {
  let fakes: PlatformFakes;
  let fixture: ComponentFixture<FooterComponent>;
  let el: HTMLElement;
  // Collapses runs of whitespace, so line breaks in the template do not affect the comparison.
  const texts = (selector: string) => [...el.querySelectorAll(selector)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim());

  // Leaving out the argument keeps the real SettingsService. An empty array still counts as given,
  // since [] is truthy, and so installs the stub.
  async function render(social?: SocialLink[]): Promise<void> {
    fakes = createPlatformFakes();
    TestBed.configureTestingModule({
      providers: [
        provideTranslationFiles(),
        ...providePlatformFakes(fakes),
        ...(social ? [{ provide: SettingsService, useValue: { getSocial: () => social } }] : []),
      ],
    });
    // The language is loaded before the component exists, so its first render already has the
    // texts.
    await firstValueFrom(TestBed.inject(TranslateService).use('el'));
    fixture = TestBed.createComponent(FooterComponent);
    el = fixture.nativeElement;
    await fixture.whenStable();
    // ion-icon renders on its own schedule and gets the hydrated class when done. With no icon on
    // the page that wait could never succeed, so it is skipped.
    if (el.querySelector('ion-icon')) {
      await customElements.whenDefined('ion-icon');
      await vi.waitFor(() => expect(el.querySelector('ion-icon')?.classList.contains('hydrated')).toBe(true));
    }
  }

  it('shows the three benefits and the customer-support lines', async () => {
    await render();
    expect(texts('.benefit strong')).toEqual(['Δωρεάν Μεταφορικά', 'Δωρεάν Αντικαταβολή', 'Άμεση Αποστολή']);
    expect(texts('.benefit span')).toEqual([
      'Για αγορές άνω των 30€',
      'Πληρωμή χωρίς τη χρήση κάρτας',
      'Παραλαβή σε 1-3 μέρες',
    ]);
    expect(el.querySelectorAll('.benefit svg').length).toBe(3);
    expect(texts('h4')).toEqual(['Εξυπηρέτηση Πελατών - Τηλεφωνικές Παραγγελίες']);
    // The br may carry attributes, such as those Angular adds for scoped styles.
    expect(el.querySelector('.support')?.innerHTML).toMatch(/^\s*210 555 0148 - info@zentrova\.gr<br[^>]*>Δευτέρα - Παρασκευή 09:00 - 17:00\s*$/);
    expect(el.querySelector('.support a')).toBeNull();
  });

  it('shows one icon per social link, in order, and opens its link outside the app', async () => {
    await render();
    expect([...el.querySelectorAll('.social ion-icon')].map((i) => i.getAttribute('name'))).toEqual([
      'logo-facebook',
      'logo-instagram',
    ]);
    // Index 1 is the second icon, so its link must be the Instagram one; a mix-up in order would
    // show here.
    (el.querySelectorAll('.social-link')[1] as HTMLElement).click();
    expect(fakes.externalLinks.opened).toEqual([environment.social.instagram]);
  });

  it('shows no icons for an empty social list', async () => {
    await render([]);
    expect(el.querySelectorAll('.social > *').length).toBe(0);
    expect(texts('.benefit').length).toBe(3);
  });
});
