import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, CanDeactivate, Router, RouterStateSnapshot } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService } from '@ngx-translate/core';
import { appPaths, checkoutPaths, pathOf } from '../../../app-paths';
import { CheckoutService } from '../../../services/checkout.service';
import { UserService } from '../../../services/user.service';

const CONFIRM_ROLE = 'deactivate';

function inCheckout(url: string | undefined): boolean {
  const path = pathOf(url);
  return path === appPaths.checkout || path.startsWith(`${appPaths.checkout}/`);
}

/** Asks before the shopper leaves the checkout, and lets the shopper stay. */
@Injectable({ providedIn: 'root' })
export class AbandonCheckoutGuard implements CanDeactivate<unknown> {
  private readonly alertCtrl = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly checkout = inject(CheckoutService);
  private readonly router = inject(Router);
  private readonly user = inject(UserService);

  /** The question on screen, if any. */
  alert: HTMLIonAlertElement | undefined;
  /** Bumped by each question, so one overtaken while being built is never shown. */
  private turn = 0;

  async canDeactivate(
    _component: unknown,
    _route: ActivatedRouteSnapshot,
    currentState: RouterStateSnapshot,
    nextState?: RouterStateSnapshot,
  ): Promise<boolean> {
    if (pathOf(currentState?.url) === checkoutPaths.success) return true;
    // A customer whose sign-in has ended is on the way to the sign-in screen: no checkout to lose.
    if (!this.user.isAuthenticated()) return true;
    // Moving between the steps is not leaving.
    if (nextState && inCheckout(nextState.url)) return true;

    // The answer of a request the shopper is waiting for may still move them on: ask once it has
    // come, and not at all when it has already taken the shopper elsewhere.
    if (this.checkout.isBusy()) {
      const leaving = this.router.currentNavigation()?.id;
      await this.checkout.whenIdle();
      if (this.router.currentNavigation()?.id !== leaving) return false;
    }

    const alert = await this.showQuestion();
    if (!alert) return false;
    const { role } = await alert.onDidDismiss();
    if (this.alert === alert) this.alert = undefined;
    return role === CONFIRM_ROLE;
  }

  /** Shows a fresh question, closing an older one of ours that is still open. */
  async presentAlert(): Promise<void> {
    await this.showQuestion();
  }

  /** The question shown, or none when a later one overtook it while it was being built. */
  private async showQuestion(): Promise<HTMLIonAlertElement | undefined> {
    const turn = ++this.turn;
    const previous = this.alert;
    this.alert = undefined;
    // Only our own dialog: another alert on screen (the no-internet one) stays.
    if (previous) await previous.dismiss().catch(() => false);

    const alert = await this.alertCtrl.create({
      header: this.translate.instant('abandon-checkout-header'),
      message: this.translate.instant('abandon-checkout-message'),
      buttons: [
        { text: this.translate.instant('abandon-checkout-cancel') },
        { text: this.translate.instant('abandon-checkout-confirm'), role: CONFIRM_ROLE },
      ],
    });
    if (turn !== this.turn) {
      alert.remove();
      return undefined;
    }
    this.alert = alert;
    await alert.present();
    return alert;
  }
}
