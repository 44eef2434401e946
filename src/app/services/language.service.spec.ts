/*
 * Checks that the service reports a chosen language at once, while the translation lookup changes
 * only after the file has loaded. A gate on the file loader holds the load open, so the state can
 * be read both during the load and after it succeeds or fails.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { settle, useFakeTimers } from '../../testing/settle';
import { FileLoader, provideTranslationFiles } from '../../testing/translation-files';
import { LanguageService } from './language.service';

useFakeTimers();

describe('LanguageService', () => {
  let language: LanguageService;
  let translate: TranslateService;

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [provideTranslationFiles()] });
    language = TestBed.inject(LanguageService);
    translate = TestBed.inject(TranslateService);
    // `el` is fully loaded first, so a failed switch has a language to fall back to.
    await firstValueFrom(language.use('el'));
  });

  it.each([
    ['once its file has loaded, the lookup agrees', () => undefined, 'en'],
    [
      'a file that fails to load leaves the language it had',
      () => {
        throw new Error('offline');
      },
      'el',
    ],
  ])('is the chosen language at once; %s', async (_name, load, after) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let open!: () => void;
    // `load` runs once `open()` is called; in the second case it throws, which turns the gate into
    // a rejection.
    FileLoader.gate = new Promise<void>((resolve) => (open = resolve)).then(load);
    // The empty error handler keeps the expected failure from surfacing as an unhandled error.
    language.use('en').subscribe({ error: () => undefined });
    expect([language.current(), translate.getCurrentLang()]).toEqual(['en', 'el']);
    open();
    await settle();
    // After a failure the choice is reset to null, so `current()` falls back to the lookup and
    // both give 'el'.
    expect([language.current(), translate.getCurrentLang()]).toEqual([after, after]);
  });
});
