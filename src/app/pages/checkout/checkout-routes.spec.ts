/*
 * Drives the /app route table through the real router, with the table's entries passed through
 * `stubbed` and the services behind the guards faked. The fakes read the variables at the top of
 * the suite, so a test changes the checkout's state by plain assignment, even between two
 * navigations. The navigating tests then compare the final URL, often together with the number of
 * questions the alert controller was asked to show.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { CheckoutStatus } from '../../models/checkout';
import { CartService } from '../../services/cart.service';
import { CheckoutService } from '../../services/checkout.service';
import { UserService } from '../../services/user.service';
import { tabsRoutes } from '../tabs/tabs-routing.module';
import { checkoutRoutes } from './checkout.routes';
import { CheckoutStepGuard } from './guards/checkout-step.guard';
import { stubbed } from '../../../testing/route-stubs';

describe('the checkout rows of the /app route table', () => {
  let status: CheckoutStatus;
  let signedIn: boolean;
  let cartHasLines: boolean;
  // The role the dialog closes with: 'deactivate' confirms leaving, undefined keeps the shopper in
  // the checkout.
  let answer: string | undefined;
  // Counts created alerts, so a test can prove that no question was asked, not only where the
  // shopper ended.
  let questions: number;
  // Feeds both `isBusy` and `isPlacing` of the fake service.
  let placing: boolean;
  let harness: RouterTestingHarness;

  beforeEach(async () => {
    status = 0;
    signedIn = true;
    cartHasLines = true;
    answer = undefined;
    questions = 0;
    placing = false;
    const alert = {
      present: async () => undefined,
      dismiss: async () => true,
      onDidDismiss: async () => ({ role: answer }),
    };
    // The fake methods are closures that look their variable up when called; passing the value
    // itself would freeze the state of this setup.
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: 'app', children: stubbed(tabsRoutes[0].children ?? []) }]),
        provideTranslateService({ fallbackLang: 'el' }),
        {
          provide: CheckoutService,
          useValue: { getStatus: () => status, isBusy: () => placing, isPlacing: () => placing, whenIdle: async () => undefined },
        },
        { provide: CartService, useValue: { hasLines: () => of(cartHasLines) } },
        { provide: UserService, useValue: { isAuthenticated: () => signedIn, redirectUrl: null } },
        { provide: AlertController, useValue: { create: async () => (questions++, alert) } },
      ],
    });
    // Created after the providers are set, because it takes the router from the testing module.
    harness = await RouterTestingHarness.create();
  });

  const url = () => TestBed.inject(Router).url;

  it('gives every step but the first the step guard and the status it needs', () => {
    // Compares the route definitions themselves, without navigating; `undefined` in the first row
    // means that the page has no state and no guard list of its own.
    const pages = (checkoutRoutes[0].children ?? []).map((r) => [r.path, r.data?.['state'], r.canActivate?.includes(CheckoutStepGuard)]);
    expect(pages).toEqual([
      ['', undefined, undefined],
      ['courier', 1, true],
      ['payment', 2, true],
      ['card-details', 2, true],
      ['summary', 3, true],
      ['success', 4, true],
      ['failure/:error', 4, true],
    ]);
  });

  // The status is a minimum, not an exact match: card-details needs 2 and stays open at 3. Too low
  // a status falls back to the furthest page it allows, so summary at 2 lands on payment and
  // success at 3 on summary.
  it.each([
    ['/app/cart/checkout', 0, '/app/cart/checkout'],
    ['/app/cart/checkout/courier', 0, '/app/cart/checkout'],
    ['/app/cart/checkout/courier', 1, '/app/cart/checkout/courier'],
    ['/app/cart/checkout/payment', 1, '/app/cart/checkout/courier'],
    ['/app/cart/checkout/payment', 2, '/app/cart/checkout/payment'],
    ['/app/cart/checkout/card-details', 1, '/app/cart/checkout/courier'],
    ['/app/cart/checkout/card-details', 2, '/app/cart/checkout/card-details'],
    ['/app/cart/checkout/card-details', 3, '/app/cart/checkout/card-details'],
    ['/app/cart/checkout/summary', 0, '/app/cart/checkout'],
    ['/app/cart/checkout/summary', 2, '/app/cart/checkout/payment'],
    ['/app/cart/checkout/summary', 3, '/app/cart/checkout/summary'],
    ['/app/cart/checkout/success', 3, '/app/cart/checkout/summary'],
    ['/app/cart/checkout/success', 4, '/app/cart/checkout/success'],
    ['/app/cart/checkout/failure/30004', 4, '/app/cart/checkout/failure/30004'],
    ['/app/cart/checkout/failure/30004', 0, '/app/cart/checkout'],
  ] as const)('%s with status %i lands on %s', async (target, current, landed) => {
    status = current;
    await harness.navigateByUrl(target);
    expect(url()).toBe(landed);
  });

  // The result pages are exempt from the empty-cart redirect, since a placed order empties the
  // cart; a step such as summary goes to the cart even when its status would do.
  it.each([
    ['/app/cart/checkout', 0, '/app/cart'],
    ['/app/cart/checkout/summary', 3, '/app/cart'],
    ['/app/cart/checkout/success', 4, '/app/cart/checkout/success'],
    ['/app/cart/checkout/failure/30004', 4, '/app/cart/checkout/failure/30004'],
  ] as const)('on an empty cart %s with status %i lands on %s', async (target, current, landed) => {
    cartHasLines = false;
    status = current;
    await harness.navigateByUrl(target);
    expect(url()).toBe(landed);
  });

  it('back from the success page of a placed order lands on the cart page, without a question', async () => {
    status = 4;
    await harness.navigateByUrl('/app/cart/checkout/summary');
    await harness.navigateByUrl('/app/cart/checkout/success');
    // The success page has ended the checkout, and the order has emptied the cart.
    status = 0;
    cartHasLines = false;
    // Status 0 alone would lead to the shipping page; the empty cart takes precedence and gives
    // '/app/cart'.
    await harness.navigateByUrl('/app/cart/checkout/summary');
    expect([questions, url()]).toEqual([0, '/app/cart']);
  });

  it('sends a guest to the sign-in page and keeps the step to come back to', async () => {
    signedIn = false;
    await harness.navigateByUrl('/app/cart/checkout/summary');
    expect(url()).toBe('/app/account/auth/login');
    expect(TestBed.inject(UserService).redirectUrl).toBe('/app/cart/checkout/summary');
  });

  it('asks only when the checkout is left, and stays unless confirmed', async () => {
    // Status 4 is enough for every step of this test, so only the leaving question can stop a
    // navigation.
    status = 4;
    await harness.navigateByUrl('/app/cart/checkout');
    for (const step of ['courier', 'payment', 'summary', 'payment', 'failure/1']) {
      await harness.navigateByUrl(`/app/cart/checkout/${step}`);
    }
    expect(questions).toBe(0);

    // `answer` is still undefined, so the dialog closes without the confirming role and the URL
    // stays.
    await harness.navigateByUrl('/app/cart');
    expect([questions, url()]).toEqual([1, '/app/cart/checkout/failure/1']);
    answer = 'deactivate';
    await harness.navigateByUrl('/app/cart');
    expect([questions, url()]).toEqual([2, '/app/cart']);
  });

  it.each([
    ['the step before', '/app/cart/checkout/payment', '/app/cart/checkout/summary'],
    ['a page outside the checkout', '/app/home', '/app/cart/checkout/summary'],
    ['the success page', '/app/cart/checkout/success', '/app/cart/checkout/success'],
    ['the failure page', '/app/cart/checkout/failure/30004', '/app/cart/checkout/failure/30004'],
  ])('while the order is being placed, the summary is not left for %s, only for a result page', async (_case, target, landed) => {
    // With 4 the step guard passes for each target within the checkout, leaving the running order
    // as the only reason to stay.
    status = 4;
    await harness.navigateByUrl('/app/cart/checkout/summary');
    placing = true;
    await harness.navigateByUrl(target);
    // No question either: the outcome will move the shopper on.
    expect([questions, url()]).toEqual([0, landed]);
    // Once the outcome is known the shopper may go back again.
    placing = false;
    // Only the rows that stayed on the summary can try going back from it.
    if (landed.endsWith('summary')) {
      await harness.navigateByUrl('/app/cart/checkout/payment');
      expect(url()).toBe('/app/cart/checkout/payment');
    }
  });

  it('leaves the success page without a question', async () => {
    status = 4;
    await harness.navigateByUrl('/app/cart/checkout/success');
    await harness.navigateByUrl('/app/home');
    expect([questions, url()]).toEqual([0, '/app/home']);
  });
});
