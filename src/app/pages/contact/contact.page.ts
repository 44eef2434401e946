/*
 * Shows the shop's contact channels under the shared info toolbar. The list of social pages is
 * read once from `SettingsService`, while the component is being created, and is not read again.
 */
import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { call, link, logoFacebook, logoInstagram, mail } from 'ionicons/icons';
import { OutsideLinksDirective } from '../../components/outside-links.directive';
import { SocialLink } from '../../models/content';
import { SettingsService } from '../../services/settings.service';
import { InfoToolbarComponent } from '../info-toolbar/info-toolbar.component';

/** The shop's telephone, e-mail and social pages, each opened outside the app. */
@Component({
  selector: 'app-contact',
  templateUrl: 'contact.page.html',
  styleUrl: 'contact.page.scss',
  imports: [TranslatePipe, IonHeader, IonContent, IonIcon, InfoToolbarComponent, OutsideLinksDirective],
})
export class ContactPage {
  readonly socialMedia: readonly SocialLink[] = inject(SettingsService).getSocial();

  constructor() {
    // The keys are the names by which an `ion-icon` finds its picture. The two logos need quoted
    // keys because their names hold a hyphen, which a shorthand property cannot.
    addIcons({ call, mail, link, 'logo-facebook': logoFacebook, 'logo-instagram': logoInstagram });
  }
}
