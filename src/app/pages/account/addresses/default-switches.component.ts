/*
 * Draws the two default-address toggles and keeps no state of its own: the values come in through
 * the inputs, and a flipped toggle goes out as an event with its new state.
 */
import { Component, input, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe } from '@ngx-translate/core';

/** The two switches that make an address the default one; they are no part of the form. */
@Component({
  selector: 'app-default-switches',
  template: `
    <ion-list class="default-switches">
      <ion-item>
        <ion-toggle class="switch-shipping" color="dark" justify="space-between" [checked]="!!shipping()"
          (ionChange)="shippingChange.emit($event.detail.checked)">{{ 'make-pref-shipping' | translate }}</ion-toggle>
      </ion-item>
      <ion-item>
        <ion-toggle class="switch-billing" color="dark" justify="space-between" [checked]="!!billing()"
          (ionChange)="billingChange.emit($event.detail.checked)">{{ 'make-pref-billing' | translate }}</ion-toggle>
      </ion-item>
    </ion-list>
  `,
  styles: '.default-switches ion-item { --inner-padding-end: 0; }',
  imports: [TranslatePipe, IonList, IonItem, IonToggle],
})
export class DefaultSwitchesComponent {
  /**
   * Null and false both draw the switch as off, since the template turns the value into a boolean.
   */
  readonly shipping = input<boolean | null>(null);
  readonly billing = input<boolean | null>(null);
  /**
   * Emitting does not change the input, so the parent has to take the value and pass it back in.
   */
  readonly shippingChange = output<boolean>();
  readonly billingChange = output<boolean>();
}
