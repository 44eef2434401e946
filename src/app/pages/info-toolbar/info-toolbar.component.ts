import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { BackDirective } from '../../components/back.directive';

/** The toolbar of the about, contact and terms pages: their own back button, the title, the side menu. */
@Component({
  selector: 'app-info-toolbar',
  template: `
    <ion-toolbar>
      <ion-buttons slot="start">
        <ion-button class="back-button" appBack>
          <ion-icon slot="start" name="arrow-back"></ion-icon>
          {{ 'back' | translate }}
        </ion-button>
      </ion-buttons>
      <ion-title>{{ heading() | translate }}</ion-title>
      <ion-buttons slot="end">
        <ion-menu-button menu="first"></ion-menu-button>
      </ion-buttons>
    </ion-toolbar>
  `,
  styles: ':host { display: block; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, BackDirective, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonMenuButton],
})
export class InfoToolbarComponent {
  /**
   * The title's translation key. Not named "title": as an attribute on the element that would be
   * the page's tooltip, showing the bare key.
   */
  readonly heading = input.required<string>();

  constructor() {
    addIcons({ arrowBack });
  }
}
