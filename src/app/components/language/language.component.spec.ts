/*
 * Drives the language chooser through its rendered radios and buttons, with real translation files
 * and fake storage. Every test starts with Greek both active and stored, and with the chooser
 * fully rendered. The tests then compare the shown texts, the active language and the stored code,
 * which must change together on saving and not at all on going back.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { PlatformFakes, createPlatformFakes, providePlatformFakes } from '../../../testing/platform-fakes';
import { provideTranslationFiles } from '../../../testing/translation-files';
import { LanguageComponent } from './language.component';

describe('LanguageComponent', () => {
  let fakes: PlatformFakes;
  let dismiss: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<LanguageComponent>;
  let translate: TranslateService;
  let el: HTMLElement;

  const text = (selector: string) => el.querySelector(selector)?.textContent?.trim();

  // Resolves once the radio group has rendered itself and the stored language has arrived. The
  // signal starts as null and becomes 'el' only after storage answers, so a single stability check
  // could come too early.
  async function render(): Promise<void> {
    await fixture.whenStable();
    await customElements.whenDefined('ion-radio-group');
    await vi.waitFor(() => {
      expect(el.querySelector('ion-radio-group')?.classList.contains('hydrated')).toBe(true);
      expect(fixture.componentInstance.language()).toBe('el');
    });
    await fixture.whenStable();
  }

  async function pick(lang: string): Promise<void> {
    (el.querySelector(`ion-radio[value="${lang}"]`) as HTMLElement).click();
    // Saving before the choice has reached the signal would store 'el' again, so this waits for
    // the new value.
    await vi.waitFor(() => expect(fixture.componentInstance.language()).toBe(lang));
    await fixture.whenStable();
  }

  beforeEach(async () => {
    fakes = createPlatformFakes();
    dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      imports: [LanguageComponent],
      providers: [provideTranslationFiles(), ...providePlatformFakes(fakes), { provide: ModalController, useValue: { dismiss } }],
    });
    translate = TestBed.inject(TranslateService);
    await firstValueFrom(translate.use('el'));
    // Must come before the component is created, because ngOnInit reads the stored language only
    // once.
    await fakes.storage.set('language', 'el');
    fixture = TestBed.createComponent(LanguageComponent);
    el = fixture.nativeElement;
    await render();
  });

  it('shows the Greek texts and pre-selects the stored language', () => {
    expect(text('ion-title')).toBe('Επιλογή Γλώσσας');
    expect(text('ion-button.back')).toBe('Πίσω');
    expect(text('ion-button.save')).toBe('Αποθήκευση αλλαγών');
    expect([...el.querySelectorAll('ion-radio')].map((r) => [r.getAttribute('value'), r.textContent?.trim()])).toEqual([
      ['en', 'Αγγλικά'],
      ['el', 'Ελληνικά'],
    ]);
    expect((el.querySelector('ion-radio-group') as HTMLIonRadioGroupElement).value).toBe('el');
  });

  it('saving "en" switches the texts to English, stores "en" and closes', async () => {
    await pick('en');
    (el.querySelector('ion-button.save') as HTMLElement).click();
    // The English file loads asynchronously after the tap, so the switch is polled for before the
    // texts are read.
    await vi.waitFor(() => expect(translate.getCurrentLang()).toBe('en'));
    await fixture.whenStable();

    expect(text('ion-title')).toBe('Choose Language');
    expect(text('ion-button.save')).toBe('Save Changes');
    expect(await fakes.storage.get('language')).toBe('en');
    expect(dismiss).toHaveBeenCalledOnce();
  });

  // Picking alone changes just the component's own signal. The active language and the stored code
  // are written by save(), so leaving by the back button drops the choice.
  it('closing with the back button changes nothing', async () => {
    await pick('en');
    (el.querySelector('ion-button.back') as HTMLElement).click();
    await fixture.whenStable();

    expect(dismiss).toHaveBeenCalledOnce();
    expect(translate.getCurrentLang()).toBe('el');
    expect(await fakes.storage.get('language')).toBe('el');
    expect(text('ion-title')).toBe('Επιλογή Γλώσσας');
  });
});
