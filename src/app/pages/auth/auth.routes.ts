import { Routes } from '@angular/router';
import { routePaths } from '../../app-paths';

const screens = routePaths.auth;

/**
 * The sign-in screens under `base`: "auth" at the top level, "account/auth" inside the tab shell.
 * The screens' own links stay at the level where they were opened.
 */
export function authRoutes(base: string): Routes {
  return [
    { path: base, redirectTo: `${base}/${screens.login}`, pathMatch: 'full' },
    {
      path: `${base}/${screens.login}`,
      loadChildren: () => import('./login/login.module').then((m) => m.LoginPageModule),
    },
    {
      path: `${base}/${screens.register}`,
      loadChildren: () => import('./register/register.module').then((m) => m.RegisterPageModule),
    },
    {
      path: `${base}/${screens.resetPassword}`,
      loadChildren: () => import('./reset-password/reset-password.module').then((m) => m.ResetPasswordPageModule),
    },
  ];
}
