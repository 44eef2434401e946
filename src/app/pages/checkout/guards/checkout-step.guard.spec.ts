/*
 * Exercises the step guard from two sides: by calling canActivate with a bare route snapshot, and
 * by real navigations through a small route table. setup fixes the status for the whole test, so
 * the outcome depends only on that number and on the route's state. The direct cases pin the
 * target of a single refusal; the navigation cases show where a chain of refusals comes to rest.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, Routes, provideRouter } from '@angular/router';
import { CheckoutStatus } from '../../../models/checkout';
import { CheckoutService } from '../../../services/checkout.service';
import { CheckoutStepGuard } from './checkout-step.guard';

@Component({ template: '' })
class StepStub {}

const guarded = (path: string, state: number): Routes[number] => ({
  path,
  component: StepStub,
  canActivate: [CheckoutStepGuard],
  data: { state },
});

/**
 * The first path carries no guard, so each chain of redirects can end there. Card details share
 * state 2 with the payment step, so a shopper at status 2 may open either.
 */
const routes: Routes = [
  { path: 'app/cart/checkout', component: StepStub },
  guarded('app/cart/checkout/courier', 1),
  guarded('app/cart/checkout/payment', 2),
  guarded('app/cart/checkout/card-details', 2),
  guarded('app/cart/checkout/summary', 3),
  guarded('app/cart/checkout/success', 4),
  guarded('app/cart/checkout/failure/:error', 4),
];

function setup(status: CheckoutStatus) {
  // The status is the only thing the guard asks of the service, and it stays fixed while redirects
  // are followed.
  const checkout = { getStatus: () => status };
  TestBed.configureTestingModule({
    providers: [provideRouter(routes), { provide: CheckoutService, useValue: checkout }],
  });
  return { guard: TestBed.inject(CheckoutStepGuard), router: TestBed.inject(Router) };
}

function routeWith(state: number): ActivatedRouteSnapshot {
  // The cast is enough because canActivate reads nothing of the snapshot but data.state.
  return { data: { state } } as unknown as ActivatedRouteSnapshot;
}

describe('CheckoutStepGuard', () => {
  // The target is chosen by the route's own state, whatever the status.
  it.each([
    [0, 1, '/app/cart/checkout'],
    [0, 2, '/app/cart/checkout/courier'],
    [1, 2, '/app/cart/checkout/courier'],
    [2, 3, '/app/cart/checkout/payment'],
    [0, 3, '/app/cart/checkout/payment'],
    [3, 4, '/app/cart/checkout/summary'],
    [0, 4, '/app/cart/checkout/summary'],
  ] as const)('status %i, route state %i: refused towards %s', (status, state, target) => {
    const { guard, router } = setup(status);
    const answer = guard.canActivate(routeWith(state));
    expect(answer).not.toBe(true);
    expect(router.serializeUrl(answer as ReturnType<Router['parseUrl']>)).toBe(target);
  });

  // An equal status is enough, and a higher one keeps earlier steps open: for status 4 and state
  // 2, 2 > 4 is false, so the guard answers true.
  it.each([
    [1, 1],
    [2, 2],
    [4, 2],
    [3, 3],
    [4, 4],
  ] as const)('status %i lets a route of state %i in', (status, state) => {
    const { guard } = setup(status);
    expect(guard.canActivate(routeWith(state))).toBe(true);
  });

  // At status 0 the summary (3) redirects to payment (2), that to courier (1), and that to the
  // unguarded checkout. At status 1 the same chain stops at courier, because 1 > 1 is false.
  it.each([
    [0, '/app/cart/checkout/summary', '/app/cart/checkout'],
    [0, '/app/cart/checkout/failure/30004', '/app/cart/checkout'],
    [1, '/app/cart/checkout/summary', '/app/cart/checkout/courier'],
    [2, '/app/cart/checkout/summary', '/app/cart/checkout/payment'],
    [2, '/app/cart/checkout/card-details', '/app/cart/checkout/card-details'],
    [3, '/app/cart/checkout/success', '/app/cart/checkout/summary'],
    [4, '/app/cart/checkout/success', '/app/cart/checkout/success'],
  ] as const)('status %i, opening %s ends on %s', async (status, opened, landed) => {
    const { router } = setup(status);
    await router.navigateByUrl(opened);
    expect(router.url).toBe(landed);
  });
});
