// The end-to-end tests need Debian's Chromium. On a fresh machine the test command installs it where
// it can (root with apt-get); anywhere else it stops before running anything and says what to run.
import { spawnSync } from 'node:child_process';
import { findChromium, onPath } from '../e2e/helpers/browser';

export interface ChromiumChecks {
  find: () => string | undefined;
  isRoot: boolean;
  hasAptGet: boolean;
  /** Runs a command to its end; true when it succeeded. */
  run: (command: string, args: string[]) => boolean;
  log: (line: string) => void;
}

export type ChromiumSetup = { path: string } | { stop: string };

const INSTALL = ['install', '-y', '-qq', 'chromium'];

export function ensureChromium(checks: ChromiumChecks): ChromiumSetup {
  const found = checks.find();
  if (found) return { path: found };
  if (!checks.hasAptGet)
    return { stop: 'No Chromium found. Install Chromium, then run: CHROME_PATH=/path/to/chromium npm test' };
  if (!checks.isRoot) return { stop: 'No Chromium found. Run: sudo apt-get install -y chromium' };

  checks.log("No Chromium found: installing Debian's chromium (apt-get install -y chromium) ...");
  const installed = checks.run('apt-get', ['update', '-qq']) && checks.run('apt-get', INSTALL);
  const path = installed ? checks.find() : undefined;
  if (path) return { path };
  return { stop: 'Installing chromium failed (see above). Run: apt-get update && apt-get install -y chromium' };
}

/** The checks of this machine. */
export function machineChecks(env: NodeJS.ProcessEnv = process.env): ChromiumChecks {
  return {
    find: () => findChromium(env),
    isRoot: process.getuid?.() === 0,
    hasAptGet: onPath(['apt-get'], env) !== undefined,
    run: (command, args) =>
      spawnSync(command, args, {
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...env, DEBIAN_FRONTEND: 'noninteractive' },
      }).status === 0,
    log: (line) => console.log(line),
  };
}
