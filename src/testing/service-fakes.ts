import { Provider } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { Customer, LoginCredentials, RegistrationRequest } from '../app/models/customer';
import { CustomerSession } from '../app/services/customer-session';
import { RequestKind } from '../app/services/error-handler.service';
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

/**
 * `UserService` as the services and screens that use it see it. Every call is logged in order;
 * the answers are the test's to give. Its token lives in a `CustomerSession` of its own, which
 * `provideFakeUser` puts in place, so requests built by the real `ApiService` carry it.
 */
export class FakeUserService {
  readonly calls: string[] = [];
  readonly session = new CustomerSession();
  auth = false;
  record: Customer | null = null;
  redirectUrl: string | null = null;
  logInAnswer = new Pending<string>();
  detailsAnswer = new Pending<Customer>();
  /** What each `loadUserDetails` answers: `detailsAnswer` unless the test says otherwise. */
  loadAnswer: () => Observable<Customer> = () => this.detailsAnswer.stream;
  registerAnswer = new Pending<LoginCredentials>();
  resetAnswer = new Pending<unknown>();
  redirect = Promise.resolve(true);
  readonly logInWith: LoginCredentials[] = [];
  readonly registerWith: RegistrationRequest[] = [];
  readonly resetWith: string[] = [];

  get token(): string | null {
    return this.session.getToken();
  }
  set token(token: string | null) {
    this.session.setToken(token);
  }
  /** How often the customer record was asked for. */
  get loads(): number {
    return this.calls.filter((c) => c === 'loadUserDetails').length;
  }

  isAuthenticated(): boolean {
    return this.auth;
  }
  getToken(): string | null {
    return this.session.getToken();
  }
  getUserDetails(): Customer | null {
    return this.record;
  }
  logIn(credentials: LoginCredentials): Observable<string> {
    return this.answer('logIn', this.logInWith, credentials, this.logInAnswer);
  }
  loadUserDetails(): Observable<Customer> {
    this.calls.push('loadUserDetails');
    return this.loadAnswer();
  }
  register(body: RegistrationRequest): Observable<LoginCredentials> {
    return this.answer('register', this.registerWith, body, this.registerAnswer);
  }
  resetPassword(email: string): Observable<unknown> {
    return this.answer('resetPassword', this.resetWith, email, this.resetAnswer);
  }
  redirectOnLogin(): Promise<boolean> {
    this.calls.push('redirectOnLogin');
    return this.redirect;
  }

  private answer<A, T>(call: string, log: A[], argument: A, pending: Pending<T>): Observable<T> {
    this.calls.push(call);
    log.push(argument);
    return pending.stream;
  }
}

/** The fake in place of `UserService`, and its token where `ApiService` reads it. */
export function provideFakeUser(user: FakeUserService): Provider[] {
  return [
    { provide: UserService, useValue: user },
    { provide: CustomerSession, useValue: user.session },
  ];
}

/** Records the indicator's calls ("present", "hide", "hide 500"); `up` tells whether it is showing. */
export class FakeLoader {
  readonly calls: string[] = [];
  up = false;
  async present(): Promise<void> {
    this.calls.push('present');
    this.up = true;
  }
  hide(delay = 0): void {
    this.calls.push(delay ? `hide ${delay}` : 'hide');
    this.up = false;
  }
}

/** Records the failures handed to it, and what each came from; shows nothing. */
export class FakeErrorHandler {
  readonly handled: unknown[] = [];
  readonly kinds: RequestKind[] = [];
  handle(failure: unknown, _kind = 'magento', request: RequestKind = 'action'): void {
    this.handled.push(failure);
    this.kinds.push(request);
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
