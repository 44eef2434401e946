/*
 * Maps the empty child path to CatalogPage, so the route that loads this module shows the page
 * directly. The components are standalone, hence imported and not declared.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CatalogPage } from './catalog.page';
import { FiltersComponent } from './filters/filters.component';
import { SingleFilterComponent } from './single-filter/single-filter.component';
import { SortingSelectComponent } from './sorting-select/sorting-select.component';

@NgModule({
  imports: [
    CatalogPage, SortingSelectComponent, FiltersComponent, SingleFilterComponent,
    RouterModule.forChild([{ path: '', component: CatalogPage }]),
  ],
})
export class CatalogPageModule {}
