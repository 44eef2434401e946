import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { appPaths, routePaths } from '../../app-paths';
import { accountRoutes } from '../account/account.routes';
import { checkoutRoutes } from '../checkout/checkout.routes';
import { catalogMatcher } from './catalog-matcher';
import { TabsPage } from './tabs.page';

const shell = routePaths.shell;

/**
 * Every page under "/app", each its own lazily loaded module, shown inside the tab shell.
 * The first path segment names the tab stack a page belongs to. Redirects act on the exact path only.
 * A guarded page lists `AuthGuard` itself; a parent's guards run before its children's.
 */
export const tabsRoutes: Routes = [
  {
    path: '',
    component: TabsPage,
    children: [
      { path: '', redirectTo: appPaths.home, pathMatch: 'full' },
      { path: shell.home, loadChildren: () => import('../home/home.module').then((m) => m.HomePageModule) },
      ...accountRoutes,
      ...checkoutRoutes,
      { path: shell.cart, loadChildren: () => import('../cart/cart.module').then((m) => m.CartPageModule) },
      { path: shell.product, redirectTo: appPaths.home, pathMatch: 'full' },
      {
        path: `${shell.product}/:id`,
        loadChildren: () => import('../single-product/single-product.module').then((m) => m.SingleProductPageModule),
      },
      {
        path: `${shell.reviews}/:id`,
        loadChildren: () => import('../single-product/reviews/reviews.module').then((m) => m.ReviewsPageModule),
      },
      { path: shell.wishlist, loadChildren: () => import('../wishlist/wishlist.module').then((m) => m.WishlistPageModule) },
      { path: shell.about, loadChildren: () => import('../about/about.module').then((m) => m.AboutPageModule) },
      { path: shell.contact, loadChildren: () => import('../contact/contact.module').then((m) => m.ContactPageModule) },
      { path: shell.terms, loadChildren: () => import('../terms/terms.module').then((m) => m.TermsPageModule) },
      { path: shell.category, redirectTo: appPaths.home, pathMatch: 'full' },
      { matcher: catalogMatcher, loadChildren: () => import('../catalog/catalog.module').then((m) => m.CatalogPageModule) },
      { path: shell.search, loadChildren: () => import('../search/search.module').then((m) => m.SearchPageModule) },
      { path: shell.brands, loadChildren: () => import('../brands/brands.module').then((m) => m.BrandsPageModule) },
    ],
  },
];

@NgModule({
  imports: [RouterModule.forChild(tabsRoutes)],
  exports: [RouterModule],
})
export class TabsPageRoutingModule {}
