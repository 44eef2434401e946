/*
 * Makes OrdersPage the default child route; forChild adds it without a second router.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { OrdersPage } from './orders.page';

@NgModule({
  imports: [OrdersPage, RouterModule.forChild([{ path: '', component: OrdersPage }])],
})
export class OrdersPageModule {}
