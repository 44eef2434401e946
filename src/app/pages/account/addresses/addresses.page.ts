/*
 * Lists the customer's saved addresses, marks the default ones, opens the pages that add or edit
 * one, and deletes in place. The customer signal is the one source for the list and for both
 * default marks, and it is refilled from the user service on each entry. A delete sends the id,
 * stores the record that comes back and reads it again into the signal, so the list and the marks
 * change together.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { create, trash } from 'ionicons/icons';
import { take } from 'rxjs';
import { appPaths, pathTo } from '../../../app-paths';
import { LabelPipe } from '../../../components/label.pipe';
import { Customer, CustomerAddress } from '../../../models/customer';
import { sameId } from '../../../models/ids';
import { RequestFeedback } from '../../../services/request-feedback';
import { ToastService } from '../../../services/toast.service';
import { UserService } from '../../../services/user.service';
import { AccountHeaderComponent } from '../account-header.component';

/** The customer's saved addresses, read from the cached record. */
@Component({
  selector: 'app-addresses',
  templateUrl: 'addresses.page.html',
  styleUrl: 'addresses.page.scss',
  imports: [
    TranslatePipe, LabelPipe, IonContent, IonList, IonItem, IonLabel, IonIcon, IonButton, AccountHeaderComponent,
  ],
})
export class AddressesPage {
  private readonly user = inject(UserService);
  private readonly feedback = inject(RequestFeedback);
  private readonly toast = inject(ToastService);
  private readonly nav = inject(NavController);

  readonly accountPath = appPaths.account;
  readonly customer = signal<Customer | null>(null);
  /** The record's list, which an odd answer may lack. */
  readonly addresses = computed<CustomerAddress[]>(() => this.customer()?.addresses ?? []);
  deleteMessage = '';
  /** A delete is under way: a second one would be built from the record before the first's answer. */
  private busy = false;

  constructor() {
    addIcons({ create, trash });
    // The constructor is an injection context, so the translate service can be used here without a
    // field of its own.
    inject(TranslateService)
      .get('delete-address-success')
      .pipe(take(1))
      .subscribe((text: string) => (this.deleteMessage = text));
  }

  /** Also on coming back from the add or edit page, which replaced the record. */
  ionViewWillEnter(): void {
    // Ionic keeps this page alive under the one opened over it, so the constructor does not run
    // again on return and the record has to be read here.
    this.customer.set(this.user.getUserDetails());
  }

  /**
   * A street of ['Main 1', 'Floor 2'] gives 'Main 1'; a missing or empty street gives an empty
   * string.
   */
  firstLine(address: CustomerAddress): string {
    return (address.street ?? [])[0] ?? '';
  }

  /**
   * Decided by the id that the customer record names as default, not by the address's own flag.
   */
  isDefaultShipping(address: CustomerAddress): boolean {
    return sameId(address.id, this.customer()?.default_shipping);
  }

  isDefaultBilling(address: CustomerAddress): boolean {
    return sameId(address.id, this.customer()?.default_billing);
  }

  addAddress(): void {
    void this.nav.navigateForward(appPaths.addAddress);
  }

  editAddress(address: CustomerAddress): void {
    if (address.id != null) void this.nav.navigateForward(pathTo.editAddress(address.id));
  }

  deleteAddress(addressId: number | string | undefined): void {
    if (addressId == null || this.busy) return;
    this.busy = true;
    this.user
      .deleteAddress(addressId)
      .pipe(this.feedback.withFeedback())
      .subscribe({
        next: (saved) => {
          // Stored before it is read back: the other way round, the signal would take the record
          // from before the delete.
          this.user.setUserDetails(saved);
          this.customer.set(this.user.getUserDetails());
          void this.toast.present(this.deleteMessage, 3000);
        },
        // Lowered on completion, which comes after next has replaced the record.
        complete: () => (this.busy = false),
      });
  }
}
