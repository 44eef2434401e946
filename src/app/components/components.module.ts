/*
 * Bundles the shared components and the label pipe, so a page module gets them all with one
 * import.
 */
import { NgModule } from '@angular/core';
import { FooterComponent } from './footer/footer.component';
import { LabelPipe } from './label.pipe';
import { ProductBoxComponent } from './product-box/product-box.component';
import { ReviewComponent } from './review/review.component';
import { SkeletonProductBoxComponent } from './skeleton-product-box/skeleton-product-box.component';

/**
 * Serves as both imports and exports, because a module can export only what it also imports or
 * declares.
 */
const SHARED = [ProductBoxComponent, SkeletonProductBoxComponent, FooterComponent, ReviewComponent, LabelPipe];

/** The shared page components, for the page modules that place them. */
@NgModule({
  imports: SHARED,
  exports: SHARED,
})
export class ComponentsModule {}
