/*
 * Lazy-loadable wrapper that shows the standalone SummaryPage at its empty child path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SummaryPage } from './summary.page';

@NgModule({
  imports: [SummaryPage, RouterModule.forChild([{ path: '', component: SummaryPage }])],
})
export class SummaryPageModule {}
