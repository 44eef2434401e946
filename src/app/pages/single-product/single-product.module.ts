import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SingleProductPage } from './single-product.page';
import { StarRatingComponent } from './star-rating/star-rating.component';

// The page imports the shared components it places itself, so the chunk carries only those.
@NgModule({
  imports: [SingleProductPage, StarRatingComponent, RouterModule.forChild([{ path: '', component: SingleProductPage }])],
  exports: [StarRatingComponent],
})
export class SingleProductPageModule {}
