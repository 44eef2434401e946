import { LoadChildrenCallback, Route, Routes } from '@angular/router';
import { CheckoutStep, routePaths, statusAfter } from '../../app-paths';
import { AuthGuard } from '../../guards/auth.guard';
import { AbandonCheckoutGuard } from './guards/abandon-checkout.guard';
import { CheckoutCartGuard } from './guards/checkout-cart.guard';
import { CheckoutStepGuard } from './guards/checkout-step.guard';
import { PlacingOrderGuard } from './guards/placing-order.guard';

const pages = routePaths.checkout;

/** A checkout page that opens only once `step` is done. */
function after(step: CheckoutStep, path: string, loadChildren: LoadChildrenCallback): Route {
  return { path, canActivate: [CheckoutStepGuard], data: { state: statusAfter(step) }, loadChildren };
}

/** The checkout's rows of the shell's table. */
export const checkoutRoutes: Routes = [
  {
    // One parent for every step: moving between steps never leaves it, so only leaving asks.
    path: routePaths.shell.checkout,
    canActivate: [AuthGuard],
    // Every step, also one reached by going back: never on an empty cart or a placed order.
    canActivateChild: [CheckoutCartGuard],
    canDeactivate: [AbandonCheckoutGuard],
    children: [
      {
        path: pages.shipping,
        pathMatch: 'full',
        loadChildren: () => import('./shipping/shipping.module').then((m) => m.ShippingPageModule),
      },
      after('shipping', pages.courier, () => import('./courier/courier.module').then((m) => m.CourierPageModule)),
      after('courier', pages.payment, () => import('./payment/payment.module').then((m) => m.PaymentPageModule)),
      after('courier', pages.cardDetails, () =>
        import('./card-details/card-details.module').then((m) => m.CardDetailsPageModule),
      ),
      {
        ...after('payment', pages.summary, () => import('./summary/summary.module').then((m) => m.SummaryPageModule)),
        canDeactivate: [PlacingOrderGuard],
      },
      after('summary', pages.success, () => import('./success/success.module').then((m) => m.SuccessPageModule)),
      after('summary', `${pages.failure}/:error`, () =>
        import('./failure/failure.module').then((m) => m.FailurePageModule),
      ),
    ],
  },
];
