/*
 * Ties the Capacitor settings to the Angular build by reading angular.json from the working
 * directory, so changing outputPath there without webDir fails; the appId must be lower-case,
 * dot-separated parts, at least two.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import config from '../../capacitor.config';

test('the native shell copies in what "npm run build" writes and leaves the splash to the app', () => {
  const angular = JSON.parse(readFileSync('angular.json', 'utf8')) as {
    projects: { app: { architect: { build: { options: { outputPath: string } } } } };
  };
  assert.equal(config.webDir, `${angular.projects.app.architect.build.options.outputPath}/browser`);
  assert.equal(config.plugins?.SplashScreen?.launchAutoHide, false);
  assert.match(config.appId, /^[a-z][a-z0-9]*(\.[a-z][a-z0-9]*)+$/);
});
