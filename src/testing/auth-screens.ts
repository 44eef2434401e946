/*
 * Builds one set of fakes and the providers that put them behind the real service tokens, so a
 * spec can steer a screen and read back what it did. Create the fakes first, pass that same object
 * to the providers, and set the texts once the injector can supply the translate service.
 */
import { Provider } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Customer } from '../app/models/customer';
import { AppShell } from '../app/platform';
import { LoaderService } from '../app/services/loader.service';
import { ToastService } from '../app/services/toast.service';
import { FakeAppShell } from './platform-fakes';
import { FakeLoader, FakeNav, FakeToast, FakeUserService, provideFakeUser } from './service-fakes';

export interface AuthScreenFakes {
  user: FakeUserService;
  loader: FakeLoader;
  nav: FakeNav;
  toast: FakeToast;
  shell: FakeAppShell;
}

export function createAuthScreenFakes(): AuthScreenFakes {
  return {
    user: new FakeUserService(),
    loader: new FakeLoader(),
    nav: new FakeNav(),
    toast: new FakeToast(),
    shell: new FakeAppShell(),
  };
}

export function provideAuthScreenFakes(fakes: AuthScreenFakes): Provider[] {
  return [
    ...provideFakeUser(fakes.user),
    { provide: LoaderService, useValue: fakes.loader },
    { provide: NavController, useValue: fakes.nav },
    { provide: ToastService, useValue: fakes.toast },
    { provide: AppShell, useValue: fakes.shell },
    provideTranslateService({ fallbackLang: 'el' }),
  ];
}

/** Both languages with the given texts, "el" in use. */
export function useTexts(translate: TranslateService, el: Record<string, string>, en: Record<string, string> = {}): void {
  // Each call replaces the language's texts instead of merging. With the fallback language above,
  // an English key left out shows the Greek text, which is what happens for every key when `en` is
  // omitted.
  translate.setTranslation('el', el);
  translate.setTranslation('en', en);
  translate.use('el');
}

export const SAMPLE_CUSTOMER: Customer = {
  id: 7,
  email: 'eleni@zentrova.test',
  firstname: 'Ελένη',
  lastname: 'Παππά',
  addresses: [],
};
