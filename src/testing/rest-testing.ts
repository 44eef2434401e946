import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import { PlatformFakes, createPlatformFakes, providePlatformFakes } from './platform-fakes';
import { provideTranslationFiles } from './translation-files';

export interface RestTesting {
  fakes?: PlatformFakes;
  useNative?: boolean;
  /** The app's own translation files, for texts a test reads; else an empty lookup in "el". */
  files?: boolean;
}

/**
 * What a spec of the app's requests provides: the HTTP client on the testing backend (answered
 * through `HttpTestingController`), the translation lookup the language segment reads, and the
 * platform fakes in place of every adapter.
 */
export function provideRestTesting({ fakes = createPlatformFakes(), useNative = false, files = false }: RestTesting = {}): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(),
    provideHttpClientTesting(),
    files ? provideTranslationFiles() : provideTranslateService({ fallbackLang: 'el', lang: 'el' }),
    ...providePlatformFakes(fakes, useNative),
  ];
}
