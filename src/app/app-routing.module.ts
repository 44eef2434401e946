import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { routePaths } from './app-paths';
import { authRoutes } from './pages/auth/auth.routes';

const top = routePaths.top;

// No catch-all: a path outside these tables opens nothing.
export const routes: Routes = [
  {
    path: top.welcome,
    pathMatch: 'full',
    loadChildren: () => import('./pages/welcome/welcome.module').then((m) => m.WelcomePageModule),
  },
  { path: top.shell, loadChildren: () => import('./pages/tabs/tabs.module').then((m) => m.TabsPageModule) },
  {
    path: top.notifications,
    loadChildren: () => import('./pages/notifications/notifications.module').then((m) => m.NotificationsPageModule),
  },
  ...authRoutes(top.auth),
];

@NgModule({
  // Pages load when first opened: fetching every page ahead would compete with the first screen.
  imports: [RouterModule.forRoot(routes)],
  exports: [RouterModule],
})
export class AppRoutingModule {}
