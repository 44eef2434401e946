import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { Customer, LoginCredentials } from '../models/customer';
import { PlatformFakes, createPlatformFakes } from '../../testing/platform-fakes';
import { settle, useFakeTimers } from '../../testing/settle';
import { failureOf } from '../../testing/streams';
import { provideRestTesting } from '../../testing/rest-testing';
import { ApiService } from './api.service';
import { EventsService } from './events.service';
import { ToastService } from './toast.service';
import { UserService } from './user.service';
import { StoredSignIn } from './user/stored-sign-in';

const REST = `${environment.baseUrl}/rest/V1`;
const APP_AUTH = `Bearer ${environment.integrationToken}`;
const DEMO: LoginCredentials = { username: 'demo@zentrova.test', password: 'Demo!2345' };
const GENERAL_TEXT = 'Κάτι πήγε στραβά. Παρακαλούμε δοκιμάστε ξανά.';

function customer(overrides: Partial<Customer> = {}): Customer {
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

useFakeTimers();

interface Setup {
  user: UserService;
  fakes: PlatformFakes;
  http: HttpTestingController;
  nav: { navigateRoot: ReturnType<typeof vi.fn>; navigateForward: ReturnType<typeof vi.fn> };
  toasts: string[];
  events: string[];
}

function setup(useNative = false, fakes = createPlatformFakes()): Setup {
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
  for (const topic of ['user:loggedin', 'user:loggedout', 'user:init'] as const) bus.subscribe(topic, () => events.push(topic));
  return { user: TestBed.inject(UserService), fakes, http: TestBed.inject(HttpTestingController), nav, toasts, events };
}

/** Answers a sign-in under way: the token, then the customer's record. */
function answerSignIn(s: Setup, token = 'customer-token', record: Customer = customer()): void {
  s.http.expectOne(`${REST}/integration/customer/token`).flush(token);
  s.http.expectOne(`${REST}/customers/me`).flush(record);
}

/** Signs in through the browser transport, answering with the given token. */
async function signIn(s: Setup, token = 'customer-token'): Promise<void> {
  const done = firstValueFrom(s.user.logIn(DEMO));
  answerSignIn(s, token);
  await done;
}

describe('UserService sign-in', () => {
  let s: Setup;

  beforeEach(() => (s = setup()));
  afterEach(() => s.http.verify());

  it('posts the trimmed e-mail and the password as typed, loads the record with the new token, then publishes "user:loggedin"', async () => {
    const seen: [string | null, boolean, Customer | null][] = [];
    TestBed.inject(EventsService).subscribe('user:loggedin', () =>
      seen.push([s.user.getToken(), s.user.isAuthenticated(), s.user.getUserDetails()]),
    );
    s.user.setAsGuest();

    const token = firstValueFrom(s.user.logIn({ username: ' demo@zentrova.test \n', password: ' Demo!2345 ', extra: 'x' } as LoginCredentials));
    const req = s.http.expectOne(`${REST}/integration/customer/token`);
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('Authorization')).toBe(APP_AUTH);
    expect(req.request.body).toEqual({ username: 'demo@zentrova.test', password: ' Demo!2345 ' });
    req.flush('customer-token');
    // Nothing of the sign-in holds until the record is in.
    expect([s.user.getToken(), s.user.isAuthenticated(), s.events]).toEqual([null, false, []]);

    const load = s.http.expectOne(`${REST}/customers/me`);
    expect(load.request.headers.get('Authorization')).toBe('Bearer customer-token');
    load.flush(customer());

    expect(await token).toBe('customer-token');
    expect(seen).toEqual([['customer-token', true, customer()]]);
    expect(s.user.isGuest()).toBe(false);
    await settle();
    expect(await s.fakes.credentials.get('userInfo')).toEqual({ username: 'demo@zentrova.test', password: ' Demo!2345 ' });
  });

  it.each([
    ['refused with a message', { message: 'Expired' }, 401, 'Expired'],
    ['a server fault', { message: 'Internal Error. Details are available in Magento log file.' }, 500, GENERAL_TEXT],
    ['an answer that is no record', 'null', 200, GENERAL_TEXT],
  ] as const)('when the record fails to load (%s) the sign-in is undone and told', async (_name, body, status, told) => {
    const failed = failureOf(s.user.logIn(DEMO));
    s.http.expectOne(`${REST}/integration/customer/token`).flush('customer-token');
    const load = s.http.expectOne(`${REST}/customers/me`);
    if (status === 200) load.flush(null);
    else load.flush(body, { status, statusText: 'Failed' });
    await failed;
    await settle();

    expect([s.user.isAuthenticated(), s.user.getToken(), s.user.getUserDetails(), s.user.isGuest()]).toEqual([false, null, null, true]);
    expect(s.events).toEqual(['user:init']);
    expect(s.toasts).toEqual([told]);
    expect(await s.fakes.credentials.get('userInfo')).toBeNull();
  });

  it('a dropped connection while loading the record undoes the sign-in and says so', async () => {
    const failed = failureOf(s.user.logIn(DEMO));
    s.http.expectOne(`${REST}/integration/customer/token`).flush('customer-token');
    s.http.expectOne(`${REST}/customers/me`).error(new ProgressEvent('error'));
    await failed;
    await settle();
    expect([s.user.isAuthenticated(), s.user.getToken(), s.events]).toEqual([false, null, ['user:init']]);
    expect(s.toasts).toEqual(['Δεν υπάρχει σύνδεση στο internet. Ελέγξτε τη σύνδεσή σας και δοκιμάστε ξανά.']);
  });

  it('logOut right after sign-in leaves nothing stored, though the write answers last', async () => {
    s.fakes.credentials.holdWrites = true;
    await signIn(s);
    s.user.logOut();
    await settle();
    s.fakes.credentials.releaseWrites();
    await settle();
    expect(await s.fakes.credentials.get('userInfo')).toBeNull();
  });

  it('runs the effects once however many follow the stream', async () => {
    const stream = s.user.logIn(DEMO);
    stream.subscribe();
    stream.subscribe();
    answerSignIn(s, 't');
    expect(s.events).toEqual(['user:loggedin']);
  });

  it('on failure toasts the server message, publishes "user:init", passes the failure on and keeps the stored sign-in', async () => {
    const earlier = { username: 'old@zentrova.test', password: 'Old!2345' };
    await s.fakes.credentials.set('userInfo', earlier);

    const failed = failureOf(s.user.logIn(DEMO));
    s.http
      .expectOne(`${REST}/integration/customer/token`)
      .flush({ message: 'The account sign-in was incorrect.' }, { status: 401, statusText: 'Unauthorized' });

    expect((await failed).status).toBe(401);
    expect(s.toasts).toEqual(['The account sign-in was incorrect.']);
    expect(s.events).toEqual(['user:init']);
    expect(s.user.isAuthenticated()).toBe(false);
    expect(s.user.getToken()).toBeNull();
    expect(s.user.isGuest()).toBe(true);
    await settle();
    expect(await s.fakes.credentials.get('userInfo')).toEqual(earlier);
  });

  it('treats an answer without a token as a failed sign-in', async () => {
    const failed = failureOf(s.user.logIn(DEMO));
    s.http.expectOne(`${REST}/integration/customer/token`).flush(null);
    expect(await failed).not.toHaveProperty('error');
    expect(s.user.isAuthenticated()).toBe(false);
    expect(s.events).toEqual(['user:init']);
    await settle();
    expect(s.toasts).toEqual([GENERAL_TEXT]);
    expect(await s.fakes.credentials.get('userInfo')).toBeNull();
  });

  it('loads the customer with the customer token and caches the record itself', async () => {
    await signIn(s);
    const loaded = firstValueFrom(s.user.loadUserDetails());
    const req = s.http.expectOne(`${REST}/customers/me`);
    expect(req.request.headers.get('Authorization')).toBe('Bearer customer-token');
    const record = customer();
    req.flush(record);
    expect(await loaded).toEqual(record);
    const cached = s.user.getUserDetails()!;
    cached.firstname = 'Μαρία';
    expect(s.user.getUserDetails()?.firstname).toBe('Μαρία');
  });

  it('does not bring back a customer whose record arrives after the sign-out', async () => {
    await signIn(s);
    const loaded = firstValueFrom(s.user.loadUserDetails());
    const req = s.http.expectOne(`${REST}/customers/me`);
    s.user.logOut();
    req.flush(customer());
    await loaded;
    expect(s.user.getUserDetails()).toBeNull();
  });

  it.each([
    ['resetPassword', (u: UserService) => u.resetPassword('a@b.gr'), 'customers/password', APP_AUTH,
      { email: 'a@b.gr', template: 'email_reset', websiteId: 1 }],
    ['updateUserDetails', (u: UserService) => u.updateUserDetails({ customer: { firstname: 'Χ' } }), 'customers/me',
      'Bearer customer-token', { customer: { firstname: 'Χ' } }],
    ['changeUserPassword', (u: UserService) => u.changeUserPassword({ customerId: 42, currentPassword: 'a', newPassword: 'b' }),
      'customers/me/password', 'Bearer customer-token', { customerId: 42, currentPassword: 'a', newPassword: 'b' }],
  ])('%s sends PUT with its header set and reports nothing itself', async (_name, call, route, auth, body) => {
    await signIn(s);
    const failed = failureOf(call(s.user));
    const req = s.http.expectOne(`${REST}/${route}`);
    expect(req.request.method).toBe('PUT');
    expect(req.request.headers.get('Authorization')).toBe(auth);
    expect(req.request.body).toEqual(body);
    req.flush({ message: 'No' }, { status: 400, statusText: 'Bad Request' });
    await failed;
    expect(s.toasts).toEqual([]);
  });
});

describe('UserService after sign-in', () => {
  let s: Setup;

  beforeEach(async () => {
    s = setup();
    await signIn(s);
  });
  afterEach(() => s.http.verify());

  it.each([
    ['a pending path opens as the root and is cleared', 'app/product/55', 'app/product/55'],
    ['without one the welcome page opens', null, ''],
  ])('logOut: %s', async (_name, pending, opened) => {
    s.user.setUserDetails(customer());
    s.user.setUserOrders([{ order_id: '1' }]);
    s.user.redirectUrl = pending;

    expect(s.user.logOut()).toBe(false);

    expect(s.nav.navigateRoot).toHaveBeenCalledExactlyOnceWith(opened);
    expect(s.user.redirectUrl).toBeNull();
    expect([s.user.isAuthenticated(), s.user.getToken(), s.user.getUserDetails(), s.user.getOrder('1')]).toEqual([false, null, null, false]);
    expect(s.events).toEqual(['user:loggedin', 'user:loggedout']);
    await settle();
    expect(await s.fakes.credentials.get('userInfo')).toBeNull();
  });

  it('redirectOnLogin twice opens the pending path, then "/app"', async () => {
    s.user.redirectUrl = 'app/category/12';
    await s.user.redirectOnLogin();
    await s.user.redirectOnLogin();
    expect(s.nav.navigateRoot.mock.calls).toEqual([['app/category/12'], ['/app']]);
    expect(s.user.redirectUrl).toBeNull();
  });

  it('deleteAddress with the id as text removes the address whose id is that number', async () => {
    s.user.setUserDetails(customer());
    const saved = firstValueFrom(s.user.deleteAddress('7'));
    const req = s.http.expectOne(`${REST}/customers/me`);
    expect(req.request.method).toBe('PUT');
    expect(req.request.headers.get('Authorization')).toBe('Bearer customer-token');
    expect(req.request.body).toEqual({
      customer: {
        email: 'demo@zentrova.test', firstname: 'Ελένη', lastname: 'Παππά', websiteId: 1,
        addresses: [customer().addresses[1]],
      },
    });
    req.flush(customer({ addresses: [customer().addresses[1]] }));
    await saved;
    // The caller decides whether the answer replaces the cache.
    expect(s.user.getUserDetails()?.addresses.length).toBe(2);
  });

  it('searches the orders of the cached customer with the app token', async () => {
    s.user.setUserDetails(customer());
    s.user.getUserOrders().subscribe();
    const req = s.http.expectOne(
      `${REST}/orders/?searchCriteria[filterGroups][0][filters][0][field]=customer_id&searchCriteria[filterGroups][0][filters][0][value]=42`,
    );
    expect(req.request.headers.get('Authorization')).toBe(APP_AUTH);
    req.flush({ items: [] });
  });

  it('getOrder matches the order number as exact text', () => {
    expect(s.user.getOrder('12')).toBe(false);
    const list = [{ order_id: '00012' }, { order_id: '12' }];
    s.user.setUserOrders(list);
    expect(s.user.getOrder('12')).toBe(list[1]);
    expect(s.user.getOrder('00012')).toBe(list[0]);
    expect(s.user.getOrder('0012')).toBeUndefined();
  });
});

describe('UserService when the server refuses an expired token', () => {
  const TOKEN_REFUSED = { message: "The consumer isn't authorized to access %resources.", parameters: { resources: 'self' } };
  const SIGNED_OUT_TEXT = 'Έχετε αποσυνδεθεί. Συνδεθείτε ξανά για να συνεχίσετε.';
  const ITEMS = `${REST}/carts/mine/items`;
  let s: Setup;
  let api: ApiService;

  const refuse = (req: TestRequest, body: object = TOKEN_REFUSED) => req.flush(body, { status: 401, statusText: 'Unauthorized' });
  const auth = (req: TestRequest) => req.request.headers.get('Authorization');
  const tokenRequests = () => s.http.match(`${REST}/integration/customer/token`);

  beforeEach(async () => {
    s = setup();
    api = TestBed.inject(ApiService);
    await signIn(s, 'old-token');
    await settle();
    s.events.length = 0;
    vi.spyOn(TestBed.inject(Router), 'url', 'get').mockReturnValue('/app/cart/checkout/courier');
  });
  afterEach(() => s.http.verify());

  it('signs in again once from the stored sign-in for every request that failed together, and repeats each', async () => {
    const answers = [firstValueFrom(api.get('carts/mine/items')), firstValueFrom(api.get('customers/me')), firstValueFrom(api.get('carts/mine/items'))];
    for (const req of s.http.match((r) => r.url === ITEMS || r.url === `${REST}/customers/me`)) refuse(req);
    await settle();

    const [renewal, ...more] = tokenRequests();
    expect(more).toEqual([]);
    expect(renewal.request.body).toEqual(DEMO);
    renewal.flush('new-token');
    await settle();

    const repeats = s.http.match((r) => r.url === ITEMS || r.url === `${REST}/customers/me`);
    expect(repeats.map(auth)).toEqual(['Bearer new-token', 'Bearer new-token', 'Bearer new-token']);
    repeats.forEach((req, i) => req.flush([i]));
    expect(await Promise.all(answers)).toEqual([[0], [1], [2]]);

    // The same customer goes on: nothing reloads under the action, nothing is told.
    expect([s.user.getToken(), s.user.isAuthenticated(), s.events, s.toasts]).toEqual(['new-token', true, [], []]);
  });

  it('signs in again with a password changed just before, though the store answers late', async () => {
    s.fakes.credentials.holdWrites = true;
    s.user.updatePassword('Changed!234');
    const answer = firstValueFrom(api.get('carts/mine/items'));
    refuse(s.http.expectOne(ITEMS));
    await settle();
    expect(tokenRequests()).toEqual([]);
    s.fakes.credentials.releaseWrites();
    await settle();
    const renewal = tokenRequests()[0];
    expect(renewal.request.body).toEqual({ username: DEMO.username, password: 'Changed!234' });
    renewal.flush('new-token');
    await settle();
    s.http.expectOne(ITEMS).flush([]);
    expect(await answer).toEqual([]);
  });

  it('repeats a request refused after the renewal with the new token, without signing in again', async () => {
    const first = firstValueFrom(api.get('carts/mine/items'));
    const late = firstValueFrom(api.get('carts/mine/items'));
    const [a, b] = s.http.match(ITEMS);
    refuse(a);
    await settle();
    tokenRequests()[0].flush('new-token');
    await settle();
    s.http.expectOne(ITEMS).flush(['a']);
    refuse(b);
    await settle();
    const repeat = s.http.expectOne(ITEMS);
    expect(auth(repeat)).toBe('Bearer new-token');
    repeat.flush(['b']);
    expect([await first, await late]).toEqual([['a'], ['b']]);
    expect(tokenRequests()).toEqual([]);
  });

  it.each([
    ['without a stored sign-in', false, (req: TestRequest[]) => expect(req).toEqual([])],
    ['when the server refuses the stored sign-in', true, (req: TestRequest[]) =>
      req[0].flush({ message: 'The account sign-in was incorrect.' }, { status: 401, statusText: 'Unauthorized' })],
    ['when even the new token is refused', true, (req: TestRequest[]) => {
      req[0].flush('new-token');
      return settle().then(() => s.http.match(ITEMS).forEach((again) => refuse(again)));
    }],
  ])('%s signs the customer out, says so once, opens the sign-in screen and comes back after it', async (_name, stored, answerRenewal) => {
    if (!stored) TestBed.inject(StoredSignIn).forget();
    const followers = [failureOf(api.get('carts/mine/items')), failureOf(api.post('carts/mine/items', {}))];
    s.http.match(ITEMS).forEach((req) => refuse(req));
    await settle();
    await answerRenewal(tokenRequests());
    await settle();
    // A second repeat would be a loop.
    s.http.match(ITEMS).forEach((req) => req.flush([]));

    for (const failure of await Promise.all(followers)) expect(failure).toMatchObject({ status: 401, told: true });
    expect([s.user.isAuthenticated(), s.user.getToken(), s.user.getUserDetails()]).toEqual([false, null, null]);
    expect(s.events).toEqual(['user:loggedout']);
    expect(s.toasts).toEqual([SIGNED_OUT_TEXT]);
    expect(s.nav.navigateForward.mock.calls).toEqual([['/app/account/auth/login']]);
    expect(await s.fakes.credentials.get('userInfo')).toBeNull();

    expect(s.user.redirectUrl).toBe('/app/cart/checkout/courier');
    await signIn(s, 'again-token');
    await s.user.redirectOnLogin();
    expect(s.nav.navigateRoot).toHaveBeenLastCalledWith('/app/cart/checkout/courier');
  });

  it('caches the record of a customer load that went through a renewal', async () => {
    const loaded = firstValueFrom(s.user.loadUserDetails());
    refuse(s.http.expectOne(`${REST}/customers/me`));
    await settle();
    tokenRequests()[0].flush('new-token');
    await settle();
    s.http.expectOne(`${REST}/customers/me`).flush(customer({ firstname: 'Μαρία' }));
    await loaded;
    expect(s.user.getUserDetails()?.firstname).toBe('Μαρία');
  });

  it('keeps the customer signed in when the renewal cannot reach the server, and tries again on the next refusal', async () => {
    const failed = failureOf(api.get('carts/mine/items'));
    refuse(s.http.expectOne(ITEMS));
    await settle();
    tokenRequests()[0].error(new ProgressEvent('error'));
    expect((await failed).status).toBe(0);
    expect([s.user.isAuthenticated(), s.user.getToken(), s.events]).toEqual([true, 'old-token', []]);

    const again = firstValueFrom(api.get('carts/mine/items'));
    refuse(s.http.expectOne(ITEMS));
    await settle();
    tokenRequests()[0].flush('new-token');
    await settle();
    s.http.expectOne(ITEMS).flush(['a']);
    expect(await again).toEqual(['a']);
  });

  it('a refusal of the customer\'s own input is no expired token: it passes on and the customer stays', async () => {
    const failed = failureOf(api.put('customers/me/password', { currentPassword: 'wrong' }));
    refuse(s.http.expectOne(`${REST}/customers/me/password`), { message: "The password doesn't match this account." });
    expect((await failed).status).toBe(401);
    await settle();
    expect(tokenRequests()).toEqual([]);
    expect([s.user.isAuthenticated(), s.events]).toEqual([true, []]);
  });

  it('does not sign back in a customer who signed out while the renewal ran', async () => {
    const failed = failureOf(api.get('carts/mine/items'));
    refuse(s.http.expectOne(ITEMS));
    await settle();
    const renewal = tokenRequests()[0];
    s.user.logOut();
    renewal.flush('new-token');
    await settle();
    expect(await failed).toMatchObject({ told: true });
    expect([s.user.isAuthenticated(), s.user.getToken()]).toEqual([false, null]);
    await settle();
    expect(await s.fakes.credentials.get('userInfo')).toBeNull();
  });
});

describe('UserService push client', () => {
  it('hands each push operation to the push client', async () => {
    const s = setup(true);
    await s.fakes.storage.set('notificationsStatus', true);
    await s.user.initOneSignal();
    s.user.enableNotifications();
    s.fakes.push.emitPermission({ status: 2 });
    s.user.disableNotifications();
    s.user.setTags({ women: true, men: false, kids: true });
    expect(s.fakes.push.calls).toEqual(['requiresConsent:true', 'start', 'giveConsent', 'subscribe', 'unsubscribe', 'sendTags']);
    expect([s.user.isInitOneSignal, s.user.isNotificationsEnabled(), s.user.isNotificationsPermited()]).toEqual([true, true, true]);
    expect(s.user.getPushSettings()).toEqual({ women: true, men: false, kids: true });
    expect(await s.user.getTags()).toEqual({ women: true, men: false, kids: true });
  });
});

describe('UserService logging', () => {
  it('never logs the password, the token or a body while signing in on a device', async () => {
    const lines: string[] = [];
    for (const level of ['debug', 'log', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args.map((a) => JSON.stringify(a) ?? String(a)).join(' ')));
    }
    const s = setup(true);
    s.fakes.nativeHttp.respond(200, '"tok-secret-777"');
    s.fakes.nativeHttp.respond(200, JSON.stringify(customer()));
    s.fakes.nativeHttp.respond(200, JSON.stringify(customer()));
    s.fakes.nativeHttp.respond(401, JSON.stringify({ message: 'Wrong sign-in for %1', parameters: [DEMO.password] }));
    await firstValueFrom(s.user.logIn(DEMO));
    await firstValueFrom(s.user.loadUserDetails());
    await failureOf(s.user.logIn(DEMO));
    await settle();

    expect(lines.length).toBeGreaterThan(0);
    for (const secret of [DEMO.password, DEMO.username, 'tok-secret-777', 'Ελένη']) {
      expect(lines.filter((l) => l.includes(secret))).toEqual([]);
    }
  });
});
