import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { SocialLink } from '../app/models/content';
import { BrowserExternalLinks, ExternalLinks } from '../app/platform';
import { SettingsService } from '../app/services/settings.service';
import { createPlatformFakes, providePlatformFakes } from './platform-fakes';
import { provideTranslationFiles } from './translation-files';

/** Markup that must never run, with a bold run and a link that must survive. */
export const HOSTILE =
  '<p>Η <strong>Zentrova</strong> <a class="safe" href="https://www.zentrova.gr/">site</a>' +
  ' <a class="hostile" href="javascript:window.__infoRan=1">x</a>' +
  '<img src="x" onerror="window.__infoRan=2"><script>window.__infoRan=3</script></p>';

export interface InfoPage<T> {
  fixture: ComponentFixture<T>;
  el: HTMLElement;
  translate: TranslateService;
  /** What the browser was asked to open outside the app. */
  opened: string[];
  /** Taps the element; whether the tap was kept from doing anything inside the app. */
  tap(selector: string): boolean;
  render(): Promise<void>;
}

export interface InfoPageOptions {
  social?: SocialLink[];
  /** Translation texts in place of the files' own, in Greek. */
  texts?: Record<string, string>;
}

/** An information page over the real translation files, its links opened by the browser's own adapter. */
export async function openInfoPage<T>(page: Type<T>, { social, texts }: InfoPageOptions = {}): Promise<InfoPage<T>> {
  const opened: string[] = [];
  vi.spyOn(window, 'open').mockImplementation((url) => {
    opened.push(String(url));
    return null;
  });
  TestBed.configureTestingModule({
    providers: [
      provideTranslationFiles(),
      provideRouter([]),
      ...providePlatformFakes(createPlatformFakes()),
      { provide: ExternalLinks, useClass: BrowserExternalLinks },
      { provide: NavController, useValue: { navigateBack: async () => true, setDirection: () => undefined } },
      ...(social ? [{ provide: SettingsService, useValue: { getSocial: () => social } }] : []),
    ],
  });
  const translate = TestBed.inject(TranslateService);
  await firstValueFrom(translate.use('el'));
  if (texts) translate.setTranslation('el', texts, true);
  const fixture = TestBed.createComponent(page);
  const el = fixture.nativeElement as HTMLElement;
  const render = () => fixture.whenStable().then(() => undefined);
  await render();
  const tap = (selector: string) => {
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    el.querySelector(selector)!.dispatchEvent(event);
    return event.defaultPrevented;
  };
  return { fixture, el, translate, opened, tap, render };
}
