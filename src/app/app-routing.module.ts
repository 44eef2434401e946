import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

// No catch-all: a path outside these tables opens nothing.
export const routes: Routes = [
  {
    path: '',
    pathMatch: 'full',
    loadChildren: () => import('./pages/welcome/welcome.module').then((m) => m.WelcomePageModule),
  },
  { path: 'app', loadChildren: () => import('./pages/tabs/tabs.module').then((m) => m.TabsPageModule) },
  {
    path: 'notifications',
    loadChildren: () => import('./pages/notifications/notifications.module').then((m) => m.NotificationsPageModule),
  },
  { path: 'auth', redirectTo: 'auth/login', pathMatch: 'full' },
  { path: 'auth/login', loadChildren: () => import('./pages/auth/login/login.module').then((m) => m.LoginPageModule) },
  {
    path: 'auth/register',
    loadChildren: () => import('./pages/auth/register/register.module').then((m) => m.RegisterPageModule),
  },
  {
    path: 'auth/reset-password',
    loadChildren: () => import('./pages/auth/reset-password/reset-password.module').then((m) => m.ResetPasswordPageModule),
  },
];

@NgModule({
  // Pages load when first opened: fetching every page ahead would compete with the first screen.
  imports: [RouterModule.forRoot(routes)],
  exports: [RouterModule],
})
export class AppRoutingModule {}
