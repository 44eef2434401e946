/*
 * Shows the sign-in form and turns what is typed into a sign-in request. The page adds the form
 * and the links to registration and password reset; the base class runs the request, the loading
 * indicator and the redirect, and sends on a customer who is already signed in.
 */
import { Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { of } from 'rxjs';
import { BackDirective } from '../../../components/back.directive';
import { LabelPipe } from '../../../components/label.pipe';
import { currentPasswordRules, signInEmailRules } from '../../../models/form-rules';
import { AuthScreen, authPathsOf } from '../auth-flow';

@Component({
  selector: 'app-login',
  templateUrl: 'login.page.html',
  styleUrl: '../auth.scss',
  imports: [
    ReactiveFormsModule, TranslatePipe, LabelPipe, BackDirective,
    IonHeader, IonToolbar, IonButtons, IonIcon, IonTitle, IonContent, IonList, IonItem, IonInput, IonButton,
  ],
})
export class LoginPage extends AuthScreen {
  private readonly nav = inject(NavController);

  /**
   * Non-nullable controls make `getRawValue` give plain strings, the shape `signIn` expects as
   * credentials.
   */
  readonly loginForm = new FormGroup({
    username: new FormControl('', { nonNullable: true, validators: signInEmailRules }),
    password: new FormControl('', { nonNullable: true, validators: currentPasswordRules }),
  });

  /**
   * Read once from the route the page was opened on, so both links below stay at that level.
   */
  private readonly authPaths = authPathsOf(inject(ActivatedRoute).snapshot);

  constructor() {
    super();
    addIcons({ arrowBack });
  }

  login(): void {
    // The order matters: `begin` marks the screen busy, and just the end of a request clears that.
    // Called first, it would lock the form after one tap with invalid input.
    if (this.loginForm.invalid || !this.begin()) return;
    this.signIn(of(this.loginForm.getRawValue()));
  }

  openResetPassword(): void {
    void this.nav.navigateForward(this.authPaths.resetPassword);
  }

  openRegister(): void {
    void this.nav.navigateForward(this.authPaths.register);
  }
}
