/*
 * Ends a failed checkout and tells the shopper why when the error code in the URL has a text. Each
 * entry reads the code, looks up its message, hides the loading indicator and reports the failure
 * to CheckoutService; from here the shopper can go back to the cart.
 */
import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import type { ViewDidEnter } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';
import { appPaths } from '../../../app-paths';
import { LabelPipe } from '../../../components/label.pipe';
import { CheckoutService } from '../../../services/checkout.service';
import { LoaderService } from '../../../services/loader.service';

/** Payment error codes that have a text of their own. */
const ERROR_TEXTS: Record<string, string> = {
  '30004': 'payment_failed_reenter_card',
  '40036': 'invalid_installments_value',
};

@Component({
  selector: 'app-failure',
  templateUrl: 'failure.page.html',
  styleUrl: '../result.scss',
  imports: [TranslatePipe, LabelPipe, IonContent, IonIcon, IonButton],
})
export class FailurePage implements ViewDidEnter {
  private readonly checkout = inject(CheckoutService);
  private readonly loader = inject(LoaderService);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);

  readonly error = signal<string | null>(null);
  /**
   * Stays undefined for a code without a text of its own.
   */
  readonly errorMessage = signal<string | undefined>(undefined);

  constructor() {
    addIcons({ closeCircle });
  }

  ionViewDidEnter(): void {
    const error = this.route.snapshot.paramMap.get('error');
    this.error.set(error);
    // Cleared first, so a kept page entered with another code does not show the earlier message.
    this.errorMessage.set(undefined);
    // The code comes from the URL, so only own keys count: a plain lookup of 'constructor' would
    // return an inherited function.
    const key = error !== null && Object.hasOwn(ERROR_TEXTS, error) ? ERROR_TEXTS[error] : undefined;
    if (key) {
      // `get` can wait for the language file to load; the page may be gone by then, so the
      // subscription ends with it.
      this.translate
        .get(key)
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe((text: string) => this.errorMessage.set(text));
    }
    this.loader.hide();
    this.checkout.setStatus('failure');
  }

  goToCart(): void {
    void this.nav.navigateBack(appPaths.cart);
  }
}
