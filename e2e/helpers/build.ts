import { execFileSync } from 'node:child_process';

/** The app as it ships, but with the development build settings (the stand-in shop's token). */
export function buildApp(outputPath: string): void {
  execFileSync('node_modules/.bin/ng', ['build', '--configuration', 'local', '--output-path', outputPath], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
}
