import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe } from '@ngx-translate/core';
import { OutsideLinksDirective } from '../../components/outside-links.directive';
import { InfoToolbarComponent } from '../info-toolbar/info-toolbar.component';

/** The shop's terms and conditions. */
@Component({
  selector: 'app-terms',
  templateUrl: 'terms.page.html',
  styleUrl: '../info-page.scss',
  imports: [TranslatePipe, IonHeader, IonContent, InfoToolbarComponent, OutsideLinksDirective],
})
export class TermsPage {}
