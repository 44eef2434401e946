/*
 * Drives a 401 answer through its whole course: the refused request, the token request that
 * follows and the repeat are each answered by hand on the testing HTTP backend. Every test starts
 * signed in with `old-token`, and `settle` stands between answering one step and looking for the
 * next, because the renewal reads the stored sign-in asynchronously before it asks for a token.
 * The tests share `s` and `api`, which are rebuilt before each one.
 */
import { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { settle, useFakeTimers } from '../../../testing/settle';
import { failureOf } from '../../../testing/streams';
import { DEMO, REST, UserSetup, customer, setupUser, signIn } from '../../../testing/user-setup';
import { ApiService } from '../api.service';
import { StoredSignIn } from './stored-sign-in';

useFakeTimers();

describe('UserService when the server refuses an expired token', () => {
  const TOKEN_REFUSED = { message: "The consumer isn't authorized to access %resources.", parameters: { resources: 'self' } };
  const SIGNED_OUT_TEXT = 'Έχετε αποσυνδεθεί. Συνδεθείτε ξανά για να συνεχίσετε.';
  const ITEMS = `${REST}/carts/mine/items`;
  let s: UserSetup;
  let api: ApiService;

  const refuse = (req: TestRequest, body: object = TOKEN_REFUSED) => req.flush(body, { status: 401, statusText: 'Unauthorized' });
  const auth = (req: TestRequest) => req.request.headers.get('Authorization');
  // `match` takes what it returns off the list of open requests, so a second call finds only the
  // token requests made since the first.
  const tokenRequests = () => s.http.match(`${REST}/integration/customer/token`);

  beforeEach(async () => {
    s = setupUser();
    api = TestBed.inject(ApiService);
    await signIn(s, 'old-token');
    await settle();
    // Drops what signing in recorded. Setting the length empties the same array, so later events
    // can still land in it.
    s.events.length = 0;
    // `url` is a getter on the router, hence the 'get' spy. The sign-out test expects this address
    // back as the place to return to.
    vi.spyOn(TestBed.inject(Router), 'url', 'get').mockReturnValue('/app/cart/checkout/courier');
  });
  // Fails a test that left a request unmatched, so a stray repeat or renewal shows even where no
  // line looks for it.
  afterEach(() => s.http.verify());

  it('signs in again once from the stored sign-in for every request that failed together, and repeats each', async () => {
    // All three are in flight with the old token before the first is refused, so each refusal asks
    // to replace the same token.
    const answers = [firstValueFrom(api.get('carts/mine/items')), firstValueFrom(api.get('customers/me')), firstValueFrom(api.get('carts/mine/items'))];
    for (const req of s.http.match((r) => r.url === ITEMS || r.url === `${REST}/customers/me`)) refuse(req);
    await settle();

    // One renewal serves all three: `renew` finds the one under way for `old-token` and hands out
    // the same observable.
    const [renewal, ...more] = tokenRequests();
    expect(more).toEqual([]);
    expect(renewal.request.body).toEqual(DEMO);
    renewal.flush('new-token');
    await settle();

    const repeats = s.http.match((r) => r.url === ITEMS || r.url === `${REST}/customers/me`);
    expect(repeats.map(auth)).toEqual(['Bearer new-token', 'Bearer new-token', 'Bearer new-token']);
    // Each repeat is answered with its own position, so [0], [1], [2] below shows that no caller
    // received another's answer.
    repeats.forEach((req, i) => req.flush([i]));
    expect(await Promise.all(answers)).toEqual([[0], [1], [2]]);

    // The same customer goes on: nothing reloads under the action, nothing is told.
    expect([s.user.getToken(), s.user.isAuthenticated(), s.events, s.toasts]).toEqual(['new-token', true, [], []]);
  });

  it('signs in again with a password changed just before, though the store answers late', async () => {
    // The password change now hangs in the store, and the renewal's read has to wait its turn
    // behind it.
    s.fakes.credentials.holdWrites = true;
    s.user.updatePassword('Changed!234');
    const answer = firstValueFrom(api.get('carts/mine/items'));
    refuse(s.http.expectOne(ITEMS));
    await settle();
    // No token request may go out yet. One sent now could only carry the old password.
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
    // `b` was sent with `old-token`, but the session already holds `new-token`, so `renew` returns
    // that at once and asks the server for nothing.
    refuse(b);
    await settle();
    const repeat = s.http.expectOne(ITEMS);
    expect(auth(repeat)).toBe('Bearer new-token');
    repeat.flush(['b']);
    expect([await first, await late]).toEqual([['a'], ['b']]);
    expect(tokenRequests()).toEqual([]);
  });

  // Each row gives a name, whether the stored sign-in is kept, and how to answer the renewal. The
  // first two leave the renewal without a token; the third gets one that is refused in turn. All
  // three must end in the same sign-out.
  it.each([
    ['without a stored sign-in', false, (req: TestRequest[]) => expect(req).toEqual([])],
    ['when the server refuses the stored sign-in', true, (req: TestRequest[]) =>
      req[0].flush({ message: 'The account sign-in was incorrect.' }, { status: 401, statusText: 'Unauthorized' })],
    ['when even the new token is refused', true, (req: TestRequest[]) => {
      // The repeats go out only once the new token has settled, so this row returns a promise for
      // the test to await.
      req[0].flush('new-token');
      return settle().then(() => s.http.match(ITEMS).forEach((again) => refuse(again)));
    }],
  ])('%s signs the customer out, says so once, opens the sign-in screen and comes back after it', async (_name, stored, answerRenewal) => {
    if (!stored) TestBed.inject(StoredSignIn).forget();
    // Two requests fail together, so the single event, toast and navigation checked below are
    // really one for both.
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
    // The first answer is the refusal and the record comes only with the repeat, so caching has to
    // follow the final answer.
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
    // A network error has status 0, outside the 400 to 499 that count as a refusal, so the failure
    // is passed on and `end` is not called.
    tokenRequests()[0].error(new ProgressEvent('error'));
    expect((await failed).status).toBe(0);
    expect([s.user.isAuthenticated(), s.user.getToken(), s.events]).toEqual([true, 'old-token', []]);

    const again = firstValueFrom(api.get('carts/mine/items'));
    refuse(s.http.expectOne(ITEMS));
    await settle();
    // The refused token is `old-token` both times, so this second token request shows that a
    // failed renewal is not kept for reuse.
    tokenRequests()[0].flush('new-token');
    await settle();
    s.http.expectOne(ITEMS).flush(['a']);
    expect(await again).toEqual(['a']);
  });

  it('a refusal of the customer\'s own input is no expired token: it passes on and the customer stays', async () => {
    const failed = failureOf(api.put('customers/me/password', { currentPassword: 'wrong' }));
    // The same 401 status with another message, on the password route: neither a renewal nor a
    // sign-out may follow.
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
    // The session token is gone before the answer arrives. The renewal compares it with
    // `old-token`, finds a difference and drops `new-token` instead of storing it.
    s.user.logOut();
    renewal.flush('new-token');
    await settle();
    expect(await failed).toMatchObject({ told: true });
    expect([s.user.isAuthenticated(), s.user.getToken()]).toEqual([false, null]);
    await settle();
    expect(await s.fakes.credentials.get('userInfo')).toBeNull();
  });
});
