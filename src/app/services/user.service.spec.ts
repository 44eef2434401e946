/*
 * Tests UserService over fake HTTP, storage, navigation and push: signing in, undoing a sign-in
 * that fails halfway, signing out, account requests, orders, and what gets logged. `setupUser`
 * returns the service along with the events, toasts and fakes that the checks read. Signing in
 * takes two requests, the token and then the customer record, and a test has to answer them in
 * that order. Stored credentials are written asynchronously, so tests call `settle` before they
 * read them back.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { Customer, LoginCredentials } from '../models/customer';
import { settle, useFakeTimers } from '../../testing/settle';
import { failureOf } from '../../testing/streams';
import {
  APP_AUTH, DEMO, GENERAL_TEXT, REST, UserSetup, answerSignIn, customer, setupUser, signIn,
} from '../../testing/user-setup';
import { EventsService } from './events.service';
import { UserService } from './user.service';

useFakeTimers();

describe('UserService sign-in', () => {
  let s: UserSetup;

  beforeEach(() => (s = setupUser()));
  afterEach(() => s.http.verify());

  it('posts the trimmed e-mail and the password as typed, loads the record with the new token, then publishes "user:loggedin"', async () => {
    // The state is captured inside the event handler, which proves that the token and the record
    // were already in place when the event was published, and not just by the end of the test.
    const seen: [string | null, boolean, Customer | null][] = [];
    TestBed.inject(EventsService).subscribe('user:loggedin', () =>
      seen.push([s.user.getToken(), s.user.isAuthenticated(), s.user.getUserDetails()]),
    );
    // Starting as a guest gives the later `isGuest` check something to prove: the sign-in has to
    // clear the flag.
    s.user.setAsGuest();

    // The blanks around the e-mail must go, those around the password must stay, and `extra` must
    // not reach the request body; the cast is there to let the additional field through.
    const token = firstValueFrom(s.user.logIn({ username: ' demo@zentrova.test \n', password: ' Demo!2345 ', extra: 'x' } as LoginCredentials));
    const req = s.http.expectOne(`${REST}/integration/customer/token`);
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('Authorization')).toBe(APP_AUTH);
    expect(req.request.body).toEqual({ username: 'demo@zentrova.test', password: ' Demo!2345 ' });
    req.flush('customer-token');
    // Nothing of the sign-in holds until the record is in.
    expect([s.user.getToken(), s.user.isAuthenticated(), s.events]).toEqual([null, false, []]);

    // The new token is already used for this request although `getToken` still answers null,
    // because the sign-in counts only once the record has loaded.
    const load = s.http.expectOne(`${REST}/customers/me`);
    expect(load.request.headers.get('Authorization')).toBe('Bearer customer-token');
    load.flush(customer());

    expect(await token).toBe('customer-token');
    expect(seen).toEqual([['customer-token', true, customer()]]);
    expect(s.user.isGuest()).toBe(false);
    await settle();
    // What is stored is what was sent: the trimmed e-mail, the untouched password and no `extra`.
    expect(await s.fakes.credentials.get('userInfo')).toEqual({ username: 'demo@zentrova.test', password: ' Demo!2345 ' });
  });

  // The last column is the toast. The 401 shows the server's own message, while the internal error
  // text of the 500 is replaced by the general one.
  it.each([
    ['refused with a message', { message: 'Expired' }, 401, 'Expired'],
    ['a server fault', { message: 'Internal Error. Details are available in Magento log file.' }, 500, GENERAL_TEXT],
    ['an answer that is no record', 'null', 200, GENERAL_TEXT],
  ] as const)('when the record fails to load (%s) the sign-in is undone and told', async (_name, body, status, told) => {
    const failed = failureOf(s.user.logIn(DEMO));
    s.http.expectOne(`${REST}/integration/customer/token`).flush('customer-token');
    const load = s.http.expectOne(`${REST}/customers/me`);
    // For status 200 the body in the row is not used: a null record is flushed, an answer that
    // succeeds but holds no customer.
    if (status === 200) load.flush(null);
    else load.flush(body, { status, statusText: 'Failed' });
    await failed;
    await settle();

    expect([s.user.isAuthenticated(), s.user.getToken(), s.user.getUserDetails(), s.user.isGuest()]).toEqual([false, null, null, true]);
    // 'user:init' stands alone, so 'user:loggedin' was not published at any point, even though the
    // token request had succeeded.
    expect(s.events).toEqual(['user:init']);
    expect(s.toasts).toEqual([told]);
    expect(await s.fakes.credentials.get('userInfo')).toBeNull();
  });

  it('a dropped connection while loading the record undoes the sign-in and says so', async () => {
    const failed = failureOf(s.user.logIn(DEMO));
    s.http.expectOne(`${REST}/integration/customer/token`).flush('customer-token');
    // A ProgressEvent makes HttpClient report a failure with status 0, meaning that no answer came
    // back at all, unlike the rows above.
    s.http.expectOne(`${REST}/customers/me`).error(new ProgressEvent('error'));
    await failed;
    await settle();
    expect([s.user.isAuthenticated(), s.user.getToken(), s.events]).toEqual([false, null, ['user:init']]);
    expect(s.toasts).toEqual(['Δεν υπάρχει σύνδεση στο internet. Ελέγξτε τη σύνδεσή σας και δοκιμάστε ξανά.']);
  });

  it('logOut right after sign-in leaves nothing stored, though the write answers last', async () => {
    // Keeps the credentials write of the sign-in pending until after the sign-out. If it could
    // land behind the removal, the customer's password would be back in storage.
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
    // A separate run for each subscriber would send a second token request and publish
    // 'user:loggedin' twice.
    stream.subscribe();
    stream.subscribe();
    answerSignIn(s, 't');
    expect(s.events).toEqual(['user:loggedin']);
  });

  it('on failure toasts the server message, publishes "user:init", passes the failure on and keeps the stored sign-in', async () => {
    const earlier = { username: 'old@zentrova.test', password: 'Old!2345' };
    // Stored before the attempt, so that the final check can tell a refused sign-in that leaves
    // storage alone from one that clears it.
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
    // An HTTP failure carries an `error` property with the response body. This one is raised by
    // the app itself after a successful answer, so there is no server message and the toast is the
    // general text.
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
    // Changes the object that was returned and reads it again: the getter hands out the cached
    // record and not a copy, so an edit by a caller is seen by everyone who reads it later.
    cached.firstname = 'Μαρία';
    expect(s.user.getUserDetails()?.firstname).toBe('Μαρία');
  });

  it('does not bring back a customer whose record arrives after the sign-out', async () => {
    await signIn(s);
    const loaded = firstValueFrom(s.user.loadUserDetails());
    const req = s.http.expectOne(`${REST}/customers/me`);
    // The request is still open at the sign-out and is not cancelled by it, as flushing a
    // cancelled request would throw. The caller still gets its answer, but the cache must stay
    // empty.
    s.user.logOut();
    req.flush(customer());
    await loaded;
    expect(s.user.getUserDetails()).toBeNull();
  });

  // A customer is signed in for all three, yet the password reset goes out with the app token; the
  // other two act on the customer's own account and need the customer's token.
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
    // The failure reaches the caller without a toast, so whoever makes the call has to tell the
    // user.
    expect(s.toasts).toEqual([]);
  });
});

describe('UserService after sign-in', () => {
  let s: UserSetup;

  beforeEach(async () => {
    s = setupUser();
    // Each test here begins signed in, which is why the list of events in the sign-out test opens
    // with 'user:loggedin'.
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

    // The pending path is used up by this one navigation; left in place, it would be opened again
    // after the next sign-in.
    expect(s.nav.navigateRoot).toHaveBeenCalledExactlyOnceWith(opened);
    expect(s.user.redirectUrl).toBeNull();
    // Read without settling first: the state in memory is gone as soon as `logOut` returns, and
    // only the stored credentials need the wait below.
    expect([s.user.isAuthenticated(), s.user.getToken(), s.user.getUserDetails(), s.user.getOrder('1')]).toEqual([false, null, null, false]);
    expect(s.events).toEqual(['user:loggedin', 'user:loggedout']);
    await settle();
    expect(await s.fakes.credentials.get('userInfo')).toBeNull();
  });

  it('redirectOnLogin twice opens the pending path, then "/app"', async () => {
    s.user.redirectUrl = 'app/category/12';
    await s.user.redirectOnLogin();
    // The first call has cleared the pending path, so this one falls back to '/app'.
    await s.user.redirectOnLogin();
    expect(s.nav.navigateRoot.mock.calls).toEqual([['app/category/12'], ['/app']]);
    expect(s.user.redirectUrl).toBeNull();
  });

  it('deleteAddress with the id as text removes the address whose id is that number', async () => {
    s.user.setUserDetails(customer());
    // The id is passed as text while the record holds numbers, so a strict comparison without
    // conversion would remove nothing. Here '7' takes out the first address, and the request
    // carries the customer with only the second.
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
    // The 42 in the address below is the id of this cached record, which makes the record a
    // precondition for the search.
    s.user.setUserDetails(customer());
    s.user.getUserOrders().subscribe();
    const req = s.http.expectOne(
      `${REST}/orders/?searchCriteria[filterGroups][0][filters][0][field]=customer_id&searchCriteria[filterGroups][0][filters][0][value]=42`,
    );
    expect(req.request.headers.get('Authorization')).toBe(APP_AUTH);
    req.flush({ items: [] });
  });

  it('getOrder matches the order number as exact text', () => {
    // With no list set the answer is false; with a list that lacks the number it is undefined, as
    // in the last check.
    expect(s.user.getOrder('12')).toBe(false);
    const list = [{ order_id: '00012' }, { order_id: '12' }];
    s.user.setUserOrders(list);
    expect(s.user.getOrder('12')).toBe(list[1]);
    expect(s.user.getOrder('00012')).toBe(list[0]);
    // As numbers '0012', '12' and '00012' would all be equal; compared as text, it matches neither
    // order.
    expect(s.user.getOrder('0012')).toBeUndefined();
  });
});

describe('UserService push client', () => {
  it('hands each push operation to the push client', async () => {
    const s = setupUser(true);
    await s.fakes.storage.set('notificationsStatus', true);
    await s.user.initOneSignal();
    s.user.enableNotifications();
    s.fakes.push.emitPermission({ status: 2 });
    s.user.disableNotifications();
    s.user.setTags({ women: true, men: false, kids: true });
    // The order counts: consent is made a requirement before the client starts, and it is given
    // before the subscription.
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
      // The arguments are turned into JSON so that a secret nested in a logged object is found
      // too. Where JSON.stringify gives undefined, as it does for undefined itself, String takes
      // over.
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args.map((a) => JSON.stringify(a) ?? String(a)).join(' ')));
    }
    const s = setupUser(true);
    // The answers are queued in the order of the requests: token and record for the first sign-in,
    // the record for `loadUserDetails`, then the refusal of the second sign-in.
    s.fakes.nativeHttp.respond(200, '"tok-secret-777"');
    s.fakes.nativeHttp.respond(200, JSON.stringify(customer()));
    s.fakes.nativeHttp.respond(200, JSON.stringify(customer()));
    // The server echoes the password as a message parameter here, so logging the failure's body
    // would expose it.
    s.fakes.nativeHttp.respond(401, JSON.stringify({ message: 'Wrong sign-in for %1', parameters: [DEMO.password] }));
    await firstValueFrom(s.user.logIn(DEMO));
    await firstValueFrom(s.user.loadUserDetails());
    await failureOf(s.user.logIn(DEMO));
    await settle();

    // Without this check the loop below would pass even if nothing had been logged.
    expect(lines.length).toBeGreaterThan(0);
    // The first name stands in the customer record, so finding it in a line would mean that a
    // response body was logged.
    for (const secret of [DEMO.password, DEMO.username, 'tok-secret-777', 'Ελένη']) {
      expect(lines.filter((l) => l.includes(secret))).toEqual([]);
    }
  });
});
