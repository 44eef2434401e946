import { buildApp } from './build';
import { APP_DIST } from './paths';

/** Builds the app once for the whole run. */
export default function globalSetup(): void {
  if (process.env['E2E_SKIP_BUILD'] === '1') return;
  buildApp(APP_DIST);
}
