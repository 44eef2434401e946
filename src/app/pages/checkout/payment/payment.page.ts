/*
 * Lets the shopper settle how to pay and opens the step that follows. Each entry copies the
 * checkout service's current method into the page, while a separate signal records that the
 * cash-on-delivery radio was chosen here. setPaymentDetails weighs the two, the radio first,
 * writes the result back to the service and then navigates to the card details or the summary.
 */
import { Component, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { environment } from '../../../../environments/environment';
import { checkoutPaths } from '../../../app-paths';
import { LabelPipe } from '../../../components/label.pipe';
import { CARD_PAYMENT, CASH_ON_DELIVERY, CheckoutService } from '../../../services/checkout.service';

@Component({
  selector: 'app-payment',
  templateUrl: 'payment.page.html',
  imports: [
    TranslatePipe, LabelPipe, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonMenuButton, IonContent,
    IonList, IonListHeader, IonRadioGroup, IonItem, IonRadio, IonFooter, IonButton,
  ],
})
export class PaymentPage implements ViewWillEnter {
  private readonly checkout = inject(CheckoutService);
  private readonly nav = inject(NavController);

  /** The service's payment choice, read on each entry. */
  payment = CASH_ON_DELIVERY;
  /**
   * Starts false even when the service already holds cash on delivery, so that method has to be
   * chosen here. It is not reset on entry, so a choice lasts as long as the page instance.
   */
  readonly checked = signal(false);

  /**
   * Reads the method on entry rather than once at creation, because Ionic can keep the page alive
   * while a later step changes the service.
   */
  ionViewWillEnter(): void {
    this.payment = this.checkout.getPaymentMethod();
  }

  choose(): void {
    this.checked.set(true);
  }

  /**
   * Turns the choice into service calls and one navigation. A saved token with the radio unset
   * gives card payment, the token, the status and the summary; the same token with the radio set
   * gives cash on delivery and never reaches the token branch.
   */
  setPaymentDetails(): void {
    // The selected radio is the shopper's choice: a card left in the service from the card step
    // must not pay for a cash-on-delivery order.
    const payment = this.checked() ? CASH_ON_DELIVERY : this.payment;
    // The card has yet to be entered, so this path returns before the status is set.
    if (payment === 'new_card') {
      this.checkout.setPaymentMethod(CARD_PAYMENT);
      void this.nav.navigateForward(checkoutPaths.cardDetails);
      return;
    }
    // A method matching neither branch, such as everypay_mobile coming back from the card step, is
    // already in the service and is left as it is.
    if (payment === CASH_ON_DELIVERY) {
      this.checkout.setPaymentMethod(CASH_ON_DELIVERY);
    } else if (payment.includes(environment.cardCustomerTokenPrefix)) {
      // A saved card: its customer token is the choice.
      this.checkout.setPaymentMethod(CARD_PAYMENT);
      this.checkout.setCardCustomerToken(payment);
    }
    // CheckoutStepGuard compares the status while a navigation runs, so the step is marked done
    // before the next one is opened.
    this.checkout.setStatus('payment');
    void this.nav.navigateForward(checkoutPaths.summary);
  }
}
