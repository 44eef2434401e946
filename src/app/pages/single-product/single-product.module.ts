import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SingleProductPage } from './single-product.page';

// The page imports the shared components it places itself, so the chunk carries only those.
@NgModule({
  imports: [SingleProductPage, RouterModule.forChild([{ path: '', component: SingleProductPage }])],
})
export class SingleProductPageModule {}
