/*
 * Builds a `UserService` in Angular's test injector and gives the test handles to drive and
 * observe it. `setupUser` comes first, since it configures the injector and starts the recording;
 * `signIn` and `answerSignIn` then work on the object it returns. A sign-in is two requests in a
 * row, the token and then the customer record, each answered by hand through the HTTP controller.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom } from 'rxjs';
import { environment } from '../environments/environment';
import { Customer, LoginCredentials } from '../app/models/customer';
import { EventsService } from '../app/services/events.service';
import { ToastService } from '../app/services/toast.service';
import { UserService } from '../app/services/user.service';
import { PlatformFakes, createPlatformFakes } from './platform-fakes';
import { provideRestTesting } from './rest-testing';

// A real UserService on the testing HTTP backend and the platform fakes, with the app's own texts.

export const REST = `${environment.baseUrl}/rest/V1`;
export const APP_AUTH = `Bearer ${environment.integrationToken}`;
export const DEMO: LoginCredentials = { username: 'demo@zentrova.test', password: 'Demo!2345' };
export const GENERAL_TEXT = 'Κάτι πήγε στραβά. Παρακαλούμε δοκιμάστε ξανά.';

export function customer(overrides: Partial<Customer> = {}): Customer {
  // Overrides replace whole top-level fields: `customer({ addresses: [] })` has no addresses, and
  // nothing is merged into the two defaults.
  return {
    id: 42,
    email: 'demo@zentrova.test',
    firstname: 'Ελένη',
    lastname: 'Παππά',
    addresses: [
      { id: 7, firstname: 'A', lastname: 'B', street: ['Οδός 1'], city: 'Αθήνα', postcode: '10431', country_id: 'GR', telephone: '1' },
      { id: 8, firstname: 'C', lastname: 'D', street: ['Οδός 2'], city: 'Πάτρα', postcode: '26221', country_id: 'GR', telephone: '2' },
    ],
    extension_attributes: { is_subscribed: false },
    ...overrides,
  };
}

/**
 * `toasts` and `events` are the live arrays that the callbacks push to, so they keep filling after
 * setup returns.
 */
export interface UserSetup {
  user: UserService;
  fakes: PlatformFakes;
  http: HttpTestingController;
  nav: { navigateRoot: ReturnType<typeof vi.fn>; navigateForward: ReturnType<typeof vi.fn> };
  toasts: string[];
  /** The user topics in publishing order. */
  events: string[];
}

/**
 * The default fakes are created anew on each call; pass your own to prepare them before the
 * service is built.
 */
export function setupUser(useNative = false, fakes = createPlatformFakes()): UserSetup {
  const nav = { navigateRoot: vi.fn(async () => true), navigateForward: vi.fn(async () => true) };
  const toasts: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...provideRestTesting({ fakes, useNative, files: true }),
      { provide: NavController, useValue: nav },
      { provide: ToastService, useValue: { present: async (m: string) => void toasts.push(m) } },
    ],
  });
  const bus = TestBed.inject(EventsService);
  const events: string[] = [];
  // Subscribed before `UserService` is requested below, so that topics published during its
  // construction are recorded too.
  for (const topic of ['user:loggedin', 'user:loggedout', 'user:init'] as const) bus.subscribe(topic, () => events.push(topic));
  return { user: TestBed.inject(UserService), fakes, http: TestBed.inject(HttpTestingController), nav, toasts, events };
}

/** Answers a sign-in under way: the token, then the customer's record. */
export function answerSignIn(s: UserSetup, token = 'customer-token', record: Customer = customer()): void {
  // `expectOne` does not wait and throws unless exactly one request matches, so the sign-in must
  // already be subscribed. The record request has to follow from this flush before the next line
  // looks for it.
  s.http.expectOne(`${REST}/integration/customer/token`).flush(token);
  s.http.expectOne(`${REST}/customers/me`).flush(record);
}

/** Signs in through the browser transport, answering with the given token. */
export async function signIn(s: UserSetup, token = 'customer-token'): Promise<void> {
  // `firstValueFrom` subscribes at once, which starts the sign-in; awaiting it here, before the
  // answers, would hang.
  const done = firstValueFrom(s.user.logIn(DEMO));
  answerSignIn(s, token);
  await done;
}
