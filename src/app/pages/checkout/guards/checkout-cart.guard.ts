import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, CanActivateChild, Router, RouterStateSnapshot, UrlTree } from '@angular/router';
import { Observable, map, of } from 'rxjs';
import { appPaths, checkoutPaths, pathOf } from '../../../app-paths';
import { CartService } from '../../../services/cart.service';

/** The pages that tell how an order ended: the cart they come after is already spent. */
export function isResultPage(url: string | undefined): boolean {
  const path = pathOf(url);
  return path === checkoutPaths.success || path.startsWith(`${checkoutPaths.failure}/`);
}

/**
 * A checkout step opens only on a cart that holds lines: on an empty cart, or a checkout whose
 * order is placed, the shopper lands on the cart page instead.
 */
@Injectable({ providedIn: 'root' })
export class CheckoutCartGuard implements CanActivateChild {
  private readonly cart = inject(CartService);
  private readonly router = inject(Router);

  canActivateChild(_child: ActivatedRouteSnapshot, state: RouterStateSnapshot): Observable<boolean | UrlTree> {
    if (isResultPage(state.url)) return of(true);
    return this.cart.hasLines().pipe(map((has) => has || this.router.parseUrl(appPaths.cart)));
  }
}
