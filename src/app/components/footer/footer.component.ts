/*
 * Shows the footer and hands a tapped social link to ExternalLinks, which opens it outside the
 * app.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { logoFacebook, logoInstagram } from 'ionicons/icons';
import { SocialLink } from '../../models/content';
import { ExternalLinks } from '../../platform';
import { SettingsService } from '../../services/settings.service';

/** The page footer: the shop's benefits, customer support and social links. */
@Component({
  selector: 'app-footer',
  templateUrl: 'footer.component.html',
  styleUrl: 'footer.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, TranslatePipe],
})
export class FooterComponent {
  private readonly externalLinks = inject(ExternalLinks);

  /**
   * Read once when the footer is created; a later change of the settings does not replace this
   * list.
   */
  readonly socialMedia: readonly SocialLink[] = inject(SettingsService).getSocial();

  constructor() {
    // Registers the icons by name, so that ion-icon finds them in the bundle instead of requesting
    // a file.
    addIcons({ 'logo-facebook': logoFacebook, 'logo-instagram': logoInstagram });
  }

  open(entry: SocialLink): void {
    void this.externalLinks.open(entry.link);
  }
}
