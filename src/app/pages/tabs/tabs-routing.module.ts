import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { AuthGuard } from '../../guards/auth.guard';
import { AbandonCheckoutGuard } from '../checkout/guards/abandon-checkout.guard';
import { CheckoutStepGuard } from '../checkout/guards/checkout-step.guard';
import { TabsPage } from './tabs.page';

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
      { path: '', redirectTo: '/app/home', pathMatch: 'full' },
      { path: 'home', loadChildren: () => import('../home/home.module').then((m) => m.HomePageModule) },
      { path: 'account/auth', redirectTo: '/app/account/auth/login', pathMatch: 'full' },
      {
        path: 'account/auth/login',
        loadChildren: () => import('../auth/login/login.module').then((m) => m.LoginPageModule),
      },
      {
        path: 'account/auth/register',
        loadChildren: () => import('../auth/register/register.module').then((m) => m.RegisterPageModule),
      },
      {
        path: 'account/auth/reset-password',
        loadChildren: () => import('../auth/reset-password/reset-password.module').then((m) => m.ResetPasswordPageModule),
      },
      {
        // One parent for every step: moving between steps never leaves it, so only leaving asks.
        path: 'cart/checkout',
        canActivate: [AuthGuard],
        canDeactivate: [AbandonCheckoutGuard],
        children: [
          {
            path: '',
            pathMatch: 'full',
            loadChildren: () => import('../checkout/shipping/shipping.module').then((m) => m.ShippingPageModule),
          },
          {
            path: 'courier',
            canActivate: [CheckoutStepGuard],
            data: { state: 1 },
            loadChildren: () => import('../checkout/courier/courier.module').then((m) => m.CourierPageModule),
          },
          {
            path: 'payment',
            canActivate: [CheckoutStepGuard],
            data: { state: 2 },
            loadChildren: () => import('../checkout/payment/payment.module').then((m) => m.PaymentPageModule),
          },
          {
            path: 'summary',
            canActivate: [CheckoutStepGuard],
            data: { state: 3 },
            loadChildren: () => import('../checkout/summary/summary.module').then((m) => m.SummaryPageModule),
          },
          {
            path: 'success',
            canActivate: [CheckoutStepGuard],
            data: { state: 4 },
            loadChildren: () => import('../checkout/success/success.module').then((m) => m.SuccessPageModule),
          },
          {
            path: 'failure/:error',
            canActivate: [CheckoutStepGuard],
            data: { state: 4 },
            loadChildren: () => import('../checkout/failure/failure.module').then((m) => m.FailurePageModule),
          },
        ],
      },
      { path: 'cart', loadChildren: () => import('../cart/cart.module').then((m) => m.CartPageModule) },
      { path: 'product', redirectTo: '/app/home', pathMatch: 'full' },
      {
        path: 'product/:id',
        loadChildren: () => import('../single-product/single-product.module').then((m) => m.SingleProductPageModule),
      },
      { path: 'category', redirectTo: '/app/home', pathMatch: 'full' },
    ],
  },
];

@NgModule({
  imports: [RouterModule.forChild(tabsRoutes)],
  exports: [RouterModule],
})
export class TabsPageRoutingModule {}
