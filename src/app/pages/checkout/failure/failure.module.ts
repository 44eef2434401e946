/*
 * Lets the router load the standalone failure page lazily as a child route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { FailurePage } from './failure.page';

@NgModule({
  imports: [FailurePage, RouterModule.forChild([{ path: '', component: FailurePage }])],
})
export class FailurePageModule {}
