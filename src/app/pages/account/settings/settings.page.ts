import { Component } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { appPaths } from '../../../app-paths';
import { Customer, CustomerUpdate } from '../../../models/customer';
import { emailRules } from '../../../models/form-rules';
import { isObject } from '../../../models/json';
import { ACCOUNT_FORM_IMPORTS, AccountScreen } from '../account-screen';

/**
 * The profile body: the record as last received, less `extension_attributes`, with the edited
 * values. A gender left alone goes back as the record had it (or stays absent).
 */
export function profileBody(
  record: Customer,
  edited: { email: string; firstname: string; lastname: string },
  gender?: Customer['gender'],
): CustomerUpdate {
  const customer: Customer = { ...record, ...edited };
  if (gender !== undefined) customer.gender = gender;
  delete customer.extension_attributes;
  return { customer };
}

/** The customer's names, e-mail and gender. */
@Component({
  selector: 'app-settings',
  templateUrl: 'settings.page.html',
  imports: [...ACCOUNT_FORM_IMPORTS, IonLabel, IonRadioGroup, IonRadio],
})
export class SettingsPage extends AccountScreen {
  protected readonly backPath = appPaths.account;
  successMessage = '';

  readonly userForm = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: emailRules }),
    firstname: new FormControl('', { nonNullable: true, validators: Validators.required }),
    lastname: new FormControl('', { nonNullable: true, validators: Validators.required }),
    gender: new FormControl<Customer['gender'] | null>(null),
  });

  constructor() {
    super();
    this.lookUp('user-edit-success', (text) => (this.successMessage = text));
    this.withRecord((customer) =>
      this.userForm.reset({
        email: customer.email ?? '',
        firstname: customer.firstname ?? '',
        lastname: customer.lastname ?? '',
        gender: customer.gender ?? null,
      }),
    );
  }

  updateUser(): void {
    const record = this.customer();
    if (!record || this.userForm.invalid || this.userForm.pristine) return;
    const { email, firstname, lastname, gender } = this.userForm.getRawValue();
    // The cached record changes only by a server answer: a refused value never reaches the greeting.
    const body = profileBody(record, { email, firstname, lastname }, this.userForm.controls.gender.dirty ? (gender ?? undefined) : undefined);
    this.once(() => this.user.updateUserDetails(body).pipe(this.feedback.reportFailure(), this.feedback.withIndicator()))?.subscribe({
      next: (saved) => {
        if (isObject(saved)) this.user.setUserDetails(saved);
        // Else every later start would sign in with the old e-mail, and fail.
        if (email !== record.email) this.user.updateUsername(isObject(saved) && typeof saved.email === 'string' ? saved.email : email);
        this.done(this.successMessage);
      },
      error: () => this.reload(),
    });
  }

  /** What the server holds, for a later visit; a failure here shows nothing. */
  private reload(): void {
    this.user.loadUserDetails().subscribe({ next: (customer) => this.user.setUserDetails(customer), error: () => undefined });
  }
}
