/*
 * Shows the result of a completed checkout. Once the page has entered, it hides the loader and
 * sets the checkout status to 'success'; goHome then leaves with a backward transition.
 */
import { Component, inject } from '@angular/core';
import type { ViewDidEnter } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';
import { appPaths } from '../../../app-paths';
import { LabelPipe } from '../../../components/label.pipe';
import { CheckoutService } from '../../../services/checkout.service';
import { LoaderService } from '../../../services/loader.service';

@Component({
  selector: 'app-success',
  templateUrl: 'success.page.html',
  styleUrl: '../result.scss',
  imports: [TranslatePipe, LabelPipe, IonContent, IonIcon, IonButton],
})
export class SuccessPage implements ViewDidEnter {
  private readonly checkout = inject(CheckoutService);
  private readonly loader = inject(LoaderService);
  private readonly nav = inject(NavController);

  constructor() {
    // ion-icon finds an icon by name only after it is registered, so this must happen before the
    // template draws it.
    addIcons({ checkmarkCircle });
  }

  /**
   * Ionic calls this after the transition has finished, so the loader is not hidden before the
   * page is in view.
   */
  ionViewDidEnter(): void {
    this.loader.hide();
    this.checkout.setStatus('success');
  }

  goHome(): void {
    void this.nav.navigateBack(appPaths.home);
  }
}
