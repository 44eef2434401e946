import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { Customer, LoginCredentials } from '../models/customer';
import { MemoryCredentialStore, PlatformFakes, createPlatformFakes, providePlatformFakes } from '../../testing/platform-fakes';
import { failureOf } from '../../testing/streams';
import { EventsService } from './events.service';
import { ToastService } from './toast.service';
import { UserService } from './user.service';

const REST = `${environment.baseUrl}/rest/V1`;
const APP_AUTH = `Bearer ${environment.integrationToken}`;
const DEMO: LoginCredentials = { username: 'demo@zentrova.test', password: 'Demo!2345' };
const flush = () => new Promise((r) => setTimeout(r));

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

interface Setup {
  user: UserService;
  fakes: PlatformFakes;
  http: HttpTestingController;
  nav: { navigateRoot: ReturnType<typeof vi.fn> };
  toasts: string[];
  events: string[];
}

function setup(useNative = false, fakes = createPlatformFakes()): Setup {
  const nav = { navigateRoot: vi.fn(async () => true) };
  const toasts: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService({ fallbackLang: 'el', lang: 'el' }),
      ...providePlatformFakes(fakes, useNative),
      { provide: NavController, useValue: nav },
      { provide: ToastService, useValue: { present: async (m: string) => void toasts.push(m) } },
    ],
  });
  const bus = TestBed.inject(EventsService);
  const events: string[] = [];
  for (const topic of ['user:loggedin', 'user:loggedout', 'user:init'] as const) bus.subscribe(topic, () => events.push(topic));
  return { user: TestBed.inject(UserService), fakes, http: TestBed.inject(HttpTestingController), nav, toasts, events };
}

/** Signs in through the browser transport, answering with the given token. */
async function signIn(s: Setup, token = 'customer-token'): Promise<void> {
  const done = firstValueFrom(s.user.logIn(DEMO));
  s.http.expectOne(`${REST}/integration/customer/token`).flush(token);
  await done;
}

describe('UserService sign-in', () => {
  let s: Setup;

  beforeEach(() => (s = setup()));
  afterEach(() => s.http.verify());

  it('posts the credentials with the app token and publishes "user:loggedin" once the token is set', async () => {
    const seen: [string | null, boolean][] = [];
    TestBed.inject(EventsService).subscribe('user:loggedin', () => seen.push([s.user.getToken(), s.user.isAuthenticated()]));
    s.user.setAsGuest();

    const token = firstValueFrom(s.user.logIn({ ...DEMO, extra: 'x' } as LoginCredentials));
    const req = s.http.expectOne(`${REST}/integration/customer/token`);
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('Authorization')).toBe(APP_AUTH);
    expect(req.request.body).toEqual(DEMO);
    req.flush('customer-token');

    expect(await token).toBe('customer-token');
    expect(seen).toEqual([['customer-token', true]]);
    expect(s.user.isGuest()).toBe(false);
    await flush();
    expect(await s.fakes.credentials.get('userInfo')).toEqual(DEMO);
  });

  it('runs the effects once however many follow the stream', async () => {
    const stream = s.user.logIn(DEMO);
    stream.subscribe();
    stream.subscribe();
    s.http.expectOne(`${REST}/integration/customer/token`).flush('t');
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
    await flush();
    expect(await s.fakes.credentials.get('userInfo')).toEqual(earlier);
  });

  it('treats an answer without a token as a failed sign-in', async () => {
    const failed = failureOf(s.user.logIn(DEMO));
    s.http.expectOne(`${REST}/integration/customer/token`).flush(null);
    expect(await failed).not.toHaveProperty('error');
    expect(s.user.isAuthenticated()).toBe(false);
    expect(s.events).toEqual(['user:init']);
    expect(s.toasts).toEqual([]);
    await flush();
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

  it('registers with the app token and yields the credentials to sign in with', async () => {
    const body = {
      customer: { email: 'new@zentrova.test', firstname: 'Νίκος', lastname: 'Λάμπρου', gender: '' as const, websiteId: 1 },
      password: 'Secret!2345',
    };
    const result = firstValueFrom(s.user.register(body));
    const req = s.http.expectOne(`${REST}/customers`);
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('Authorization')).toBe(APP_AUTH);
    expect(req.request.body).toEqual(body);
    req.flush({ id: 99 });
    expect(await result).toEqual({ username: 'new@zentrova.test', password: 'Secret!2345' });

    const failed = failureOf(s.user.register(body));
    s.http
      .expectOne(`${REST}/customers`)
      .flush({ message: 'A customer with the same email address already exists.' }, { status: 400, statusText: 'Bad Request' });
    expect((await failed).status).toBe(400);
    expect(s.toasts).toEqual(['A customer with the same email address already exists.']);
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
    await flush();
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

  it.each([
    ['getUserOrders', (u: UserService) => u.getUserOrders()],
    ['deleteAddress', (u: UserService) => u.deleteAddress(7)],
  ])('%s without a cached customer fails at once, sends nothing and toasts nothing', async (_name, call) => {
    const failure = await failureOf(call(s.user));
    expect(failure).not.toHaveProperty('error');
    s.http.expectNone(() => true);
  });

  it('getUserOrders refuses a record without a usable id', async () => {
    s.user.setUserDetails(customer({ id: undefined as unknown as number }));
    expect(await failureOf(s.user.getUserOrders())).not.toHaveProperty('error');
    s.http.expectNone(() => true);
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

/** A credential store whose writes finish only when the test lets them. */
class SlowWriteStore extends MemoryCredentialStore {
  private held: (() => void)[] = [];
  override async set(key: string, value: unknown): Promise<void> {
    await new Promise<void>((resolve) => this.held.push(resolve));
    await super.set(key, value);
  }
  release(): void {
    this.held.splice(0).forEach((r) => r());
  }
}

describe('UserService stored sign-in', () => {
  let s: Setup;

  afterEach(() => s.http.verify());

  it('logOut right after sign-in leaves nothing stored, though the write answers last', async () => {
    const fakes = createPlatformFakes();
    const store = new SlowWriteStore();
    fakes.credentials = store;
    s = setup(false, fakes);
    await signIn(s);
    s.user.logOut();
    await flush();
    store.release();
    await flush();
    await flush();
    expect(await store.get('userInfo')).toBeNull();
  });

  it('updatePassword rewrites the stored sign-in with its username', async () => {
    s = setup();
    await s.fakes.credentials.set('userInfo', DEMO);
    s.user.updatePassword('New!23456');
    await flush();
    expect(await s.fakes.credentials.get('userInfo')).toEqual({ username: DEMO.username, password: 'New!23456' });
  });

  it('updatePassword after logOut writes nothing', async () => {
    s = setup();
    await signIn(s);
    s.user.logOut();
    s.user.updatePassword('New!23456');
    await flush();
    await flush();
    expect(await s.fakes.credentials.get('userInfo')).toBeNull();
  });

  const OTHER = { username: 'other@zentrova.test', password: 'Other!2345' };
  it.each([
    ['moves plain credentials into the empty protected store', DEMO, null, DEMO],
    ['keeps what the protected store already holds', DEMO, OTHER, OTHER],
    ['drops a plain value that is no sign-in', 'junk', OTHER, OTHER],
    ['finds nothing when neither holds one', null, null, null],
  ])('%s', async (_name, plain, secure, expected) => {
    s = setup();
    if (plain !== null) await s.fakes.storage.set('userInfo', plain);
    if (secure !== null) await s.fakes.credentials.set('userInfo', secure);

    expect(await s.user.getStoredSignIn()).toEqual(expected);
    expect(s.fakes.storage.data.has('userInfo')).toBe(false);
    expect(await s.fakes.credentials.get('userInfo')).toEqual(expected);
  });

  it('keeps the plain value when the protected store cannot take it, and still signs in with it', async () => {
    const fakes = createPlatformFakes();
    fakes.credentials.failWrites = true;
    s = setup(false, fakes);
    await s.fakes.storage.set('userInfo', DEMO);
    expect(await s.user.getStoredSignIn()).toEqual(DEMO);
    expect(await s.fakes.storage.get('userInfo')).toEqual(DEMO);
  });
});

describe('UserService push client', () => {
  let s: Setup;

  it('does nothing in the browser', async () => {
    s = setup(false);
    await s.user.initOneSignal();
    s.user.enableNotifications();
    s.user.setTags({ women: true, men: false, kids: false });
    expect(s.user.isInitOneSignal).toBe(false);
    expect(s.user.isNotificationsEnabled()).toBeNull();
    expect(s.fakes.push.calls).toEqual([]);
  });

  it.each([
    ['asks for consent while no permission is recorded', null, ['requiresConsent:true', 'start']],
    ['asks for consent after a recorded refusal', false, ['requiresConsent:true', 'start']],
    ['starts without consent once permission is recorded', true, ['start']],
  ])('on a device %s', async (_name, permission, calls) => {
    s = setup(true);
    if (permission !== null) await s.fakes.storage.set('notificationsPermission', permission);
    await s.fakes.storage.set('notificationsStatus', true);
    await s.user.initOneSignal();
    expect(s.fakes.push.calls).toEqual(calls);
    expect(s.fakes.push.startOptions).toEqual({
      appId: environment.pushAppId, senderId: environment.pushSenderId, showInForeground: true,
    });
    expect(s.user.isInitOneSignal).toBe(true);
    expect(s.user.isNotificationsEnabled()).toBe(true);
  });

  it.each([
    [{ status: 2 }, true],
    [{ state: 1 }, true],
    [{ status: 1, state: 2 }, false],
    [{}, false],
  ])('a permission change %j records %s', async (change, expected) => {
    s = setup(true);
    await s.user.initOneSignal();
    s.fakes.push.emitPermission(change);
    expect(s.user.isNotificationsPermited()).toBe(expected);
    await flush();
    expect(await s.fakes.storage.get('notificationsPermission')).toBe(expected);
  });

  it.each([
    [false, true, true],
    [true, false, false],
    [true, true, undefined],
    [false, false, undefined],
  ])('a subscription change from %s to %s records %s', async (from, to, expected) => {
    s = setup(true);
    await s.user.initOneSignal();
    s.fakes.push.emitSubscription({ from: { subscribed: from }, to: { subscribed: to } });
    await flush();
    expect(s.user.isNotificationsEnabled()).toBe(expected ?? false);
    expect(await s.fakes.storage.get('notificationsStatus')).toBe(expected ?? null);
  });

  it('gives consent only while no permission is recorded, then subscribes; tags go as key-value text', async () => {
    s = setup(true);
    await s.user.initOneSignal();
    s.user.enableNotifications();
    s.fakes.push.emitPermission({ status: 2 });
    s.user.enableNotifications();
    s.user.disableNotifications();
    s.user.setTags({ women: true, men: false, kids: true });
    expect(s.fakes.push.calls.slice(2)).toEqual(['giveConsent', 'subscribe', 'subscribe', 'unsubscribe', 'sendTags']);
    expect(s.fakes.push.tags).toEqual({ women: '1', men: '0', kids: '1' });
    expect(s.user.getPushSettings()).toEqual({ women: true, men: false, kids: true });
  });

  it('starts the push client once however often it is asked', async () => {
    s = setup(true);
    await Promise.all([s.user.initOneSignal(), s.user.initOneSignal()]);
    expect(s.fakes.push.calls.filter((c) => c === 'start')).toHaveLength(1);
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
    s.fakes.nativeHttp.respond(401, JSON.stringify({ message: 'Wrong sign-in for %1', parameters: [DEMO.password] }));
    await firstValueFrom(s.user.logIn(DEMO));
    await firstValueFrom(s.user.loadUserDetails());
    await failureOf(s.user.logIn(DEMO));
    await flush();

    expect(lines.length).toBeGreaterThan(0);
    for (const secret of [DEMO.password, DEMO.username, 'tok-secret-777', 'Ελένη']) {
      expect(lines.filter((l) => l.includes(secret))).toEqual([]);
    }
  });
});
