/*
 * Changes the customer's password after checking the form and the repeated entry on the page. The
 * request goes out only with a customer record present, a valid form and two equal new passwords.
 * Once the server has accepted it, the user service is given the new password and the success text
 * is passed to done.
 */
import { Component } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { appPaths } from '../../../app-paths';
import { currentPasswordRules, newPasswordRules } from '../../../models/form-rules';
import { ACCOUNT_FORM_IMPORTS, AccountScreen } from '../account-screen';

/** The old password, then the new one twice. */
@Component({
  selector: 'app-change-password',
  templateUrl: 'change-password.page.html',
  imports: ACCOUNT_FORM_IMPORTS,
})
export class ChangePasswordPage extends AccountScreen {
  protected readonly backPath = appPaths.account;
  successMessage = '';
  passwordsDontMatch = '';

  // Only the server judges the old password; a new one is held to the rule of a new account.
  readonly passwordForm = new FormGroup({
    oldPassword: new FormControl('', { nonNullable: true, validators: currentPasswordRules }),
    newPassword: new FormControl('', { nonNullable: true, validators: newPasswordRules }),
    confirmNewPassword: new FormControl('', { nonNullable: true, validators: newPasswordRules }),
  });

  constructor() {
    super();
    this.lookUp('change-password-success', (text) => (this.successMessage = text));
    this.lookUp('passwords-dont-match', (text) => (this.passwordsDontMatch = text));
    // The form has nothing to prefill, so the callback is empty; changePassword reads the customer
    // signal instead.
    this.withRecord(() => undefined);
  }

  /** Character for character: letter case counts. */
  matchPasswords(): boolean {
    // 'Secret1a' and 'secret1a' do not match, and neither do two entries that differ by a trailing
    // space.
    const { newPassword, confirmNewPassword } = this.passwordForm.getRawValue();
    return newPassword === confirmNewPassword;
  }

  changePassword(): void {
    const customer = this.customer();
    if (!customer || this.passwordForm.invalid) return;
    // Checked apart from the validators, which judge each field alone, so a mismatch is reported
    // by a toast and nothing is sent.
    if (!this.matchPasswords()) {
      void this.toast.present(this.passwordsDontMatch, 3000);
      return;
    }
    const { oldPassword, newPassword } = this.passwordForm.getRawValue();
    this.once(() =>
      this.user
        .changeUserPassword({ customerId: customer.id, currentPassword: oldPassword, newPassword })
        .pipe(this.feedback.withFeedback()),
    )?.subscribe(() => {
      // Runs only on an answer, so a refused change leaves the password held by the service as it
      // was.
      this.user.updatePassword(newPassword);
      this.done(this.successMessage);
    });
  }
}
