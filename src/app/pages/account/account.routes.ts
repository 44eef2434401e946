import { Routes } from '@angular/router';
import { routePaths } from '../../app-paths';
import { authRoutes } from '../auth/auth.routes';

/**
 * The account tab's rows of the shell's table. The sign-in screens are open to guests; every
 * account page lists `AuthGuard` itself.
 */
export const accountRoutes: Routes = [...authRoutes(routePaths.shell.auth)];
