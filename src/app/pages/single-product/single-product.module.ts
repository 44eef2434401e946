import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ComponentsModule } from '../../components/components.module';
import { SingleProductPage } from './single-product.page';

@NgModule({
  imports: [ComponentsModule, SingleProductPage, RouterModule.forChild([{ path: '', component: SingleProductPage }])],
})
export class SingleProductPageModule {}
