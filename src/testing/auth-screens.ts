import { Provider } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject } from 'rxjs';
import { Customer, LoginCredentials, RegistrationRequest } from '../app/models/customer';
import { LoaderService } from '../app/services/loader.service';
import { ToastService } from '../app/services/toast.service';
import { UserService } from '../app/services/user.service';

/** A pending answer the test settles when it wants to. */
export class Pending<T> {
  private readonly subject = new Subject<T>();
  readonly stream: Observable<T> = this.subject.asObservable();
  succeed(value: T): void {
    this.subject.next(value);
    this.subject.complete();
  }
  fail(error: unknown = { status: 400, error: { message: 'No' } }): void {
    this.subject.error(error);
  }
}

/** The customer calls the sign-in screens make, each answered by the test; the calls are logged in order. */
export class FakeUserService {
  readonly calls: string[] = [];
  auth = false;
  user: Customer | null = null;
  redirectUrl: string | null = null;
  logInAnswer = new Pending<string>();
  detailsAnswer = new Pending<Customer>();
  registerAnswer = new Pending<LoginCredentials>();
  resetAnswer = new Pending<unknown>();
  redirect = Promise.resolve(true);
  readonly logInWith: LoginCredentials[] = [];
  readonly registerWith: RegistrationRequest[] = [];
  readonly resetWith: string[] = [];

  isAuthenticated(): boolean {
    return this.auth;
  }
  getUserDetails(): Customer | null {
    return this.user;
  }
  logIn(credentials: LoginCredentials): Observable<string> {
    this.calls.push('logIn');
    this.logInWith.push(credentials);
    return this.logInAnswer.stream;
  }
  loadUserDetails(): Observable<Customer> {
    this.calls.push('loadUserDetails');
    return this.detailsAnswer.stream;
  }
  register(body: RegistrationRequest): Observable<LoginCredentials> {
    this.calls.push('register');
    this.registerWith.push(body);
    return this.registerAnswer.stream;
  }
  resetPassword(email: string): Observable<unknown> {
    this.calls.push('resetPassword');
    this.resetWith.push(email);
    return this.resetAnswer.stream;
  }
  redirectOnLogin(): Promise<boolean> {
    this.calls.push('redirectOnLogin');
    return this.redirect;
  }
}

/** Records the indicator's calls: "present", "hide", "hide 500". */
export class FakeLoader {
  readonly calls: string[] = [];
  async present(): Promise<void> {
    this.calls.push('present');
  }
  hide(delay = 0): void {
    this.calls.push(delay ? `hide ${delay}` : 'hide');
  }
}

export class FakeNav {
  readonly forward: string[] = [];
  readonly root: string[] = [];
  async navigateForward(url: string): Promise<boolean> {
    this.forward.push(url);
    return true;
  }
  async navigateRoot(url: string): Promise<boolean> {
    this.root.push(url);
    return true;
  }
  setDirection(): void {}
}

export class FakeToast {
  readonly shown: { message: string; duration?: number }[] = [];
  async present(message: string, duration?: number): Promise<void> {
    this.shown.push({ message, duration });
  }
}

export interface AuthScreenFakes {
  user: FakeUserService;
  loader: FakeLoader;
  nav: FakeNav;
  toast: FakeToast;
}

export function createAuthScreenFakes(): AuthScreenFakes {
  return { user: new FakeUserService(), loader: new FakeLoader(), nav: new FakeNav(), toast: new FakeToast() };
}

export function provideAuthScreenFakes(fakes: AuthScreenFakes): Provider[] {
  return [
    { provide: UserService, useValue: fakes.user },
    { provide: LoaderService, useValue: fakes.loader },
    { provide: NavController, useValue: fakes.nav },
    { provide: ToastService, useValue: fakes.toast },
    provideTranslateService({ fallbackLang: 'el' }),
  ];
}

/** Both languages with the given texts, "el" in use. */
export function useTexts(translate: TranslateService, el: Record<string, string>, en: Record<string, string> = {}): void {
  translate.setTranslation('el', el);
  translate.setTranslation('en', en);
  translate.use('el');
}

/** Lets pending promise callbacks run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}

export const SAMPLE_CUSTOMER: Customer = {
  id: 7,
  email: 'eleni@zentrova.test',
  firstname: 'Ελένη',
  lastname: 'Παππά',
  addresses: [],
};
