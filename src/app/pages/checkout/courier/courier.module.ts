/*
 * Lets the router load the standalone courier page lazily as a child route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CourierPage } from './courier.page';

@NgModule({
  imports: [CourierPage, RouterModule.forChild([{ path: '', component: CourierPage }])],
})
export class CourierPageModule {}
