/*
 * Serves the standalone CardDetailsPage, imported rather than declared, at the empty child path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CardDetailsPage } from './card-details.page';

@NgModule({
  imports: [CardDetailsPage, RouterModule.forChild([{ path: '', component: CardDetailsPage }])],
})
export class CardDetailsPageModule {}
