import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, CanActivate, Router, RouterStateSnapshot, UrlTree } from '@angular/router';
import { authPaths } from '../app-paths';
import { UserService } from '../services/user.service';

/** Lets only a signed-in customer in; a guest goes to the sign-in page and comes back after signing in. */
@Injectable({ providedIn: 'root' })
export class AuthGuard implements CanActivate {
  private readonly user = inject(UserService);
  private readonly router = inject(Router);

  canActivate(_route: ActivatedRouteSnapshot, state: RouterStateSnapshot): boolean | UrlTree {
    if (this.user.isAuthenticated()) return true;
    this.user.redirectUrl = state.url;
    // Returning the sign-in page replaces the refused navigation, keeping its direction in the stack.
    return this.router.parseUrl(authPaths.shell.root);
  }
}
