/*
 * Builds the account part of the shell's route table, which the router tries from top to bottom,
 * beginning with the rows that `authRoutes` returns. Each page's module is imported lazily. Orders
 * and addresses are component-less parents: one guard sits on the parent, and the list and its
 * detail pages are children whose paths are relative to it. The paths come from `routePaths`, so
 * the table and the links to it share one source.
 */
import { Routes } from '@angular/router';
import { routePaths } from '../../app-paths';
import { AuthGuard } from '../../guards/auth.guard';
import { authRoutes } from '../auth/auth.routes';

/**
 * These paths are written from the shell's root, while a child row needs only the part after its
 * parent. `below` cuts off the parent and one slash: for parent `a/b`, the path `a/b/c` loses four
 * characters and leaves `c`. It does not check that the path really starts with the parent.
 */
const shell = routePaths.shell;
/** A path under `parent`, as its child row writes it. */
const below = (path: string, parent: string) => path.slice(parent.length + 1);

/**
 * The account tab's rows of the shell's table. The sign-in screens are open to guests; every
 * account page lists `AuthGuard` itself, the orders and the address book once for all below them.
 */
export const accountRoutes: Routes = [
  ...authRoutes(shell.auth),
  {
    path: shell.account,
    pathMatch: 'full',
    canActivate: [AuthGuard],
    // The full match keeps this row from taking a longer URL that merely begins with the same
    // path.
    loadChildren: () => import('./account.module').then((m) => m.AccountPageModule),
  },
  {
    path: shell.settings,
    canActivate: [AuthGuard],
    loadChildren: () => import('./settings/settings.module').then((m) => m.SettingsPageModule),
  },
  {
    path: shell.orders,
    canActivate: [AuthGuard],
    children: [
      { path: '', pathMatch: 'full', loadChildren: () => import('./orders/orders.module').then((m) => m.OrdersPageModule) },
      {
        path: `${below(shell.order, shell.orders)}/:id`,
        // The list row beside this one needs its full match, because an empty path used as a
        // prefix fits every URL, an order's included.
        loadChildren: () => import('./orders/single-order/single-order.module').then((m) => m.SingleOrderPageModule),
      },
    ],
  },
  {
    path: shell.addresses,
    canActivate: [AuthGuard],
    children: [
      { path: '', pathMatch: 'full', loadChildren: () => import('./addresses/addresses.module').then((m) => m.AddressesPageModule) },
      {
        path: `${below(shell.editAddress, shell.addresses)}/:id`,
        loadChildren: () => import('./addresses/edit-address/edit-address.module').then((m) => m.EditAddressPageModule),
      },
      {
        path: below(shell.addAddress, shell.addresses),
        loadChildren: () => import('./addresses/add-address/add-address.module').then((m) => m.AddAddressPageModule),
      },
    ],
  },
  {
    path: shell.pushOptions,
    canActivate: [AuthGuard],
    loadChildren: () => import('./push-options/push-options.module').then((m) => m.PushOptionsPageModule),
  },
  {
    path: shell.changePassword,
    canActivate: [AuthGuard],
    loadChildren: () => import('./change-password/change-password.module').then((m) => m.ChangePasswordPageModule),
  },
];
