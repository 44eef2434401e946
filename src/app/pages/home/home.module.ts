/*
 * Puts `HomePage` at the empty child path, so it appears at the very address of the route that
 * loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CategorySliderComponent } from './category-slider.component';
import { ColorBannerComponent } from './color-banner.component';
import { HomePage } from './home.page';

@NgModule({
  imports: [HomePage, CategorySliderComponent, ColorBannerComponent, RouterModule.forChild([{ path: '', component: HomePage }])],
})
export class HomePageModule {}
