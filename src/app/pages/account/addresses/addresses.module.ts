/*
 * Shows the address list page at whatever path loads this module, since its one route is empty.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AddressesPage } from './addresses.page';

@NgModule({
  imports: [AddressesPage, RouterModule.forChild([{ path: '', component: AddressesPage }])],
})
export class AddressesPageModule {}
