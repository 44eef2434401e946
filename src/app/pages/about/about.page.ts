import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe } from '@ngx-translate/core';
import { FooterComponent } from '../../components/footer/footer.component';
import { OutsideLinksDirective } from '../../components/outside-links.directive';
import { InfoToolbarComponent } from '../info-toolbar/info-toolbar.component';

/** About the shop: its text, then the page footer. */
@Component({
  selector: 'app-about',
  templateUrl: 'about.page.html',
  styleUrl: '../info-page.scss',
  imports: [TranslatePipe, IonHeader, IonContent, InfoToolbarComponent, OutsideLinksDirective, FooterComponent],
})
export class AboutPage {}
