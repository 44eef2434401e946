import { Provider } from '@angular/core';
import { TranslateLoader, TranslationObject, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { Observable, from } from 'rxjs';
import el from '../assets/i18n/el.json';
import en from '../assets/i18n/en.json';

const FILES: Record<string, TranslationObject> = { el, en };

/** The app's own translation files; each load waits for `gate` so a test can hold it back. */
export class FileLoader extends TranslateLoader {
  static gate: Promise<unknown> = Promise.resolve();
  static loads: string[] = [];

  getTranslation(lang: string): Observable<TranslationObject> {
    FileLoader.loads.push(lang);
    return from(FileLoader.gate.then(() => FILES[lang] ?? {}));
  }
}

/** The translation lookup as the app configures it, reading the real files. */
export function provideTranslationFiles(): Provider[] {
  FileLoader.gate = Promise.resolve();
  FileLoader.loads = [];
  return provideTranslateService({ loader: provideTranslateLoader(FileLoader), fallbackLang: 'el' });
}
