/*
 * Serves ShippingPage at an empty child path, so the parent route decides its address.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ShippingPage } from './shipping.page';

@NgModule({
  imports: [ShippingPage, RouterModule.forChild([{ path: '', component: ShippingPage }])],
})
export class ShippingPageModule {}
