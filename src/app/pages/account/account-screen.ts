import { DestroyRef, inject, signal } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { NavController } from '@ionic/angular/nav-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Observable, finalize, take } from 'rxjs';
import { LabelPipe } from '../../components/label.pipe';
import { Customer } from '../../models/customer';
import { RequestFeedback } from '../../services/request-feedback';
import { ToastService } from '../../services/toast.service';
import { UserService } from '../../services/user.service';
import { AccountHeaderComponent } from './account-header.component';

/** What the account's form pages' templates use: the header, a form of fields, a button. */
export const ACCOUNT_FORM_IMPORTS = [
  ReactiveFormsModule, TranslatePipe, LabelPipe, AccountHeaderComponent, IonContent, IonList, IonItem, IonInput, IonButton,
];

/**
 * What the account's form pages share: the customer record, one save at a time, and the way back
 * once a save is done.
 */
export abstract class AccountScreen {
  protected readonly user = inject(UserService);
  protected readonly feedback = inject(RequestFeedback);
  protected readonly toast = inject(ToastService);
  protected readonly nav = inject(NavController);
  protected readonly destroyRef = inject(DestroyRef);
  private readonly translate = inject(TranslateService);

  /** Where the page goes back to after a save, or when it cannot open. */
  protected abstract readonly backPath: string;

  readonly customer = signal<Customer | null>(null);
  /** A save or delete is under way: further taps do nothing until it ends. */
  private busy = false;
  protected destroyed = false;

  constructor() {
    this.destroyRef.onDestroy(() => (this.destroyed = true));
  }

  /**
   * The cached record, or, signed in without one (its load after the sign-in failed), the record
   * loaded now; when that fails too, the server's message and back.
   */
  protected withRecord(use: (customer: Customer) => void): void {
    const ready = (customer: Customer) => {
      this.customer.set(customer);
      use(customer);
    };
    const cached = this.user.getUserDetails();
    if (cached) {
      ready(cached);
      return;
    }
    this.user
      .loadUserDetails()
      .pipe(this.feedback.reportFailure(), this.feedback.withIndicator())
      .subscribe({ next: ready, error: () => this.goBack() });
  }

  /** The text of `key` in the language in use now. */
  protected lookUp(key: string, set: (text: string) => void): void {
    this.translate.get(key).pipe(take(1)).subscribe((text: string) => set(text));
  }

  /** The request, unless one is under way (then null); the mark goes however it ends. */
  protected once<T>(request: () => Observable<T>): Observable<T> | null {
    if (this.busy) return null;
    this.busy = true;
    return request().pipe(finalize(() => (this.busy = false)));
  }

  /** After a save: back (unless the customer has left the page meanwhile), then the toast. */
  protected done(message: string): void {
    this.goBack();
    void this.toast.present(message, 3000);
  }

  protected goBack(): void {
    if (!this.destroyed) void this.nav.navigateBack(this.backPath);
  }
}
