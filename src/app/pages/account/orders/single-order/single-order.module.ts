/*
 * Wraps the standalone order page in a module whose empty child path shows it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SingleOrderPage } from './single-order.page';

@NgModule({
  imports: [SingleOrderPage, RouterModule.forChild([{ path: '', component: SingleOrderPage }])],
})
export class SingleOrderPageModule {}
