// The app on http://localhost:4200 with the stand-in shop server behind it.
import { spawn } from 'node:child_process';

const children = [
  spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'scripts/shop.ts'], { stdio: 'inherit' }),
  spawn('node_modules/.bin/ng', ['serve'], { stdio: 'inherit' }),
];

let stopping = false;
/**
 * The flag lets just the first call act, so its exit code is the one reported.
 */
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}
// Either child ending stops the other too; one killed by a signal reports a null code, which
// becomes 0.
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
