import { execFileSync } from 'node:child_process';
import { APP_DIST } from './paths';

/** Builds the app once, as it ships but with the development build settings. */
export default function globalSetup(): void {
  if (process.env['E2E_SKIP_BUILD'] === '1') return;
  execFileSync('node_modules/.bin/ng', ['build', '--configuration', 'local', '--output-path', APP_DIST], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
}
