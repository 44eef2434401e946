/*
 * Lazy-loadable wrapper that shows the standalone SuccessPage at its empty child path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SuccessPage } from './success.page';

@NgModule({
  imports: [SuccessPage, RouterModule.forChild([{ path: '', component: SuccessPage }])],
})
export class SuccessPageModule {}
