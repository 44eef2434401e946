/*
 * Runs the guard with a real router and the real user service over a fake HTTP backend. A guest's
 * navigation is refused, the path waits in `redirectUrl`, the sign-in is answered by hand, and
 * `redirectOnLogin` then leads back. `roots` records the root navigations on the way, so the tests
 * can tell a page the router opened itself from one opened by the hand-off.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, Routes, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { UserService } from '../services/user.service';
import { ToastService } from '../services/toast.service';
import { provideRestTesting } from '../../testing/rest-testing';
import { AuthGuard } from './auth.guard';

/**
 * The stub pages differ in their text, which shows which route was really rendered.
 */
@Component({ selector: 'app-guarded-stub', template: 'guarded page' })
class GuardedPage {}

@Component({ selector: 'app-sign-in-stub', template: 'sign-in page' })
class SignInPage {}

@Component({ selector: 'app-shop-stub', template: 'shop page' })
class ShopPage {}

/**
 * `account` has no children, so it cannot match `account/auth/login`, and matching goes on to the
 * unguarded sign-in routes. The guard on `cart/checkout` sits on the parent and so covers
 * `summary` too.
 */
const routes: Routes = [
  {
    path: 'app',
    children: [
      { path: '', pathMatch: 'full', redirectTo: 'home' },
      { path: 'home', component: ShopPage },
      { path: 'product/:id', component: ShopPage },
      { path: 'account', canActivate: [AuthGuard], component: GuardedPage },
      { path: 'account/auth', redirectTo: 'account/auth/login', pathMatch: 'full' },
      { path: 'account/auth/login', component: SignInPage },
      {
        path: 'cart/checkout',
        canActivate: [AuthGuard],
        children: [
          { path: '', component: GuardedPage },
          { path: 'summary', component: GuardedPage },
        ],
      },
    ],
  },
];

describe('AuthGuard', () => {
  let harness: RouterTestingHarness;
  let router: Router;
  let user: UserService;
  let http: HttpTestingController;
  // URLs passed to `navigateRoot`, in call order.
  let roots: string[];

  beforeEach(async () => {
    roots = [];
    TestBed.configureTestingModule({
      providers: [
        provideRouter(routes),
        ...provideRestTesting(),
        { provide: ToastService, useValue: { present: async () => undefined } },
        {
          provide: NavController,
          // Records the URL and then really navigates, so `router.url` and the rendered page
          // follow. The router is looked up at call time, not while the provider is being built.
          useFactory: () => ({
            navigateRoot: (url: string) => {
              roots.push(url);
              return TestBed.inject(Router).navigateByUrl(url);
            },
          }),
        },
      ],
    });
    harness = await RouterTestingHarness.create();
    router = TestBed.inject(Router);
    user = TestBed.inject(UserService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unanswered.
  afterEach(() => http.verify());

  // `firstValueFrom` subscribes at once, so the token request is already pending when it is looked
  // for. The customer record is requested only after the token has arrived, so the two answers
  // must keep this order.
  async function signIn(): Promise<void> {
    const done = firstValueFrom(user.logIn({ username: 'demo@zentrova.test', password: 'Demo!2345' }));
    http.expectOne(`${environment.baseUrl}/rest/V1/integration/customer/token`).flush('customer-token');
    http.expectOne(`${environment.baseUrl}/rest/V1/customers/me`).flush({ id: 42, email: 'demo@zentrova.test', addresses: [] });
    await done;
  }

  // The third path has a query string, which must survive the round trip: the guard stores the
  // full `state.url`, not just the route's path.
  it.each(['/app/account', '/app/cart/checkout', '/app/cart/checkout/summary?from=cart'])(
    'sends a guest from %s to the sign-in page inside the shell and brings the path back after sign-in',
    async (path) => {
      await harness.navigateByUrl(path);
      expect(router.url).toBe('/app/account/auth/login');
      expect(harness.routeNativeElement?.textContent).toContain('sign-in page');
      expect(user.redirectUrl).toBe(path);

      await signIn();
      await user.redirectOnLogin();
      expect(roots).toEqual([path]);
      expect(router.url).toBe(path);
      expect(harness.routeNativeElement?.textContent).toContain('guarded page');
      // The waiting path is used up, so a later hand-off cannot go there again.
      expect(user.redirectUrl).toBeNull();
    },
  );

  it('lets a signed-in customer straight in and leaves redirectUrl alone', async () => {
    await signIn();
    // Set beforehand to show that the guard returns before it touches the field when the customer
    // is signed in.
    user.redirectUrl = '/app/product/7';
    await harness.navigateByUrl('/app/account');
    expect(router.url).toBe('/app/account');
    expect(harness.routeNativeElement?.textContent).toContain('guarded page');
    expect(user.redirectUrl).toBe('/app/product/7');
  });

  // Each refusal overwrites the field, so `/app/account` replaces `/app/cart/checkout`.
  it('keeps the newest refused path when a guest is turned away twice', async () => {
    await harness.navigateByUrl('/app/cart/checkout');
    await harness.navigateByUrl('/app/account');
    expect(user.redirectUrl).toBe('/app/account');
  });

  // The start's stored sign-in and a sign-in screen on its way may both hand the same sign-in off,
  // in either order: the page opened at the start must be where the customer ends.
  describe('handing off a sign-in', () => {
    // Each row holds a name, the steps, the URL where the customer must end and the root
    // navigations expected.
    it.each([
      ['made while a guarded page is being opened: that page opens', async () => {
        // Not awaited, so the sign-in happens while the navigation is pending. The empty list of
        // root navigations shows that the guard let the page open and the hand-off added nothing.
        const opening = router.navigateByUrl('/app/account');
        await signIn();
        await user.redirectOnLogin();
        await opening;
      }, '/app/account', []],
      ['twice after the guard turned the guest away: the refused page, then it stays', async () => {
        await harness.navigateByUrl('/app/account');
        await signIn();
        await user.redirectOnLogin();
        await user.redirectOnLogin();
      }, '/app/account', ['/app/account']],
      ['twice, the second while the first is still on its way: the refused page', async () => {
        await harness.navigateByUrl('/app/cart/checkout');
        await signIn();
        // Left pending on purpose: the second call must not open anything more, so the path is
        // expected just once.
        const first = user.redirectOnLogin();
        await user.redirectOnLogin();
        await first;
      }, '/app/cart/checkout', ['/app/cart/checkout']],
      ['on a shop page shown: it stays', async () => {
        await harness.navigateByUrl('/app/product/7');
        await signIn();
        await user.redirectOnLogin();
      }, '/app/product/7', []],
      ['on the sign-in screen with nothing waiting: the shop opens', async () => {
        // The hand-off asks for `/app`, and the empty child route redirects that to `home`; hence
        // the two different values expected.
        await harness.navigateByUrl('/app/account/auth/login');
        await signIn();
        await user.redirectOnLogin();
      }, '/app/home', ['/app']],
    ])('%s', async (_name, handOff, ends, opened) => {
      await handOff();
      // Lets rendering and pending work settle before the final URL is read.
      await harness.fixture.whenStable();
      expect(router.url).toBe(ends);
      expect(roots).toEqual(opened);
      expect(user.redirectUrl).toBeNull();
    });
  });
});
