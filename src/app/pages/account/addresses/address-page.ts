import { inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { appPaths } from '../../../app-paths';
import { DirectoryCountry, DirectoryRegion } from '../../../models/catalog';
import { SettingsService } from '../../../services/settings.service';
import { ACCOUNT_FORM_IMPORTS, AccountScreen } from '../account-screen';
import { AddressFieldsComponent } from './address-fields.component';
import { AddressForm, DefaultSwitches, applyCountry } from './address-form';
import { DefaultSwitchesComponent } from './default-switches.component';

/** What the add and edit pages' templates use. */
export const ADDRESS_PAGE_IMPORTS = [...ACCOUNT_FORM_IMPORTS, DefaultSwitchesComponent, AddressFieldsComponent];

/** What the add and edit pages share: the countries, the region rule and the two switches. */
export abstract class AddressPage extends AccountScreen {
  private readonly settings = inject(SettingsService);

  protected readonly backPath = appPaths.addresses;
  protected abstract get form(): AddressForm;

  readonly countries = signal<DirectoryCountry[]>([]);
  /** Absent until the countries arrive and for a country without regions. */
  readonly regions = signal<DirectoryRegion[] | undefined>(undefined);
  readonly valid = signal(false);
  newDefaultShipping: boolean | null = false;
  newDefaultBilling: boolean | null = false;

  /** Follows the form's validity and its country, and asks for the countries, once the form exists. */
  protected startForm(): void {
    const form = this.form;
    this.valid.set(form.valid);
    form.statusChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.valid.set(form.valid));
    form.controls.country.valueChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.changeCountry());
    this.settings
      .getCountries()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (countries) => {
          this.countries.set(Array.isArray(countries) ? countries : []);
          this.regions.set(applyCountry(form, this.countries(), true));
        },
        // Nothing is reported: without countries the add form cannot become valid, the edit keeps its own.
        error: () => undefined,
      });
  }

  changeCountry(): void {
    this.regions.set(applyCountry(this.form, this.countries()));
  }

  protected switches(): DefaultSwitches {
    return { shipping: this.newDefaultShipping, billing: this.newDefaultBilling };
  }
}
