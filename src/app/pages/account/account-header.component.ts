import { Component, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** The account pages' header: back (unless the page is the tab's root), the title, the side menu. */
@Component({
  selector: 'app-account-header',
  template: `
    <ion-header>
      <ion-toolbar>
        @if (back(); as path) {
          <ion-buttons slot="start">
            <ion-back-button [defaultHref]="path"></ion-back-button>
          </ion-buttons>
        }
        <ion-title color="dark"><span class="title-text">{{ title() }}</span></ion-title>
        <ion-buttons slot="end">
          <ion-menu-button menu="first"></ion-menu-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
  // The header stays a direct part of the page's column, as the page layout expects. A title too
  // long for one line takes two rather than losing its end.
  styles: ':host { display: contents; } .title-text { display: block; white-space: normal; line-height: 1.2; }',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonMenuButton],
})
export class AccountHeaderComponent {
  readonly title = input.required<string>();
  /** Where back leads when the page was opened without history; none on the tab's root. */
  readonly back = input<string>();
}
