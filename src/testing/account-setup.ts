/*
 * Creates an account page for tests with a customer already signed in. The user service is the
 * real one, while navigation, loader and toasts are fakes a test can read back. `setupAccountPage`
 * puts language, token and cached record in place before it creates the page; `enter` then runs
 * the page's entry hook, and the request helpers find and refuse what the page sent. The record
 * builders return complete objects, varied through overrides.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Provider, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../environments/environment';
import { Customer, CustomerAddress } from '../app/models/customer';
import { CustomerSession } from '../app/services/customer-session';
import { LoaderService } from '../app/services/loader.service';
import { ToastService } from '../app/services/toast.service';
import { UserService } from '../app/services/user.service';
import { PlatformFakes, createPlatformFakes } from './platform-fakes';
import { provideRestTesting } from './rest-testing';
import { FakeLoader, FakeNav, FakeToast } from './service-fakes';
import { settle } from './settle';

// The account pages with the real user service on the testing HTTP backend and the app's own texts.

export const REST = `${environment.baseUrl}/rest/V1`;

export class AccountNav extends FakeNav {
  readonly back: string[] = [];
  async navigateBack(url: string): Promise<boolean> {
    this.back.push(url);
    return true;
  }
}

/**
 * Overrides replace whole top-level fields. `region` and `region_id` both hold the region's id, so
 * a test that moves an address has to pass both, as address 8 below does.
 */
export function bookAddress(id: number, overrides: Partial<CustomerAddress> = {}): CustomerAddress {
  return {
    id,
    customer_id: 5,
    region: { region_code: 'GR-I', region: 'Αττική', region_id: 1009 },
    region_id: 1009,
    country_id: 'GR',
    street: [`Ερμού ${id}`],
    telephone: '2101234567',
    postcode: '10563',
    city: 'Αθήνα',
    firstname: 'Ελένη',
    lastname: 'Παππά',
    ...overrides,
  };
}

/** A record as the server answers it: address 7 the default of both kinds, 8 none. */
export function accountRecord(overrides: Partial<Customer> = {}): Customer {
  // The default ids here and the flags on address 7 say the same thing twice, so an override of
  // one needs the other to match. Overriding `addresses` replaces the whole list.
  return {
    id: 5,
    group_id: 1,
    default_billing: '7',
    default_shipping: '7',
    email: 'eleni@zentrova.test',
    firstname: 'Ελένη',
    lastname: 'Παππά',
    gender: 2,
    store_id: 1,
    website_id: 1,
    addresses: [
      bookAddress(7, { default_shipping: true, default_billing: true }),
      bookAddress(8, { city: 'Θεσσαλονίκη', region: { region_code: 'GR-B', region: 'Κεντρική Μακεδονία', region_id: 1002 }, region_id: 1002 }),
    ],
    disable_auto_group_change: 0,
    extension_attributes: { is_subscribed: false },
    ...overrides,
  };
}

export interface AccountSetup<T> {
  fixture: ComponentFixture<T>;
  page: T;
  user: UserService;
  http: HttpTestingController;
  nav: AccountNav;
  loader: FakeLoader;
  toast: FakeToast;
  fakes: PlatformFakes;
}

export interface AccountOptions {
  /** The cached record; null for a customer signed in without one. */
  record?: Customer | null;
  params?: Record<string, string>;
  fakes?: PlatformFakes;
  useNative?: boolean;
  providers?: Provider[];
}

/** The page, created for customer 5 signed in with "customer-token". */
export async function setupAccountPage<T>(component: Type<T>, options: AccountOptions = {}): Promise<AccountSetup<T>> {
  const nav = new AccountNav();
  const loader = new FakeLoader();
  const toast = new FakeToast();
  const fakes = options.fakes ?? createPlatformFakes();
  TestBed.configureTestingModule({
    providers: [
      ...provideRestTesting({ fakes, files: true, useNative: options.useNative }),
      { provide: NavController, useValue: nav },
      { provide: LoaderService, useValue: loader },
      { provide: ToastService, useValue: toast },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(options.params ?? {}) } } },
      ...(options.providers ?? []),
    ],
  });
  // The language is in use before the page is created, so the page can read its texts from the
  // start.
  await firstValueFrom(TestBed.inject(TranslateService).use('el'));
  // The token is set before the user service is first injected here, so the service starts with a
  // customer signed in.
  TestBed.inject(CustomerSession).setToken('customer-token');
  const user = TestBed.inject(UserService);
  // Only `undefined` brings the default record. With `??`, a null would bring it too, and a
  // customer without a cached record could not be set up.
  const record = options.record === undefined ? accountRecord() : options.record;
  if (record) user.setUserDetails(record);
  const fixture = TestBed.createComponent(component);
  await settle();
  return { fixture, page: fixture.componentInstance, user, http: TestBed.inject(HttpTestingController), nav, loader, toast, fakes };
}

export function expectRoute(http: HttpTestingController, method: string, route: string): TestRequest {
  // Fails unless exactly one open request matches. `url` leaves out parameters passed separately
  // from the address, so `route` is given without them.
  return http.expectOne((r) => r.method === method && r.url === `${REST}/${route}`, `${method} ${route}`);
}

/**
 * The default status is 400, not the 401 of an expired token, so a plain refusal is not mistaken
 * for one.
 */
export function refuse(req: TestRequest, message = 'Ο διακομιστής αρνήθηκε.', status = 400): void {
  req.flush({ message }, { status, statusText: 'Refused' });
}

/** Runs the page's entry hook, as the router outlet does, and lets what it started settle. */
export async function enter(setup: { page: unknown; fixture: ComponentFixture<unknown> }): Promise<void> {
  // A page without the hook is accepted. Change detection comes after settling, so the template
  // shows what the hook loaded.
  (setup.page as { ionViewWillEnter?: () => void }).ionViewWillEnter?.();
  await settle();
  setup.fixture.detectChanges();
}
