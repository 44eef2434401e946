import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, CanActivate, Router, RouterStateSnapshot, UrlTree } from '@angular/router';
import { missingStepPath } from '../../../app-paths';
import { CheckoutService } from '../../../services/checkout.service';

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
    // A redirect replaces the refused navigation rather than racing it.
    return this.router.parseUrl(missingStepPath(needed));
  }
}
