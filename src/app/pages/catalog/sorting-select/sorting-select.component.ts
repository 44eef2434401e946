/*
 * Lists sort options as radio buttons and closes the popover with the value picked, which the
 * opener receives as the dismissal's data. The component itself never changes which option is
 * marked.
 */
import { Component, Input, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { SortOption } from '../../../models/catalog';

/** The sort orders in a popover; choosing one closes it with that value. */
@Component({
  selector: 'app-sorting-select',
  template: `
    <ion-list>
      <ion-radio-group [value]="current()" (ionChange)="hasSelected($event)">
        @for (option of options; track option.value) {
          <ion-item class="sort-option">
            <ion-radio [value]="option.value">{{ option.name | translate }}</ion-radio>
          </ion-item>
        }
      </ion-radio-group>
    </ion-list>
  `,
  imports: [TranslatePipe, IonList, IonRadioGroup, IonItem, IonRadio],
})
export class SortingSelectComponent {
  private readonly popoverCtrl = inject(PopoverController);

  @Input() options: SortOption[] = [];

  /**
   * The first option marked as selected wins; with none marked the result is undefined and no
   * radio is preset.
   */
  current(): string | undefined {
    return this.options.find((o) => o.selected)?.value;
  }

  hasSelected(event: Event): void {
    // An event without detail gives undefined, and the popover then closes without a value.
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    void this.popoverCtrl.dismiss(value);
  }
}
