/*
 * Shows the order before it is placed and reacts to its outcome. Each time the page is about to
 * enter, it copies the cart and checkout figures into signals for the template. completeCheckout
 * only starts the order: the result comes back as a 'checkout:success' or 'checkout:failure'
 * event, which sets the status to 'summary' and opens the matching result page. Those
 * subscriptions last from construction until the page is destroyed.
 */
import { Component, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { checkoutPaths, pathTo } from '../../../app-paths';
import { LabelPipe } from '../../../components/label.pipe';
import { CartItem } from '../../../models/cart';
import { CheckoutAddress, PaymentError } from '../../../models/checkout';
import { Amount, formatPrice } from '../../../models/money';
import { CartService } from '../../../services/cart.service';
import { CheckoutService } from '../../../services/checkout.service';
import { EventsService } from '../../../services/events.service';

/** Shown for a line that has no picture. */
export const NO_PICTURE = './assets/icon/favicon.png';

@Component({
  selector: 'app-summary',
  templateUrl: 'summary.page.html',
  styleUrl: 'summary.page.scss',
  imports: [
    TranslatePipe, LabelPipe, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonMenuButton, IonContent,
    IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonGrid, IonRow, IonCol, IonList, IonItem, IonLabel, IonNote,
    IonButton,
  ],
})
export class SummaryPage implements ViewWillEnter {
  private readonly cart = inject(CartService);
  private readonly checkout = inject(CheckoutService);
  private readonly events = inject(EventsService);
  private readonly nav = inject(NavController);

  /**
   * Templates reach only class members, so the module constant is exposed here.
   */
  readonly noPicture = NO_PICTURE;
  /**
   * Undefined until the first entry; after that it holds whatever the cart returns, null included.
   */
  readonly cartItems = signal<CartItem[] | null | undefined>(undefined);
  readonly cartItemsCount = signal(0);
  readonly cartTotal = signal<number | null | undefined>(undefined);
  readonly total = signal<number | undefined>(undefined);
  readonly shippingCost = signal<Amount>(undefined);
  /**
   * Starts at -1, the value for which no installment row is shown.
   */
  readonly installments = signal(-1);
  readonly installmentCost = signal('');
  /**
   * False stands for no stored address, which keeps the card out of the page.
   */
  readonly shippingInformation = signal<CheckoutAddress | false>(false);
  readonly billingInformation = signal<CheckoutAddress | false>(false);

  private readonly onSuccess = () => {
    this.checkout.setStatus('summary');
    void this.nav.navigateForward(checkoutPaths.success);
  };

  /**
   * Turns the error into a path segment for the failure page. Code 30004 becomes '30004', while a
   * missing error or an undefined, null or empty code becomes '0', so the segment is never blank.
   * A numeric 0 is kept and also gives '0'.
   */
  private readonly onFailure = (error?: PaymentError) => {
    this.checkout.setStatus('summary');
    // The code comes from the payment provider: it goes in as one encoded segment, never as a path.
    const code = error?.code === undefined || error.code === null || error.code === '' ? '0' : String(error.code);
    void this.nav.navigateForward(pathTo.checkoutFailure(code));
  };

  constructor() {
    // Subscribed in the constructor and not on entry, so that returning to the page does not add a
    // second listener and navigate twice.
    this.events.subscribeUntilDestroyed('checkout:success', this.onSuccess);
    this.events.subscribeUntilDestroyed('checkout:failure', this.onFailure);
  }

  /**
   * Ionic can keep a page alive in its stack and show it again without running the constructor.
   * Reading everything here picks up changes made on earlier steps; the signals do not follow the
   * services between entries.
   */
  ionViewWillEnter(): void {
    this.cartItems.set(this.cart.getItems());
    this.cartItemsCount.set(this.cart.getCount());
    this.cartTotal.set(this.cart.getTotal());
    this.total.set(this.checkout.getTotal());
    this.shippingCost.set(this.checkout.getShippingCost());
    this.installments.set(this.checkout.getInstallments());
    this.installmentCost.set(this.checkout.getInstallmentsAmount());
    this.shippingInformation.set(this.checkout.getShippingInfo());
    this.billingInformation.set(this.checkout.getBillingInfo());
  }

  formatPrice(value: Amount): string {
    // Refers to the imported function, not to this method; the wrapper exists because a template
    // cannot call an import.
    return formatPrice(value);
  }

  completeCheckout(): void {
    // Nothing is awaited here; onSuccess or onFailure continues once the outcome is published.
    this.checkout.createOrder();
  }
}
