import { DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRouteSnapshot } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Observable, finalize, switchMap } from 'rxjs';
import { AuthScreenPaths, authPaths, isSignInScreen, routePaths } from '../../app-paths';
import { LoginCredentials } from '../../models/customer';
import { BackNavigation } from '../../services/back-navigation.service';
import { LoaderService } from '../../services/loader.service';
import { RequestFeedback } from '../../services/request-feedback';
import { UserService } from '../../services/user.service';

/** How long the loading indicator stays up into the page opened after a sign-in. */
export const AFTER_SIGN_IN_HIDE_DELAY = 500;

/** The sign-in screens at the level where this one was opened, so its links stay there. */
export function authPathsOf(route: ActivatedRouteSnapshot): AuthScreenPaths {
  const first = route.pathFromRoot.flatMap((r) => r.url.map((s) => s.path))[0];
  return first === routePaths.top.shell ? authPaths.shell : authPaths.top;
}

/** What the sign-in, registration and reset screens share: the loading indicator and the signed-in rule. */
export abstract class AuthScreen implements ViewWillEnter {
  protected readonly user = inject(UserService);
  protected readonly loader = inject(LoaderService);
  private readonly feedback = inject(RequestFeedback);
  protected readonly destroyRef = inject(DestroyRef);
  private readonly backNavigation = inject(BackNavigation);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  /** A request of this screen is under way (the indicator is up for it). */
  protected busy = false;
  private sentOn = false;

  /** Set while a signed-in customer is being sent on; the form then never shows. */
  readonly leaving = signal(this.user.isAuthenticated());

  /**
   * A signed-in customer is never shown these forms: the screen sends them on at once, loading the
   * customer record first when none is cached.
   */
  ionViewWillEnter(): void {
    if (this.sentOn) return;
    if (!this.user.isAuthenticated()) {
      this.leaving.set(false);
      return;
    }
    this.sentOn = true;
    this.leaving.set(true);
    const go = () => void this.handOff();
    if (this.user.getUserDetails()) go();
    // Without the record the customer is still signed in; the pages after this one load what they need.
    else this.user.loadUserDetails().pipe(takeUntilDestroyed(this.destroyRef)).subscribe({ next: go, error: go });
  }

  /**
   * Opens the waiting page as the new root. A new root clears only its own tab's stack, so the
   * sign-in screens left in another tab are removed too, with what was typed in them.
   */
  private handOff(): Promise<unknown> {
    // Opened at once; a throw counts as a navigation that failed.
    return new Promise<boolean>((resolve) => resolve(this.user.redirectOnLogin()))
      .catch(() => false)
      .then((opened) => {
        if (opened && this.outlet) void this.backNavigation.dropPages(this.outlet, isSignInScreen);
      });
  }

  /** Marks a request of this screen as under way; false when one already is. */
  protected begin(): boolean {
    if (this.busy) return false;
    this.busy = true;
    return true;
  }

  /**
   * The screen's request under the loading indicator, ended with the screen: a screen that goes
   * away mid-request does not leave the indicator up. With `handOver` a success leaves it up for
   * the page that opens next. However the request ends, the screen may send again.
   */
  protected underIndicator<T>(request: Observable<T>, handOver = false): Observable<T> {
    return request.pipe(
      this.feedback.withIndicator<T>({ handOver: () => handOver }),
      finalize(() => (this.busy = false)),
      takeUntilDestroyed(this.destroyRef),
    );
  }

  /**
   * Signs in (the customer's record comes with it), then opens the waiting page as the new root;
   * the indicator stays up a little into that page. A failed step leaves the screen as it was.
   */
  protected signIn(credentials: Observable<LoginCredentials>): void {
    const signedIn = credentials.pipe(switchMap((c) => this.user.logIn(c)));
    this.underIndicator(signedIn, true).subscribe({
      next: () => {
        void this.handOff().then(() => this.loader.hide(AFTER_SIGN_IN_HIDE_DELAY));
      },
      // The indicator has gone and the screen stays as it was; a refused sign-in or registration
      // has had its toast from the service.
      error: () => undefined,
    });
  }
}
