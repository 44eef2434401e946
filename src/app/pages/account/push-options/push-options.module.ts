/*
 * Maps the empty child path to the standalone page, so the parent route's own path opens it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PushOptionsPage } from './push-options.page';

@NgModule({
  imports: [PushOptionsPage, RouterModule.forChild([{ path: '', component: PushOptionsPage }])],
})
export class PushOptionsPageModule {}
