/*
 * Asks the server to reset the password for the address entered and reports the outcome in a
 * toast. Two messages are fetched when the screen is created and kept in fields; a valid
 * submission then runs the request under the loading indicator. Success shows the first message,
 * while a failure is sorted first: either the stored account message or a general text looked up
 * on the spot.
 */
import { Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { take } from 'rxjs';
import { BackDirective } from '../../../components/back.directive';
import { LabelPipe } from '../../../components/label.pipe';
import { emailRules } from '../../../models/form-rules';
import { failureNotice } from '../../../services/error-handler.service';
import { ToastService } from '../../../services/toast.service';
import { AuthScreen } from '../auth-flow';

/**
 * In milliseconds, for success and failure toasts alike.
 */
const TOAST_DURATION = 3000;

@Component({
  selector: 'app-reset-password',
  templateUrl: 'reset-password.page.html',
  styleUrl: '../auth.scss',
  imports: [
    ReactiveFormsModule, TranslatePipe, LabelPipe, BackDirective,
    IonHeader, IonToolbar, IonButtons, IonIcon, IonTitle, IonContent, IonItem, IonInput, IonButton,
  ],
})
export class ResetPasswordPage extends AuthScreen {
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);

  /** Fetched once: the toasts keep the language in use when the screen opened. */
  successMessage = '';
  errorMessage = '';

  readonly resetForm = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: emailRules }),
  });

  constructor() {
    super();
    addIcons({ arrowBack });
    // get() answers once and does not follow later language changes, which is what keeps the
    // stored messages in the opening language. takeUntilDestroyed() without an argument needs an
    // injection context, so this chain has to stay in the constructor.
    this.translate
      .get(['reset-password-success', 'reset-password-failure'])
      .pipe(takeUntilDestroyed())
      .subscribe((texts: Record<string, string>) => {
        this.successMessage = texts['reset-password-success'];
        this.errorMessage = texts['reset-password-failure'];
      });
  }

  resetPassword(): void {
    // The Enter key submits the form even while the button is disabled.
    if (this.resetForm.invalid || !this.begin()) return;
    // The value of a successful answer is not looked at; arriving is enough. An error is passed on
    // untyped, for tellFailure() to sort.
    this.underIndicator(this.user.resetPassword(this.resetForm.getRawValue().email)).subscribe({
      next: () => void this.toast.present(this.successMessage, TOAST_DURATION),
      error: (failure: unknown) => this.tellFailure(failure),
    });
  }

  /**
   * Only the server's refusal says anything of the account; a failure that never reached it (no
   * connection, a broken server, an answer that is no answer) gets the general text, read now.
   */
  private tellFailure(failure: unknown): void {
    const notice = failureNotice(failure);
    // A notice without a key, or no notice, counts as the server's refusal and gets the stored
    // account message. With a key, that key names the general text: a failure of status 0 ends in
    // the connection text, for example.
    if (!notice || !('key' in notice)) {
      void this.toast.present(this.errorMessage, TOAST_DURATION);
      return;
    }
    // If the screen opened in Greek and the language changed to English before the failure, this
    // toast is English while the stored messages remain Greek.
    this.translate
      .get(notice.key)
      .pipe(take(1))
      .subscribe((text: string) => void this.toast.present(text, TOAST_DURATION));
  }
}
