/*
 * Shows the account tab's menu and a greeting for the cached customer. Each row of the table
 * carries its own action: most push a page through the private `open` helper, one presents the
 * language picker as a modal, and the last logs the customer out through `UserService`. The
 * customer record belongs to that service; the page only holds a copy in a signal and takes a
 * fresh one whenever Ionic announces that the page is about to be shown.
 */
import { Component, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { appPaths } from '../../app-paths';
import { LabelPipe } from '../../components/label.pipe';
import { LanguageComponent } from '../../components/language/language.component';
import { Customer } from '../../models/customer';
import { UserService } from '../../services/user.service';
import { AccountHeaderComponent } from './account-header.component';

/** A row of the menu: the page it opens, or what it does. */
export interface AccountEntry {
  key: string;
  open: () => void;
  danger?: boolean;
}

/** The account tab's root: a greeting and the ways to the customer's own pages. */
@Component({
  selector: 'app-account',
  templateUrl: 'account.page.html',
  styleUrl: 'account.page.scss',
  imports: [
    TranslatePipe, LabelPipe, IonContent, IonList, IonItem, IonLabel, AccountHeaderComponent,
  ],
})
export class AccountPage {
  private readonly user = inject(UserService);
  private readonly modalCtrl = inject(ModalController);
  private readonly nav = inject(NavController);

  /**
   * Holds null while no record is cached, so readers of the signal must cope with a missing
   * customer.
   */
  readonly customer = signal<Customer | null>(this.user.getUserDetails());

  /**
   * The actions are arrow functions, so `this` stays the page when a row's `open` is called on its
   * own.
   */
  readonly entries: readonly AccountEntry[] = [
    { key: 'my-orders', open: () => this.open(appPaths.orders) },
    { key: 'account-settings', open: () => this.open(appPaths.settings) },
    { key: 'change-password', open: () => this.open(appPaths.changePassword) },
    { key: 'my-adresses', open: () => this.open(appPaths.addresses) },
    { key: 'push-notifications-options', open: () => this.open(appPaths.pushOptions) },
    { key: 'change-language', open: () => this.openLangaugePage() },
    { key: 'logout', open: () => this.logout(), danger: true },
  ];

  /** The record may have been replaced since the last visit (a saved profile), so it is read on each entry. */
  ionViewWillEnter(): void {
    // Ionic keeps a page alive while another is pushed over it, so the field initialiser does not
    // run again on return.
    this.customer.set(this.user.getUserDetails());
  }

  openLangaugePage(): void {
    void this.presentModal();
  }

  async presentModal(): Promise<void> {
    // `create` only builds the overlay; nothing is visible until `present` runs on the result.
    const modal = await this.modalCtrl.create({ component: LanguageComponent });
    await modal.present();
  }

  logout(): void {
    this.user.logOut();
  }

  private open(path: string): void {
    void this.nav.navigateForward(path);
  }
}
