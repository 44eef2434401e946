/*
 * Presents the fields of an address form that its parent owns, so edits go straight into the
 * parent's controls and no outputs are needed. The parent also supplies the countries and the
 * regions on offer; this component applies no region rule itself.
 */
import { Component, input } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { LabelPipe } from '../../../components/label.pipe';
import { DirectoryCountry, DirectoryRegion } from '../../../models/catalog';
import { sameId } from '../../../models/ids';
import { AddressForm } from './address-form';

/** The address form's fields, in screen order; the region only while the country has regions. */
@Component({
  selector: 'app-address-fields',
  templateUrl: 'address-fields.component.html',
  imports: [ReactiveFormsModule, TranslatePipe, LabelPipe, IonList, IonItem, IonInput, IonSelect, IonSelectOption],
})
export class AddressFieldsComponent {
  readonly form = input.required<AddressForm>();
  readonly countries = input.required<readonly DirectoryCountry[]>();
  /**
   * Undefined while there is no region list to choose from, as opposed to an empty array.
   */
  readonly regions = input<readonly DirectoryRegion[] | undefined>();

  /**
   * `name` is the form control and `key` its label, which differ for the street. Country, region
   * and telephone are not plain rows of this list. `as const` keeps each name a literal type, so
   * it can still index the form's controls.
   */
  readonly textFields = [
    { name: 'firstname', key: 'firstname' },
    { name: 'lastname', key: 'lastname' },
    { name: 'street', key: 'address' },
    { name: 'city', key: 'city' },
    { name: 'postcode', key: 'postcode' },
  ] as const;

  /** A prefilled region is text, the options' ids are as the server sends them. */
  readonly sameRegion = (a: string | number | null, b: string | number | null) => sameId(a, b);
}
