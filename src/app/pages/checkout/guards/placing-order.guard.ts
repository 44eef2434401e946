import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, CanDeactivate, RouterStateSnapshot } from '@angular/router';
import { CheckoutService } from '../../../services/checkout.service';
import { isResultPage } from './checkout-cart.guard';

/**
 * The summary stays while its order is being placed: it is the page that opens the outcome, and
 * the order's success empties the cart. Only the result pages may replace it then.
 */
@Injectable({ providedIn: 'root' })
export class PlacingOrderGuard implements CanDeactivate<unknown> {
  private readonly checkout = inject(CheckoutService);

  canDeactivate(
    _component: unknown,
    _route: ActivatedRouteSnapshot,
    _currentState: RouterStateSnapshot,
    nextState?: RouterStateSnapshot,
  ): boolean {
    return !this.checkout.isPlacing() || isResultPage(nextState?.url);
  }
}
