/*
 * Collects a new customer's details in a reactive form and sends them off as one registration
 * request. The validators decide whether the form may go out, and begin(), inherited from
 * AuthScreen, has the last word before the request is made. The request is built on the inherited
 * user service and handed to the inherited signIn(), so what follows an answer is not decided
 * here. The terms link leaves for another page without touching the form.
 */
import { Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { NavController } from '@ionic/angular/nav-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { environment } from '../../../../environments/environment';
import { appPaths } from '../../../app-paths';
import { BackDirective } from '../../../components/back.directive';
import { LabelPipe } from '../../../components/label.pipe';
import { emailRules, mustAcceptRule, newPasswordRules } from '../../../models/form-rules';
import { AuthScreen } from '../auth-flow';

/** 2 woman, 1 man, '' when neither was chosen. */
export type GenderChoice = 1 | 2 | '';

@Component({
  selector: 'app-register',
  templateUrl: 'register.page.html',
  styleUrl: '../auth.scss',
  imports: [
    ReactiveFormsModule, TranslatePipe, LabelPipe, BackDirective,
    IonHeader, IonToolbar, IonButtons, IonIcon, IonTitle, IonContent, IonList, IonItem, IonInput, IonLabel,
    IonRadioGroup, IonRadio, IonCheckbox, IonButton,
  ],
})
export class RegisterPage extends AuthScreen {
  private readonly nav = inject(NavController);

  /**
   * With nonNullable, a reset brings back the initial values instead of null, and the values are
   * typed without null. gender has no validator: the form can be valid with '' there, and that ''
   * is then sent as it is.
   */
  readonly registerForm = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: emailRules }),
    firstname: new FormControl('', { nonNullable: true, validators: Validators.required }),
    lastname: new FormControl('', { nonNullable: true, validators: Validators.required }),
    gender: new FormControl<GenderChoice>('', { nonNullable: true }),
    password: new FormControl('', { nonNullable: true, validators: newPasswordRules }),
    terms: new FormControl(false, { nonNullable: true, validators: mustAcceptRule }),
  });

  constructor() {
    super();
    addIcons({ arrowBack });
  }

  /**
   * The order of the two tests matters: an invalid form returns before begin() is called, so
   * whatever begin() starts is not started for nothing.
   */
  register(): void {
    if (this.registerForm.invalid || !this.begin()) return;
    // terms is left out on purpose of the destructuring: acceptance gates the form through
    // mustAcceptRule but is no part of the request.
    const { email, firstname, lastname, gender, password } = this.registerForm.getRawValue();
    this.signIn(
      this.user.register({
        customer: { email, firstname, lastname, gender, websiteId: environment.websiteId },
        password,
      }),
    );
  }

  openTerms(event: Event): void {
    // The link sits in the checkbox's label: it must not tick the box.
    event.preventDefault();
    // Keeps the click from reaching handlers on the elements around the link as well.
    event.stopPropagation();
    // The terms page always opens inside the tab shell.
    void this.nav.navigateForward(appPaths.terms);
  }
}
