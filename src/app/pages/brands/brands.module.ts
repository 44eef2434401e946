/*
 * Serves BrandsPage at the loading route's own path; the page is standalone, hence imported, not
 * declared.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { BrandsPage } from './brands.page';

@NgModule({
  imports: [BrandsPage, RouterModule.forChild([{ path: '', component: BrandsPage }])],
})
export class BrandsPageModule {}
