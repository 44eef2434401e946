/*
 * Offers two ways on to the home page, one that turns push on first and one that leaves it as it
 * is. Neither handler waits for a result before going on.
 */
import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { appPaths } from '../../app-paths';
import { LabelPipe } from '../../components/label.pipe';
import { UserService } from '../../services/user.service';

const PUSH_BANNERS = [
  { picture: '/assets/images/notification-1.png', heading: 'enablepush1' },
  { picture: '/assets/images/notification-2.png', heading: 'enablepush2' },
  { picture: '/assets/images/notification-3.png', heading: 'enablepush3' },
];

/** Invites the shopper to turn on push notifications. */
@Component({
  selector: 'app-notifications',
  templateUrl: 'notifications.page.html',
  styleUrls: ['notifications.page.scss'],
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonMenuButton, IonContent, IonButton, TranslatePipe,
    LabelPipe,
  ],
})
export class NotificationsPage {
  private readonly user = inject(UserService);
  private readonly navCtrl = inject(NavController);

  readonly banners = PUSH_BANNERS;

  /** The push client confirms later; the home page opens whatever it answers. */
  enableNotifications(): void {
    // Consent is given before the topics are set, and the page's test holds this order.
    this.user.enableNotifications();
    this.user.setTags({ women: true, men: true, kids: true });
    // Home becomes the new root, so there is no way back from it to this invitation.
    void this.navCtrl.navigateRoot(appPaths.home);
  }

  later(): void {
    // Home goes on top of this page, which stays below it in the stack, so going back returns to
    // the invitation.
    void this.navCtrl.navigateForward(appPaths.home);
  }
}
