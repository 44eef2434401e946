import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, CanActivate, Router, RouterStateSnapshot, UrlTree } from '@angular/router';
import { CheckoutService } from '../../../services/checkout.service';

/** Where a shopper goes who lacks the step a route's `state` needs. */
const MISSING_STEP_TARGET: Readonly<Record<number, string>> = {
  1: '/app/cart/checkout',
  2: '/app/cart/checkout/courier',
  3: '/app/cart/checkout/payment',
  4: '/app/cart/checkout/summary',
};

/**
 * Lets the shopper into a checkout step only once the steps before it are done. The
 * target is itself guarded, so a shopper missing several steps is passed down to the first.
 */
@Injectable({ providedIn: 'root' })
export class CheckoutStepGuard implements CanActivate {
  private readonly checkout = inject(CheckoutService);
  private readonly router = inject(Router);

  canActivate(route: ActivatedRouteSnapshot, _state?: RouterStateSnapshot): boolean | UrlTree {
    const needed = Number(route.data?.['state'] ?? 0);
    if (!(needed > this.checkout.getStatus())) return true;
    const target = MISSING_STEP_TARGET[needed] ?? MISSING_STEP_TARGET[1];
    // A redirect replaces the refused navigation rather than racing it.
    return this.router.parseUrl(target);
  }
}
