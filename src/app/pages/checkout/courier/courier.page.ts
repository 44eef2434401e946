/*
 * Shows the shipping methods of the estimate, keeps the shopper's choice and posts it through
 * CheckoutService. Entering the page copies the service's state into signals, and choosing a row
 * updates `selected` and `checked` together. Confirming hands the row's index to the service,
 * moves the status and starts the post; the 'checkout:courier' event then opens the payment step.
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
import { checkoutPaths } from '../../../app-paths';
import { LabelPipe } from '../../../components/label.pipe';
import { ShippingMethodOption } from '../../../models/checkout';
import { Amount } from '../../../models/money';
import { CheckoutService, MethodCodes } from '../../../services/checkout.service';
import { EventsService } from '../../../services/events.service';

@Component({
  selector: 'app-courier',
  templateUrl: 'courier.page.html',
  styleUrl: 'courier.page.scss',
  imports: [
    TranslatePipe, LabelPipe, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonMenuButton, IonContent,
    IonList, IonListHeader, IonRadioGroup, IonItem, IonRadio, IonFooter, IonButton,
  ],
})
export class CourierPage implements ViewWillEnter {
  private readonly checkout = inject(CheckoutService);
  private readonly events = inject(EventsService);
  private readonly nav = inject(NavController);

  readonly shippingMethods = signal<ShippingMethodOption[]>([]);
  readonly shippingCost = signal<Amount>(undefined);
  /** The method `shippingCost` was charged for. */
  private readonly chargedMethod = signal<MethodCodes | undefined>(undefined);
  readonly country = signal<string | undefined>(undefined);
  /** The chosen row's index as text. */
  readonly selected = signal<string | undefined>(undefined);
  /**
   * True exactly when `selected` holds a row; the two are set together.
   */
  readonly checked = signal(false);

  private readonly onCourier = () => void this.nav.navigateForward(checkoutPaths.payment);

  constructor() {
    this.events.subscribeUntilDestroyed('checkout:courier', this.onCourier);
  }

  /**
   * Ionic can keep a page alive in its stack and run the constructor only once, so the values are
   * read again on each entry.
   */
  ionViewWillEnter(): void {
    const info = this.checkout.getShippingInfo();
    this.country.set(info ? info.country_id : undefined);
    this.shippingCost.set(this.checkout.getShippingCost());
    this.chargedMethod.set(this.checkout.getChargedMethod());
    // No list yet counts as an empty one: the page has no rows and nothing can be preset.
    const methods = this.checkout.getShippingMethodList() ?? [];
    this.shippingMethods.set(methods);

    const chosen = this.selected();
    // The index must still fit the list: '1' survives with two methods, but with one method left
    // it is dropped and the server's mark decides.
    if (chosen !== undefined && Number(chosen) < methods.length) return; // back from the payment step
    // A row the server marks as selected starts chosen, so next is not left disabled beside it.
    const preset = methods.findIndex((m) => m.selected === true);
    // `findIndex` gives -1 when no row is marked, which clears the choice; index 0 is a valid row,
    // hence `>= 0`.
    this.selected.set(preset >= 0 ? String(preset) : undefined);
    this.checked.set(preset >= 0);
  }

  /**
   * The cost a row shows: in Greece the charged cost for the method it was charged for, every
   * other row (and every row elsewhere) its own amount from the estimate.
   */
  costOf(method: ShippingMethodOption): Amount {
    const charged = this.chargedMethod();
    // Both codes must match, since two carriers may use the same method code; without a charged
    // method the comparison is false and the row keeps its own amount.
    const isCharged = charged?.method_code === method.method_code && charged?.carrier_code === method.carrier_code;
    return this.country() === 'GR' && isCharged ? this.shippingCost() : method.amount;
  }

  hasSelected(event: CustomEvent<{ value?: unknown }>): void {
    const value = event.detail.value;
    // An event without a value leaves the earlier choice in place.
    if (value === undefined || value === null) return;
    this.selected.set(String(value));
    this.checked.set(true);
  }

  setShippingMethod(): void {
    const selected = this.selected();
    // A second tap while the post runs would send it twice.
    if (selected === undefined || this.checkout.isBusy()) return;
    this.checkout.setShippingMethod(selected);
    // The payment route asks for this status, so it is in place before the answer's event can
    // navigate.
    this.checkout.setStatus('courier');
    this.checkout.setShippingMethodInfo();
  }
}
